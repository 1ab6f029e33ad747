// Start-up benchmarks, run by `npm run bench`:
//  1. initial JavaScript (gzip) of the production build vs a blank Ionic Angular tabs app built the same way
//     from this project's dependencies (goal ≤ 1.3×);
//  2. start with a stored session on the sandbox build in dist/: first order row visible, minus the app's own
//     2,000 ms splash (goal ≤ +100 ms; at 4× CPU throttling ≤ +250 ms), after a warm-up run, over 10 runs
//     (median and spread): cold (a fresh browser profile each run, as a first visit) and warm (the same
//     profile opened again, as the installed app is reopened); with what was fetched before that row.
// Figures are printed, never asserted.
import type { Browser, BrowserContext } from 'playwright';

import { initialLoadOf, measureBlankTabsApp, measureProductionBuild } from './initial-load';
import {
  launchBrowser,
  median,
  ratio,
  signedInContext,
  STATIC_DIR,
  startSandbox,
  wanted,
  type SandboxApp,
} from './support';

const SPLASH_MS = 2000;
const RUNS = 10;

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;

function benchInitialLoad(): void {
  const app = measureProductionBuild();
  const blank = measureBlankTabsApp();
  console.log(
    `initial JavaScript, gzip, production build vs blank Ionic Angular tabs app: ${kb(app.gzip)} vs ${kb(blank.gzip)} ` +
      `= ${ratio(app.gzip, blank.gzip)} (goal ≤ 1.3×; raw ${kb(app.raw)} in ${app.files.length} files vs ` +
      `${kb(blank.raw)} in ${blank.files.length})`,
  );
}

// A script text, not a function: the TypeScript loader's helpers would not exist in the page. The row is
// looked for in each animation frame, so the time is that of the frame that paints it.
const FIRST_ROW_PROBE = `(() => {
  const look = () => {
    const row = document.querySelector('[data-list="active"] [data-order-id]');
    if (row && row.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const at = performance.now();
      const fetched = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
        .filter((e) => e.responseEnd <= at);
      const js = fetched.filter((e) => /\\.js(\\?|$)/.test(e.name));
      const bytes = (list) => list.reduce((sum, e) => sum + (e.transferSize || 0), 0);
      window.__firstRow = { at, requests: fetched.length, bytes: bytes(fetched), js: js.length, jsBytes: bytes(js) };
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface FirstRow {
  at: number;
  requests: number;
  bytes: number;
  js: number;
  jsBytes: number;
}

/** Opens the app in `context` at `cpuSlowdown` and waits for its first order row on screen. */
async function firstRow(context: BrowserContext, url: string, cpuSlowdown: number): Promise<FirstRow> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(`${url}/`);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstRow?: FirstRow }).__firstRow,
    undefined,
    { timeout: 60_000 },
  );
  const seen = (await handle.jsonValue()) as FirstRow;
  await page.close();
  return seen;
}

async function signedIn(browser: Browser, app: SandboxApp): Promise<BrowserContext> {
  const context = await signedInContext(browser, app);
  await context.addInitScript({ content: FIRST_ROW_PROBE });
  return context;
}

/** A warm-up run, then `RUNS` runs: each in a fresh profile (cold) or all in one profile opened before (warm). */
async function startRuns(browser: Browser, app: SandboxApp, url: string, cpuSlowdown: number, warm: boolean) {
  const runs: FirstRow[] = [];
  const kept = warm ? await signedIn(browser, app) : null;
  for (let run = 0; run <= RUNS; run++) {
    const context = kept ?? (await signedIn(browser, app));
    const seen = await firstRow(context, url, cpuSlowdown);
    if (run > 0) runs.push(seen);
    if (!kept) await context.close();
  }
  await kept?.close();
  return runs;
}

async function benchStart(browser: Browser): Promise<void> {
  const initial = initialLoadOf(STATIC_DIR);
  const { app, url } = await startSandbox();
  try {
    for (const slowdown of [1, 4]) {
      const goal = slowdown > 1 ? 250 : 100;
      for (const warm of [false, true]) {
        const runs = await startRuns(browser, app, url, slowdown, warm);
        const over = runs.map((r) => r.at - SPLASH_MS).sort((a, b) => a - b);
        const mid = median(over);
        const cold = runs[0];
        console.log(
          `start with a stored session${slowdown > 1 ? `, ${slowdown}× CPU throttling` : ''}, ${warm ? 'warm' : 'cold'}: ` +
            `first order row visible at splash + ${mid.toFixed(0)} ms (median of ${runs.length}, ` +
            `spread ${over[0].toFixed(0)}–${over[over.length - 1].toFixed(0)}; ${ratio(mid, goal)} of the goal ` +
            `≤ +${goal} ms)` +
            (warm || slowdown > 1
              ? ''
              : `; fetched before it: ${cold.requests} requests, ${kb(cold.bytes)}, of them ${cold.js} JavaScript ` +
                `files, ${kb(cold.jsBytes)} (the initial chunks alone: ${initial.files.length} files, ` +
                `${kb(initial.gzip)} gzip)`),
        );
      }
    }
  } finally {
    await app.close();
  }
}

if (wanted('bundle')) benchInitialLoad();
if (wanted('start')) {
  const browser = await launchBrowser();
  try {
    await benchStart(browser);
  } finally {
    await browser.close();
  }
}
