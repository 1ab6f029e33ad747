// Start-up benchmarks, run by `npm run bench`:
//  1. initial JavaScript (gzip) of the production build vs a blank Ionic Angular tabs app built the same
//     way from this project's dependencies (goal ≤ 1.3×);
//  2. start with a stored session: first order row visible, minus the app's own 2,000 ms splash
//     (goal ≤ +100 ms; at 4× CPU throttling ≤ +250 ms), on the sandbox build in dist/.
// Figures are printed, never asserted.
import type { Browser } from 'playwright';

import { measureBlankTabsApp, measureProductionBuild } from './initial-load';
import { launchBrowser, median, ratio, signedInContext, startSandbox, wanted } from './support';

const SPLASH_MS = 2000;
const RUNS = 7;

function benchInitialLoad(): void {
  const app = measureProductionBuild();
  const blank = measureBlankTabsApp();
  const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
  console.log(
    `initial JavaScript, gzip, production build vs blank Ionic Angular tabs app: ${kb(app.gzip)} vs ${kb(blank.gzip)} ` +
      `= ${ratio(app.gzip, blank.gzip)} (goal ≤ 1.3×; raw ${kb(app.raw)} in ${app.files.length} files vs ` +
      `${kb(blank.raw)} in ${blank.files.length})`,
  );
}

// A script text, not a function: the TypeScript loader's helpers would not exist in the page.
const FIRST_ROW_PROBE = `(() => {
  const look = () => {
    const row = document.querySelector('[data-list="active"] [data-order-id]');
    if (row && row.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.__firstRowAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Milliseconds from navigation start to the first order row on screen, one fresh tab per run. */
async function startTimes(browser: Browser, cpuSlowdown: number): Promise<number[]> {
  const { app, url } = await startSandbox();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await signedInContext(browser, app);
      await context.addInitScript({ content: FIRST_ROW_PROBE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await page.goto(`${url}/`);
      const handle = await page.waitForFunction(() => (window as unknown as { __firstRowAt?: number }).__firstRowAt, {
        timeout: 60_000,
      });
      times.push((await handle.jsonValue()) as number);
      await context.close();
    }
    return times;
  } finally {
    await app.close();
  }
}

async function benchStart(browser: Browser): Promise<void> {
  for (const slowdown of [1, 4]) {
    const times = await startTimes(browser, slowdown);
    const over = median(times) - SPLASH_MS;
    const goal = slowdown > 1 ? 250 : 100;
    console.log(
      `start with a stored session${slowdown > 1 ? `, ${slowdown}× CPU throttling` : ''}: first order row ` +
        `visible at ${median(times).toFixed(0)} ms = splash + ${over.toFixed(0)} ms (median of ${times.length}; ` +
        `${over.toFixed(0)} / ${goal} = ${ratio(over, goal)} of the goal ≤ +${goal} ms; ` +
        `runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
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
