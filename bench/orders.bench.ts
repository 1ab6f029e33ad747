// Orders benchmarks, run by `npm run bench` against the built app (dist/) in Chromium:
//  1. the one-second clock with 1,000 orders in progress: main-thread time per tick (goal ≤ 2 ms);
//  2. a new order written in the sandbox → its row visible (goal ≤ 1,050 ms);
//  3. feed registration over 10,000 existing children: main-thread time (goal ≤ 200 ms), publications (goal 1).
// Figures are printed, never asserted.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';

import { buildApp } from '../sandbox/app';
import { storeSession } from '../e2e/session-seed';
import { chromiumPath } from '../scripts/ensure-setup.mjs';

type SandboxApp = Awaited<ReturnType<typeof buildApp>>;

const STATIC_DIR = process.env.SANDBOX_STATIC ?? 'dist/pelmora-restaurant/browser';

async function startSandbox(): Promise<{ app: SandboxApp; url: string }> {
  const app = await buildApp({ dbFile: ':memory:', staticDir: STATIC_DIR, devRoutes: true, simulator: false });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url };
}

async function signedInContext(browser: Browser, app: SandboxApp): Promise<BrowserContext> {
  const session = (await app.inject({ method: 'POST', url: '/dev/session', payload: {} })).json();
  const profile = (
    await app.inject({ method: 'GET', url: '/api/vendors', headers: { authorization: `Bearer ${session.token}` } })
  ).json();
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  await storeSession(context, session, profile);
  return context;
}

