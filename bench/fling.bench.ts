// Fling benchmark, run by `npm run bench`: the orders list with 1,000 orders in progress on a phone (its
// screen, touch and user agent) at 4× CPU throttling, scrolled from the top to the end of the list at a
// fling's speed, two screens per gesture (Chromium's synthetic touch gestures do not glide on by themselves,
// so each fling is a scroll gesture of the browser's own at that speed). Every frame the page gets during it
// is timed (requestAnimationFrame); the share of frames that took longer than one 60 Hz frame (16.7 ms, with
// 20 % of slack for the timer's jitter) is printed next to the goal (≤ 10 %), with the share over two frames
// and the worst one. Figures are printed, never asserted.
import type { Page } from 'playwright';
import { devices } from 'playwright';

import { launchBrowser, median, openOrders, signInStore, startSandbox, wanted } from './support';
import { storeSession } from '../e2e/session-seed';

const ORDERS = 1000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
/** A fling's speed (CSS px per second) and the distance of each (screens). */
const FLING_SPEED = 4000;
const FLING_SCREENS = 2;

// A script text, not a function: the TypeScript loader's helpers would not exist in the page.
const FRAME_CLOCK = `(() => {
  const frames = [];
  let last = 0;
  let on = false;
  const tick = (t) => {
    if (!on) return;
    if (last) frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  window.__frames = {
    start() { frames.length = 0; last = 0; on = true; requestAnimationFrame(tick); },
    stop() { on = false; return frames.slice(); },
  };
})();`;

const SCROLLER = `(async () => {
  const content = [...document.querySelectorAll('ion-content')].find((c) => c.checkVisibility());
  return content.getScrollElement();
})()`;

async function scrollState(page: Page): Promise<{ top: number; max: number; rows: number }> {
  return page.evaluate(`(async () => {
    const el = await ${SCROLLER};
    return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight,
      rows: document.querySelectorAll('[data-list="active"] [data-order-id]').length };
  })()`) as Promise<{ top: number; max: number; rows: number }>;
}

async function benchFling(): Promise<void> {
  const browser = await launchBrowser();
  const { app, url } = await startSandbox();
  try {
    const { session, profile } = await signInStore(app);
    const phone = devices['Pixel 7'];
    const context = await browser.newContext({ ...phone });
    await storeSession(context, session, profile);
    await context.addInitScript({ content: FRAME_CLOCK });
    const page = await context.newPage();
    let published = 0;
    page.on('console', (msg) => {
      if (msg.text().startsWith('order_published')) published++;
    });
    await openOrders(page, url);
    for (let i = 0; i < ORDERS; i++) app.orderService.placeOrder({ order_type: i % 2 ? 'takeaway' : 'dinein' });
    const deadline = Date.now() + 120_000;
    while (published < ORDERS && Date.now() < deadline) await page.waitForTimeout(200);
    await page.waitForTimeout(3000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const x = Math.round(phone.viewport.width / 2);
    const y = Math.round(phone.viewport.height * 0.75);
    await page.evaluate('window.__frames.start()');
    let flings = 0;
    let state = await scrollState(page);
    const started = Date.now();
    // Flings until the end of the list stays put (the list grows as it is scrolled), or 3 minutes.
    for (let still = 0; still < 3 && Date.now() - started < 180_000; flings++) {
      const before = state.top;
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance: -Math.round(phone.viewport.height * FLING_SCREENS),
        speed: FLING_SPEED,
        gestureSourceType: 'mouse',
      });
      state = await scrollState(page);
      still = state.top >= state.max - 2 && state.top === before ? still + 1 : 0;
    }
    const frames = (await page.evaluate('window.__frames.stop()')) as number[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const over = (ms: number) => frames.filter((f) => f > ms).length;
    const pct = (n: number) => `${((100 * n) / Math.max(1, frames.length)).toFixed(1)} %`;
    console.log(
      `fling through ${ORDERS} orders in progress on a phone, ${CPU_SLOWDOWN}× CPU: ${pct(over(FRAME_MS * 1.2))} of ` +
        `${frames.length} frames over 16.7 ms (goal ≤ 10 %); ${pct(over(2 * FRAME_MS * 1.2))} over 33 ms; ` +
        `median ${median(frames).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(0)} ms; ${flings} flings ` +
        `down to ${state.top.toFixed(0)} px, ${state.rows} rows in the page at the end`,
    );
    await context.close();
  } finally {
    await app.close();
    await browser.close();
  }
}

if (wanted('fling')) await benchFling();
