// Orders benchmarks, run by `npm run bench` against the built app (dist/) in Chromium:
//  1. the one-second clock, 1,000 orders in progress vs the seeded few: main-thread and script time per
//     tick (goal: flat, ≤ 1.1×, and ≤ 0.5 ms script), and again after scrolling through all of them
//     (goal ≤ 1.2× the unscrolled tick);
//  2. a new order written in the sandbox → its row visible (goal ≤ 150 ms once the replay is over);
//  3. feed registration over 10,000 existing children: main-thread time (goal ≤ 200 ms), publications (goal 1).
// Figures are printed, never asserted.
import type { Browser, Page } from 'playwright';

import {
  activeCount,
  launchBrowser,
  measureTicks,
  openOrders,
  ratio,
  signedInContext,
  startSandbox,
  vendorIdOf,
  wanted,
} from './support';

// ---- 1. clock tick ----

// A script text, not a function: the TypeScript loader's helpers would not exist in the page.
const SCROLL_THROUGH_ALL = `(async () => {
  const content = [...document.querySelectorAll('ion-content')].find((c) => c.checkVisibility());
  const scroller = await content.getScrollElement();
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  for (let guard = 0; guard < 5000; guard++) {
    const before = scroller.scrollTop;
    scroller.scrollTop += scroller.clientHeight;
    await frame();
    if (scroller.scrollTop === before) break;
  }
  scroller.scrollTop = 0;
  await frame();
})()`;

/** Scrolls the visible list to its end and back, a screen at a time, drawing every row on the way. */
async function scrollThroughAll(page: Page): Promise<void> {
  await page.evaluate(SCROLL_THROUGH_ALL);
}

async function benchClockTick(browser: Browser): Promise<void> {
  const { app, url } = await startSandbox();
  try {
    const context = await signedInContext(browser, app);
    const page = await context.newPage();
    await openOrders(page, url);
    const before = await activeCount(page);
    // The start-up's own work (fonts, feeds, first pages) is over before the baseline is measured.
    await page.waitForTimeout(4000);
    const baseline = await measureTicks(browser, page, 5);

    let published = 0;
    page.on('console', (msg) => {
      if (msg.text().startsWith('order_published')) published++;
    });
    for (let i = 0; i < 1000; i++) app.orderService.placeOrder({ order_type: i % 2 ? 'takeaway' : 'dinein' });
    const deadline = Date.now() + 60_000;
    while (published < 1000 && Date.now() < deadline) await page.waitForTimeout(200);
    const inProgress = before + published;
    const rows = await activeCount(page);
    // Let the insertions' garbage be collected before measuring.
    await page.waitForTimeout(8000);

    const loaded = await measureTicks(browser, page, 10);
    const sample = await page.locator('[data-list="active"] app-order-clock-strip .time').first().textContent();

    await scrollThroughAll(page);
    const rowsAfterScroll = await activeCount(page);
    await page.waitForTimeout(3000);
    const scrolled = await measureTicks(browser, page, 10);
    console.log(
      `clock tick, ${inProgress} orders in progress (${rows} rows in the page) vs ${before}: ` +
        `${loaded.perTick.toFixed(2)} ms vs ${baseline.perTick.toFixed(2)} ms main thread per tick ` +
        `(median; = ${ratio(loaded.perTick, baseline.perTick)}; worst ${loaded.worst.toFixed(1)} ms; goal ≤ 1.1×), ` +
        `${loaded.scriptPerTick.toFixed(2)} ms vs ${baseline.scriptPerTick.toFixed(2)} ms script ` +
        `(timer + change detection; goal ≤ 0.5 ms); first clock ${sample}`,
    );
    console.log(
      `clock tick after scrolling through all ${inProgress} orders (${rowsAfterScroll} rows in the page): ` +
        `${scrolled.perTick.toFixed(2)} ms vs ${loaded.perTick.toFixed(2)} ms unscrolled main thread per tick ` +
        `= ${ratio(scrolled.perTick, loaded.perTick)} (goal ≤ 1.2×); ${scrolled.scriptPerTick.toFixed(2)} ms script`,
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
      const order = app.orderService.placeOrder({ order_type: 'takeaway' }) as { id: number };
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
        `over ${latencies.length} orders (goal ≤ 150 ms once the replay is over)`,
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
    const template = app.orderService.placeOrder({ order_type: 'takeaway' }) as Record<string, unknown>;
    const children: Record<string, unknown> = {};
    const base = Date.parse('2026-01-01T00:00:00Z');
    for (let k = 0; k < 10_000; k++) {
      const id = 100_000 + k;
      children[String(id)] = {
        data: { ...template, id, status: 'complete', created_at: new Date(base + k * 60_000).toISOString() },
      };
    }
    app.hub.write(['vendors', String(vendorId), 'orders'], children);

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

const browser = await launchBrowser();
try {
  if (wanted('clock')) await benchClockTick(browser);
  if (wanted('latency')) await benchNewOrderLatency(browser);
  if (wanted('registration')) await benchFeedRegistration(browser);
} finally {
  await browser.close();
}