/** Opens the orders tab and waits until the start-up is over (splash, profile check, feeds registered). */
async function openOrders(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/tabs/my_orders`);
  await page.locator('html[data-started]').waitFor({ state: 'attached', timeout: 30_000 });
  await page.locator('[data-list="active"] [data-order-id]').first().waitFor({ timeout: 30_000 });
}

const activeCount = (page: Page) => page.locator('[data-list="active"] [data-order-id]').count();

function vendorIdOf(app: SandboxApp): number {
  return Number(app.sandbox.repos.vendors.list()[0].id);
}

// ---- 1. clock tick ----

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Busy time of the renderer's main thread (the union of its top-level tasks) in each second, in ms. */
function mainThreadBusyPerSecond(trace: { traceEvents: TraceEvent[] }): number[] {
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Main-thread time per tick over `seconds`: the median second's busy time in all (style, layout, paint,
 * garbage collection included), its worst second, and the mean script time (timer + change detection).
 */
async function measureTicks(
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

async function benchClockTick(browser: Browser): Promise<void> {
  const { app, url } = await startSandbox();
  try {
    const context = await signedInContext(browser, app);
    const page = await context.newPage();
    await openOrders(page, url);
    const before = await activeCount(page);
    const baseline = await measureTicks(browser, page, 5);

    let published = 0;
    page.on('console', (msg) => {
      if (msg.text().startsWith('order_published')) published++;
    });
    for (let i = 0; i < 1000; i++) app.sandbox.orders.placeOrder({ order_type: i % 2 ? 'takeaway' : 'dinein' });
    const deadline = Date.now() + 60_000;
    while (published < 1000 && Date.now() < deadline) await page.waitForTimeout(200);
    const inProgress = before + published;
    const rows = await activeCount(page);
    // Let the insertions' garbage be collected before measuring.
    await page.waitForTimeout(8000);

    const loaded = await measureTicks(browser, page, 10);
    const sample = await page.locator('[data-list="active"] app-order-clock-strip .time').first().textContent();
    console.log(
      `clock tick, ${inProgress} orders in progress (${rows} rows on screen): ` +
        `${loaded.scriptPerTick.toFixed(2)} ms script (timer + change detection), ` +
        `${loaded.perTick.toFixed(2)} ms main thread in all per tick (median; worst ${loaded.worst.toFixed(1)} ms; goal ≤ 2 ms); ` +
        `with the ${before} seeded orders only: ${baseline.scriptPerTick.toFixed(2)} ms script, ` +
        `${baseline.perTick.toFixed(2)} ms in all; first clock ${sample}`,
    );
    await context.close();
  } finally {
    await app.close();
  }
}

// ---- 2. new order → row visible ----

async function benchNewOrderLatency(browser: Browser): Promise<void> {
  const { app, url } = await startSandbox();
  try {
    const context = await signedInContext(browser, app);
    const page = await context.newPage();
    await openOrders(page, url);
    await page.evaluate(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __rowSeen: Record<string, number> }).__rowSeen = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-list="active"] [data-order-id]')) {
          const id = el.getAttribute('data-order-id')!;
          if (!(id in seen)) seen[id] = Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    const latencies: number[] = [];
    for (let i = 0; i < 8; i++) {
      const start = Date.now();
      const order = app.sandbox.orders.placeOrder({ order_type: 'takeaway' }) as { id: number };
      const handle = await page.waitForFunction(
        (id) => (window as unknown as { __rowSeen: Record<string, number> }).__rowSeen[id],
        String(order.id),
        { timeout: 10_000, polling: 'raf' },
      );
      latencies.push(((await handle.jsonValue()) as number) - start);
      await page.waitForTimeout(1500);
    }
    latencies.sort((a, b) => a - b);
    const median = latencies[Math.floor(latencies.length / 2)];
    console.log(
      `new order → row visible: median ${median} ms, worst ${latencies[latencies.length - 1]} ms ` +
        `over ${latencies.length} orders (goal ≤ 1,050 ms; the feed announces a new order 1,000 ms after it arrives)`,
    );
    await context.close();
  } finally {
    await app.close();
  }
}

// ---- 3. feed registration over 10,000 children ----

async function benchFeedRegistration(browser: Browser): Promise<void> {
  const { app, url } = await startSandbox();
  try {
    const vendorId = vendorIdOf(app);
    const template = app.sandbox.orders.placeOrder({ order_type: 'takeaway' }) as Record<string, unknown>;
    const children: Record<string, unknown> = {};
    const base = Date.parse('2026-01-01T00:00:00Z');
    for (let k = 0; k < 10_000; k++) {
      const id = 100_000 + k;
      children[String(id)] = {
        data: { ...template, id, status: 'complete', created_at: new Date(base + k * 60_000).toISOString() },
      };
    }
    app.sandbox.hub.write(['vendors', String(vendorId), 'orders'], children);

    const context = await signedInContext(browser, app);
    // Time spent in the page's WebSocket message handlers, and how many frames they handled.
    // A script text, not a function: the TypeScript loader's helpers would not exist in the page.
    await context.addInitScript({
      content: `(() => {
        const stats = { handlerMs: 0, frames: 0, firstAt: 0, lastAt: 0 };
        window.__wsStats = stats;
        const Native = window.WebSocket;
        class Timed extends Native {
          set onmessage(handler) {
            super.onmessage = handler
              ? (ev) => {
                  const t0 = performance.now();
                  try {
                    handler.call(this, ev);
                  } finally {
                    const t1 = performance.now();
                    stats.handlerMs += t1 - t0;
                    stats.frames++;
                    if (!stats.firstAt) stats.firstAt = t0;
                    stats.lastAt = t1;
                  }
                }
              : null;
          }
          get onmessage() {
            return super.onmessage;
          }
        }
        window.WebSocket = Timed;
      })();`,
    });
    const page = await context.newPage();
    const published: string[] = [];
    let replayedAt = 0;
    let replayLine = '';
    page.on('console', (msg) => {
      const text = msg.text();
      if (text.startsWith('order_published')) published.push(text);
      if (text.startsWith('order_feed replayed')) {
        replayedAt = Date.now();
        replayLine = text;
      }
    });
    await page.goto(`${url}/tabs/my_orders`);
    await page.waitForFunction(() => true);
    const deadline = Date.now() + 60_000;
    while (!replayedAt && Date.now() < deadline) await page.waitForTimeout(100);
    await page.waitForTimeout(2500); // the replayed record is announced 1,000 ms after the burst
    const stats = await page.evaluate(
      () =>
        (window as unknown as { __wsStats: { handlerMs: number; frames: number; firstAt: number; lastAt: number } })
          .__wsStats,
    );
    console.log(
      `feed registration over 10,000 children: ${stats.handlerMs.toFixed(1)} ms main thread in ${stats.frames} frames ` +
        `(${(stats.lastAt - stats.firstAt).toFixed(0)} ms wall; goal ≤ 200 ms), ${published.length} publication(s) ` +
        `[${published.join(', ')}] (goal 1); ${replayLine}`,
    );
    await context.close();
  } finally {
    await app.close();
  }
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const want = (name: string) => !only.length || only.includes(name);
try {
  if (want('clock')) await benchClockTick(browser);
  if (want('latency')) await benchNewOrderLatency(browser);
  if (want('registration')) await benchFeedRegistration(browser);
} finally {
  await browser.close();
}
