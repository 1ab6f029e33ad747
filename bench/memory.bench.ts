// Memory benchmark, run by `npm run bench`: JS heap growth with the orders list open over 10,000 order
// events (2,500 orders placed, each then accepted, prepared and completed), after garbage collection
// (goal ≤ 5 MB). Figures are printed, never asserted.
import type { Browser, CDPSession } from 'playwright';

import { launchBrowser, openOrders, signedInContext, startSandbox, wanted } from './support';

/**
 * Each order makes four events, one placement and three status changes, so 2,500 orders give
 * 10,000. Keep it a multiple of BATCH, or the last batch goes over.
 */
const ORDERS = 2500;
const STEPS = ['accepted', 'prepared', 'complete'] as const;
const BATCH = 50;

/**
 * Collects three times, since one pass can leave objects that only a later one frees. The result
 * is in bytes.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function benchHeapGrowth(browser: Browser): Promise<void> {
  const { app, url } = await startSandbox();
  try {
    const context = await signedInContext(browser, app);
    const page = await context.newPage();
    await openOrders(page, url);
    let published = 0;
    page.on('console', (msg) => {
      if (msg.text().startsWith('order_published')) published++;
    });
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(3000);
    const before = await heapAfterGc(cdp);

    const { orderService: orders, repos } = app;
    // The count is cumulative over the run. After 60 seconds the wait gives up without an error,
    // and the printed publications then fall short of the events.
    const waitFor = async (count: number) => {
      const deadline = Date.now() + 60_000;
      while (published < count && Date.now() < deadline) await page.waitForTimeout(50);
    };
    let events = 0;
    for (let start = 0; start < ORDERS; start += BATCH) {
      const ids: number[] = [];
      for (let i = 0; i < BATCH; i++) {
        ids.push(Number((orders.placeOrder({ order_type: i % 2 ? 'takeaway' : 'dinein' }) as { id: number }).id));
        events++;
      }
      // The page catches up before the next change is written; the first batch waits for 50, then
      // 100, 150 and 200.
      await waitFor(events);
      for (const status of STEPS) {
        for (const id of ids) {
          // The row is looked up again for each step, after the previous status was written.
          orders.updateByStore(repos.orders.findRow(id)!, status, undefined);
          events++;
        }
        await waitFor(events);
      }
    }
    await page.waitForTimeout(3000);
    const after = await heapAfterGc(cdp);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    // Growth of exactly 5 MB would print as 2.05 KB per order and 1.00× the goal.
    console.log(
      `JS heap growth with the orders list open over ${events} order events (${ORDERS} orders; ${published} ` +
        `publications): ${mb(after - before)} (${mb(before)} → ${mb(after)}; ` +
        `${((after - before) / ORDERS / 1024).toFixed(2)} KB per order; ` +
        `${((after - before) / (5 * 1024 * 1024)).toFixed(2)}× the goal ≤ 5 MB)`,
    );
    await context.close();
  } finally {
    await app.close();
  }
}

if (wanted('memory')) {
  const browser = await launchBrowser();
  try {
    await benchHeapGrowth(browser);
  } finally {
    // Also ends a context left open when the benchmark throws.
    await browser.close();
  }
}
