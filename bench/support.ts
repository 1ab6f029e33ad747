// Shared pieces of the benchmarks: a sandbox serving the built app, a signed-in browser context, the
// orders tab, medians and main-thread time per clock tick from a trace.
import type { Browser, BrowserContext, Page } from 'playwright';
import { chromium } from 'playwright';

import { buildApp } from '../sandbox/app';
import { storeSession, type SessionReply } from '../e2e/session-seed';
import { chromiumPath } from '../scripts/ensure-setup.mjs';

export type SandboxApp = Awaited<ReturnType<typeof buildApp>>;

/** The built app the benchmarks' sandbox serves. */
export const STATIC_DIR = process.env.SANDBOX_STATIC ?? 'dist/sandbox/browser';

export async function startSandbox(): Promise<{ app: SandboxApp; url: string }> {
  const app = await buildApp({ dbFile: ':memory:', staticDir: STATIC_DIR, devRoutes: true, simulator: false });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url };
}

/** A session of the sandbox's store and its profile, as a complete sign-in leaves them. */
export async function signInStore(app: SandboxApp): Promise<{ session: SessionReply; profile: unknown }> {
  const session: SessionReply = (await app.inject({ method: 'POST', url: '/dev/session', payload: {} })).json();
  const profile = (
    await app.inject({ method: 'GET', url: '/api/vendors', headers: { authorization: `Bearer ${session.token}` } })
  ).json();
  return { session, profile };
}

export async function signedInContext(browser: Browser, app: SandboxApp): Promise<BrowserContext> {
  const { session, profile } = await signInStore(app);
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  await storeSession(context, session, profile);
  return context;
}

/** Opens the orders tab and waits until the start-up is over (splash, profile check, feeds registered). */
export async function openOrders(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tabs/my_orders`);
  await page.locator('html[data-started]').waitFor({ state: 'attached', timeout: 30_000 });
  await page.locator('[data-list="active"] [data-order-id]').first().waitFor({ timeout: 30_000 });
}

export const activeCount = (page: Page) => page.locator('[data-list="active"] [data-order-id]').count();

export function vendorIdOf(app: SandboxApp): number {
  return Number(app.repos.vendors.list()[0].id);
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Busy time of the renderer's main thread (the union of its top-level tasks) in each second, in ms. */
export function mainThreadBusyPerSecond(trace: { traceEvents: TraceEvent[] }): number[] {
  const events = trace.traceEvents;
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: number[] = [];
  for (const main of mains) {
    const tasks = events
      .filter(
        (e) =>
          e.pid === main.pid &&
          e.tid === main.tid &&
          e.ph === 'X' &&
          e.name === 'ThreadControllerImpl::RunTask' &&
          e.dur,
      )
      .sort((a, b) => a.ts - b.ts);
    if (!tasks.length) continue;
    const origin = tasks[0].ts;
    const seconds: number[] = [];
    let end = -Infinity;
    for (const t of tasks) {
      const start = Math.max(t.ts, end);
      const stop = t.ts + t.dur!;
      if (stop > start) {
        const slot = Math.floor((start - origin) / 1e6);
        seconds[slot] = (seconds[slot] ?? 0) + (stop - start) / 1000;
      }
      end = Math.max(end, stop);
    }
    const filled = Array.from(seconds, (v) => v ?? 0);
    if (filled.reduce((a, b) => a + b, 0) > best.reduce((a, b) => a + b, 0)) best = filled;
  }
  // The last second is cut short by the end of the trace.
  return best.slice(0, -1);
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Main-thread time per tick over `seconds`: the median second's busy time in all (style, layout, paint,
 * garbage collection included), its worst second, and the mean script time (timer + change detection).
 */
export async function measureTicks(
  browser: Browser,
  page: Page,
  seconds: number,
): Promise<{ perTick: number; worst: number; scriptPerTick: number }> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  await page.waitForTimeout(seconds * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const perSecond = mainThreadBusyPerSecond(trace);
  const ticks = Math.max(1, perSecond.length);
  const mains = new Set(
    (trace.traceEvents as TraceEvent[])
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => e.tid),
  );
  const byName: Record<string, number> = {};
  for (const e of trace.traceEvents as TraceEvent[]) {
    if (mains.has(e.tid) && e.ph === 'X' && e.dur) byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000;
  }
  if (process.env.BENCH_DEBUG)
    console.log(
      Object.entries(byName)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 16),
    );
  const script = (byName['TimerFire'] ?? 0) + (byName['FireAnimationFrame'] ?? 0);
  return { perTick: median(perSecond), worst: Math.max(...perSecond), scriptPerTick: script / (ticks + 1) };
}

/** The benchmarks' browser: headless Chromium of the machine. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
}

/** Names the benchmarks to run (BENCH_ONLY=clock,latency); all when empty. */
export function wanted(name: string): boolean {
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  return !only.length || only.includes(name);
}

/** "a / b = 1.23×" */
export function ratio(a: number, b: number): string {
  return `${(a / b).toFixed(2)}×`;
}
