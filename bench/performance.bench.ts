// Lighthouse's performance score as a phone sees the app: the mobile preset (simulated slow 4G and 4× CPU,
// scaled by what the machine's CPU shows), a fresh browser profile per run, on the start screen of a first
// run and on the orders screen of a signed-in store, 3 runs each, median (goal ≥ 90). The metrics behind
// each run are printed with it, and the elements that shifted and the largest paint. A blank Ionic Angular
// tabs app, built from the same dependencies and served by the same server, is measured the same way beside
// them as the yardstick of what the framework alone scores here. Figures are printed, never asserted.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sessionValues } from '../e2e/session-seed';
import { buildApp } from '../sandbox/app';
import { buildBlankTabsApp } from './initial-load';
import {
  launchChromium,
  loadLighthouse,
  seedScript,
  type LighthouseReport,
  type Navigation,
  type PuppeteerBrowser,
  type PuppeteerPage,
} from './lighthouse';
import { median, signInStore, startSandbox, vendorIdOf, wanted } from './support';

const RUNS = 3;
const CONFIG = { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } };

interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
}

const SCREENS: Screen[] = [
  { name: 'start screen /', path: '/', signedIn: false },
  { name: 'signed-in orders screen', path: '/tabs/my_orders', signedIn: true },
];

const ms = (report: LighthouseReport, id: string) => report.audits[id]?.numericValue ?? NaN;

/** The selectors a table-shaped audit names (layout shifts, the largest paint). */
function nodesOf(report: LighthouseReport, id: string): string[] {
  const out: string[] = [];
  const visit = (value: unknown): void => {
    if (!value || typeof value !== 'object') return;
    const v = value as Record<string, unknown>;
    if (v['type'] === 'node' && typeof v['selector'] === 'string') {
      out.push(`${v['selector']}${typeof v['snippet'] === 'string' ? ` ${v['snippet'].slice(0, 60)}` : ''}`);
      return;
    }
    for (const child of Object.values(v)) visit(child);
  };
  visit(report.audits[id]?.details);
  return out;
}

function describe(report: LighthouseReport): string {
  const score = Math.round((report.categories['performance']?.score ?? 0) * 100);
  return (
    `${score} (FCP ${ms(report, 'first-contentful-paint').toFixed(0)} ms, LCP ${ms(report, 'largest-contentful-paint').toFixed(0)} ms, ` +
    `TBT ${ms(report, 'total-blocking-time').toFixed(0)} ms, CLS ${ms(report, 'cumulative-layout-shift').toFixed(3)}, ` +
    `SI ${ms(report, 'speed-index').toFixed(0)} ms)`
  );
}

/** Runs Lighthouse `RUNS` times on one screen, each in a fresh profile, and prints the median and the runs. */
async function measure(
  browser: PuppeteerBrowser,
  navigation: Navigation,
  name: string,
  address: string,
  { seed, beside = 'goal ≥ 90' }: { seed?: string; beside?: string } = {},
): Promise<void> {
  const scores: number[] = [];
  const runs: string[] = [];
  let last: LighthouseReport | null = null;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.createBrowserContext();
    const page: PuppeteerPage = await context.newPage();
    if (seed) await page.evaluateOnNewDocument(seed);
    const result = await navigation(page, address, { config: CONFIG });
    if (!result) throw new Error(`no report for ${name}`);
    scores.push(Math.round((result.lhr.categories['performance']?.score ?? 0) * 100));
    runs.push(describe(result.lhr));
    last = result.lhr;
    if (process.env.BENCH_DEBUG) {
      const file = join(tmpdir(), `pelmora-lighthouse-${name.replace(/\W+/g, '-')}-${run}.json`);
      writeFileSync(file, JSON.stringify(result.lhr));
      console.log(`    report: ${file}`);
    }
    await context.close();
  }
  console.log(
    `Lighthouse performance, mobile preset, ${name}: ${median(scores)} (median of ${RUNS}; ${beside})\n` +
      runs.map((r) => `    ${r}`).join('\n'),
  );
  if (last) {
    const lcp = nodesOf(last, 'largest-contentful-paint-element');
    const shifts = nodesOf(last, 'layout-shifts');
    if (lcp.length) console.log(`    largest paint: ${lcp[0]}`);
    if (shifts.length) console.log(`    shifted: ${shifts.slice(0, 5).join(' | ')}`);
  }
}

async function main(): Promise<void> {
  const { navigation, puppeteer } = await loadLighthouse();
  const { app, url } = await startSandbox();
  const { session, profile } = await signInStore(app);
  // A waiting order, as a busy evening has: the list, its clock and the tab's badge are part of the screen.
  await app.inject({ method: 'POST', url: '/dev/orders', payload: { vendor_id: vendorIdOf(app) } });
  const browser = await launchChromium(puppeteer);
  try {
    for (const screen of SCREENS) {
      const seed = screen.signedIn ? seedScript(sessionValues(session, profile)) : undefined;
      await measure(browser, navigation, screen.name, `${url}${screen.path}`, { seed });
    }
    // The yardstick, served by the same server in place of the app.
    const blank = buildBlankTabsApp();
    const yardstick = await buildApp({ dbFile: ':memory:', staticDir: blank.browserDir, simulator: false });
    try {
      const address = await yardstick.listen({ host: '127.0.0.1', port: 0 });
      await measure(browser, navigation, 'blank Ionic tabs app /tab1', `${address}/tab1`, { beside: 'the yardstick' });
    } finally {
      await yardstick.close();
      blank.dispose();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

if (wanted('lighthouse')) await main();
