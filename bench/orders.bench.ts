// Orders benchmarks, run by `npm run bench` against the built app (dist/) in Chromium:
//  1. the one-second clock, 1,000 orders in progress vs the seeded few: main-thread and script time per
//     tick (goal: flat, ≤ 1.1×, and ≤ 0.5 ms script), and again after scrolling through all of them
//     (goal ≤ 1.2× the unscrolled tick);
//  2. a new order placed through the sandbox's HTTP → its row in the page and painted, over 50 orders (goal
//     ≤ 150 ms once the replay is over);
//  3. feed registration for a store with 10,000 orders in its tree (the app's listen replays the newest of
//     them; the count it replayed is printed): main-thread time (goal ≤ 200 ms), publications (goal 1).
// Figures are printed, never asserted.
import type { Browser, Page } from 'playwright';

import {
  activeCount,
  launchBrowser,
  measureTicks,
  median,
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

const LATENCY_SAMPLES = 50;

// A script text, not a function: the TypeScript loader's helpers would not exist in the page. For each order
// row: when it entered the page, and when the frame that shows it had been painted (the next animation
// frame after the one in which the row is first visible).
const ROW_SEEN = `(() => {
  const inDom = {};
  const painted = {};
  window.__rows = { inDom, painted };
  const rows = () => document.querySelectorAll('[data-list="active"] [data-order-id]');
  new MutationObserver(() => {
    const now = Date.now();
    for (const el of rows()) {
      const id = el.getAttribute('data-order-id');
      if (!(id in inDom)) inDom[id] = now;
    }
  }).observe(document.body, { childList: true, subtree: true });
  const pending = new Set();
  const frame = () => {
    const now = Date.now();
    for (const id of pending) painted[id] = now;
    pending.clear();
    for (const el of rows()) {
      const id = el.getAttribute('data-order-id');
      if (!(id in painted) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) pending.add(id);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function benchNewOrderLatency(browser: Browser): Promise<void> {
  const { app, url } = await startSandbox();
  try {
    const context = await signedInContext(browser, app);
    const page = await context.newPage();
    await openOrders(page, url);
    // The replay of the feed is over, and the rows already listed are recorded before the first order.
    await page.waitForTimeout(3000);
    await page.evaluate(ROW_SEEN);
    await page.waitForTimeout(500);
    const inDom: number[] = [];
    const painted: number[] = [];
    for (let i = 0; i < LATENCY_SAMPLES; i++) {
      const start = Date.now();
      // Placed as a customer would: through the sandbox's HTTP, then to the app through its realtime hub.
      const res = await fetch(`${url}/dev/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order_type: i % 2 ? 'takeaway' : 'dinein' }),
      });
      const order = (await res.json()) as { id: number };
      const handle = await page.waitForFunction(
        (id) => {
          const rows = (window as unknown as { __rows: Record<'inDom' | 'painted', Record<string, number>> }).__rows;
          return rows.painted[id] ? [rows.inDom[id], rows.painted[id]] : null;
        },
        String(order.id),
        { timeout: 10_000, polling: 100 },
      );
      const [dom, paint] = (await handle.jsonValue()) as [number, number];
      inDom.push(dom - start);
      painted.push(paint - start);
      await page.waitForTimeout(300);
    }
    const sorted = [...painted].sort((a, b) => a - b);
    console.log(
      `new order → row visible, through the sandbox's HTTP and realtime hub: painted after ${median(painted)} ms ` +
        `(median of ${painted.length}; spread ${sorted[0]}–${sorted[sorted.length - 1]} ms), in the page after ` +
        `${median(inDom)} ms (goal ≤ 150 ms once the replay is over)`,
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
    // What the app listens to is a window of the newest children, not the whole history: the figure is for
    // the children it was really sent and replayed, as its feed reports them.
    const replayed = Number(/replayed (\d+) children/.exec(replayLine)?.[1] ?? NaN);
    console.log(
      `feed registration, a store with 10,000 orders in its tree, of which the app's listen replays ${replayed}: ` +
        `${stats.handlerMs.toFixed(1)} ms main thread in ${stats.frames} socket messages ` +
        `(${(stats.lastAt - stats.firstAt).toFixed(0)} ms wall; goal ≤ 200 ms), ${published.length} publication(s) ` +
        `[${published.join(', ')}] (goal 1)`,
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
