// Lighthouse's performance score as a phone sees the app: the mobile preset (simulated slow 4G and 4× CPU,
// scaled by what the machine's CPU shows), a fresh browser profile per run, on the start screen of a first
// run and on the orders screen of a signed-in store, 3 runs each, median (goal ≥ 90). The metrics behind
// each run are printed with it, and the elements that shifted and the largest paint. Figures are printed,
// never asserted.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sessionValues } from '../e2e/session-seed';
import { launchChromium, loadLighthouse, seedScript, type LighthouseReport, type PuppeteerPage } from './lighthouse';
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

async function main(): Promise<void> {
  const { navigation, puppeteer } = await loadLighthouse();
  const { app, url } = await startSandbox();
  const { session, profile } = await signInStore(app);
  // A waiting order, as a busy evening has: the list, its clock and the tab's badge are part of the screen.
  await app.inject({ method: 'POST', url: '/dev/orders', payload: { vendor_id: vendorIdOf(app) } });
  const browser = await launchChromium(puppeteer);
  try {
    for (const screen of SCREENS) {
      const scores: number[] = [];
      const runs: string[] = [];
      let last: LighthouseReport | null = null;
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.createBrowserContext();
        const page: PuppeteerPage = await context.newPage();
        if (screen.signedIn) {
          await page.evaluateOnNewDocument(seedScript(sessionValues(session, profile)));
        }
        const result = await navigation(page, `${url}${screen.path}`, { config: CONFIG });
        if (!result) throw new Error(`no report for ${screen.name}`);
        scores.push(Math.round((result.lhr.categories['performance']?.score ?? 0) * 100));
        runs.push(describe(result.lhr));
        last = result.lhr;
        if (process.env.BENCH_DEBUG) {
          const file = join(tmpdir(), `pelmora-lighthouse-${screen.signedIn ? 'orders' : 'start'}-${run}.json`);
          writeFileSync(file, JSON.stringify(result.lhr));
          console.log(`    report: ${file}`);
        }
        await context.close();
      }
      console.log(
        `Lighthouse performance, mobile preset, ${screen.name}: ${median(scores)} (median of ${RUNS}; goal ≥ 90)\n` +
          runs.map((r) => `    ${r}`).join('\n'),
      );
      if (last) {
        const lcp = nodesOf(last, 'largest-contentful-paint-element');
        const shifts = nodesOf(last, 'layout-shifts');
        if (lcp.length) console.log(`    largest paint: ${lcp[0]}`);
        if (shifts.length) console.log(`    shifted: ${shifts.slice(0, 5).join(' | ')}`);
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

if (wanted('lighthouse')) await main();
