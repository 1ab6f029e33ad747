/*
 * Plays through a busy shift in the browser and compares what the screen shows with what the
 * sandbox backend has stored. Tests that depend on time install Playwright's clock in the page,
 * run it forward past a deadline, then resume it so that network replies and rendering can finish.
 * The page's clock and the test process's clock are therefore separate, and pageNow reads the
 * page's. Helpers at the top count tones, read the store's profile and clear waiting orders, so
 * that a later sound can have only one cause. Most screens visited are also scanned for
 * accessibility on the way.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, waitForStart, type Sandbox, type SessionReply } from './fixtures';
import { startPrinter } from './printer';

// A busy evening: pausing new orders, rush mode, dishes sold out until a time, the day's report, finding
// an order a customer calls about. Time moves when the journey says so (Playwright's clock in the page);
// the sandbox keeps its own.

/** Counts the tones the app plays (each tone is six notes), without waiting for them in real time. */
async function countTones(page: Page): Promise<void> {
  // An init script runs in every document loaded after this call, before the page's own code. The
  // caller must therefore reload before the counter exists, and each further load sets it back to
  // zero.
  await page.addInitScript(() => {
    const w = window as unknown as { __notes: number };
    w.__notes = 0;
    const start = OscillatorNode.prototype.start;
    // A plain function is used because `this` has to be the oscillator being started. The real
    // start is still called, so the app's sound code behaves as before.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.__notes++;
      return start.apply(this, args);
    };
  });
}

/**
 * Twelve notes give 2 and nine give 1.5, so comparing with a whole number also shows that no tone
 * was cut short.
 */
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __notes: number }).__notes / 6);

/** The browser plays sound only after a tap: the banner asks for it. */
async function enableSound(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the tap is skipped when no banner is up at this
  // moment. The check after it holds in both cases.
  const banner = page.locator('[data-role="enable-sound"]');
  if (await banner.isVisible()) await banner.click();
  await expect(banner).toHaveCount(0);
}

const profileOf = async (sandbox: Sandbox, session: SessionReply) =>
  (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;

/**
 * The profile's meta can arrive as JSON text or as an object; callers get the object either way.
 */
const metaOf = async (sandbox: Sandbox, session: SessionReply) => {
  const meta = (await profileOf(sandbox, session)).meta;
  return typeof meta === 'string' ? JSON.parse(meta) : meta;
};

/** "m:ss" or "h:mm:ss" as seconds. */
const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);

/**
 * Once the clock is installed and moved, this can differ from Date.now() in the test process.
 * Times typed into the page must be based on this one.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * Takes a decision on every order and booking of the demo store that waits for one, so nothing rings for
 * them: the only tone left is the one the journey waits for.
 */
async function decideEverything(sandbox: Sandbox, session: SessionReply): Promise<void> {
  // Each entry holds the list to read, the status to set and a function that builds the address of
  // one record.
  const lists: [string, string, (id: number) => string][] = [
    ['/api/orders?vendor=1&active=1', 'accepted', (id) => `/api/orders/${id}`],
    ['/api/appointment?appointee=1', 'accepted', (id) => `/api/appointment/${id}`],
  ];
  for (const [list, status, path] of lists) {
    // The loop has no upper bound of its own and ends at the first page without a next link. A
    // reply without data counts as an empty page.
    for (let p = 1; ; p++) {
      const { body } = await sandbox.api('GET', `${list}&page=${p}`, undefined, session.token);
      for (const record of body.data ?? []) {
        if (record.status !== 'new' && record.status !== 'pending') continue;
        const res = await sandbox.api('PUT', path(record.id), { status }, session.token);
        // A refused change stops the test here, with the record and the reply in the message,
        // instead of surfacing later as an unexplained tone.
        if (res.status >= 400) throw new Error(`${path(record.id)} → ${res.status} ${JSON.stringify(res.body)}`);
      }
      if (!body.links?.next) break;
    }
  }
}

test.describe('a busy evening', () => {
  test('pausing for 15 minutes: no orders come, the banner counts down, the store takes orders again with a sound', async ({
    page,
    signedInPage,
    sandbox,
    session,
  }) => {
    // This comes before the reload, so the app starts with nothing left to ring for and the tone
    // count begins at zero.
    await decideEverything(sandbox, session);
    await countTones(page);
    await page.reload();
    await waitForStart(signedInPage);
    await enableSound(page);
    await page.clock.install();

    await page.locator('app-my-orders [data-action="busy-controls"]').click();
    const panel = page.locator('app-service-controls-panel');
    await expect(panel).toBeVisible();
    await expectAccessible(page, 'busy controls');
    await panel.locator('[data-pause="15"]').click();
    await expect(panel).toHaveCount(0);

    const banner = page.locator('[data-role="pause-banner"]');
    await expect(banner).toBeVisible();
    // The text may already have dropped below 15:00 when it is read, so 14:59 is as good as 15:00.
    await expect(banner.locator('[data-role="pause-countdown"]')).toHaveText(/^1[45]:\d\d$/);
    await expect(page.locator('app-my-orders [data-action="busy-controls"]')).toContainText('Paused');
    const meta = await metaOf(sandbox, session);
    expect(meta.online).toBe(false);
    // Both stamps come from the same stored pause, so their difference is exactly 900,000 ms
    // however long the test took to get here.
    expect(Date.parse(meta.paused_until) - Date.parse(meta.paused_since)).toBe(15 * 60_000);
    // While the store is paused the simulator yields no order; the same call near the end of the
    // test must yield one.
    expect(await sandbox.dev.simulatorOrder()).toBeNull();
    await expectAccessible(page, 'orders with the pause banner');

    // The banner is above every screen, not only the tabs.
    await page.locator('ion-tab-button[data-tab="my_account"]').click();
    await page.locator('app-my-account ion-item[data-entry="day_report"]').click();
    await expect(page.locator('app-day-report')).toBeVisible();
    await expect(banner).toBeVisible();
    await page.locator('app-day-report ion-back-button').click();
    await expect(page.locator('app-day-report')).toHaveCount(0);
    await page.locator('ion-tab-button[data-tab="my_orders"]').click();

    // From here on the page's time moves only when the journey says so.
    await page.clock.pauseAt((await pageNow(page)) + 100);
    const countdown = banner.locator('[data-role="pause-countdown"]');
    // seconds() folds the parts from the left: "14:52" becomes 14 * 60 + 52 = 892, and an hour
    // part would be multiplied by 60 once more.
    const before = seconds((await countdown.textContent()) ?? '');
    // The minute is followed by a further 50 ms, which gives timers due right at its end a chance
    // to run and redraw the text.
    await page.clock.runFor(60_000);
    await page.clock.runFor(50);
    // The countdown shows whole seconds, so rounding at either end can hide one: 59 is accepted
    // for a minute that has passed.
    await expect.poll(async () => before - seconds((await countdown.textContent()) ?? '')).toBeGreaterThanOrEqual(59);
    // Nothing may have rung during the pause; otherwise the single tone expected at its end would
    // prove nothing.
    expect(await tones(page)).toBe(0);

    // With the minute already run this makes a little over 15 minutes, so the pause has ended
    // whatever was left on the countdown.
    await page.clock.runFor(14 * 60_000 + 1000);
    // The switch back goes through the network in real time; rendering waits on timers again.
    await page.clock.resume();
    await expect(banner).toHaveCount(0);
    // Exactly one tone is expected, six notes in all. Polling allows for the notes being started
    // after the banner has gone.
    await expect.poll(() => tones(page)).toBe(1);
    expect((await metaOf(sandbox, session)).online).toBe(true);
    expect(await sandbox.dev.simulatorOrder()).not.toBeNull();
  });

  test('rush mode moves the order clocks; a failed pause keeps the store taking orders', async ({
    signedInPage: page,
    sandbox,
    session,
  }) => {
    await page.locator('ion-tab-button[data-tab="my_account"]').click();
    await page.locator('app-my-account ion-item[data-entry="busy_controls"]').click();
    const panel = page.locator('app-service-controls-panel');
    await panel.locator('ion-segment-button[data-rush="20"]').click();
    // The choice is saved through the network, so the stored profile is polled until it holds the
    // new value.
    await expect.poll(async () => (await metaOf(sandbox, session)).rush_minutes).toBe(20);
    await expect(panel.locator('ion-segment-button[data-rush="20"]')).toHaveClass(/segment-button-checked/);

    // The marketplace refuses the next profile change.
    await page.route('**/api/vendors/*', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 503, body: '{}' }) : route.continue(),
    );
    // Only PUT requests get the 503; readings of the profile still go through, so the app sees a
    // failed save and not a lost connection.
    await panel.locator('[data-pause="30"]').click();
    await expect(page.locator('ion-toast')).toContainText('Could not pause new orders');
    await expect(page.locator('[data-role="pause-banner"]')).toHaveCount(0);
    // A profile that holds no online value passes as well as true; only an explicit false would
    // mean that the store had stopped.
    expect((await metaOf(sandbox, session)).online).not.toBe(false);
    // Without this, later profile changes in the test would still be refused.
    await page.unroute('**/api/vendors/*');
    await panel.locator('[data-action="close"]').click();
    await expect(panel).toHaveCount(0);

    // An order placed 5 minutes ago is green in a 20-minute rush (its thresholds are minutes).
    const order = await sandbox.dev.placeOrder({
      order_type: 'takeaway',
      created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    });
    // Older than the newest order listed, so it comes with the next reading of the list.
    await page.reload();
    await waitForStart(page);
    const strip = page.locator(`[data-list="active"] [data-order-id="${order.id}"] app-order-clock-strip`);
    await expect(strip).toBeVisible();
    await expect(page.locator('app-my-orders [data-action="busy-controls"]')).toContainText('+20');
    // The strip is checked after the reload, so the colour comes from the saved rush minutes and
    // not from state left in the page.
    await expect(strip.locator('[data-colour]')).toHaveAttribute('data-colour', 'green_time');
  });

  test('an item sold out until a time comes back by itself', async ({ signedInPage: page, sandbox, session }) => {
    // The clock has to be installed before the item is marked, so that the timer for its return is
    // one that runFor can move. Until then time passes normally.
    await page.clock.install();
    await page.locator('ion-tab-button[data-tab="items"]').click();
    const row = page.locator('app-items .item-row').first();
    await expect(row).toBeVisible();
    // The attribute is text, so the stored product's numeric id is turned into a string before the
    // two are compared.
    const productId = await row.getAttribute('data-product-id');
    await row.locator('[data-action="sold-out-until"]').click();

    const chooser = page.locator('app-sold-out-chooser');
    await expect(chooser).toBeVisible();
    await expectAccessible(page, 'sold out until');
    await chooser.locator('ion-radio[data-choice="time"]').click();
    // The field takes hours and minutes only, so the seconds are lost: at 18:10:40 the target is
    // 18:12, which is 80 seconds away. The return is therefore always at most two minutes ahead.
    const back = new Date((await pageNow(page)) + 2 * 60_000);
    const minutes = String(back.getMinutes()).padStart(2, '0');
    await chooser.locator('[data-role="back-time"]').fill(`${String(back.getHours()).padStart(2, '0')}:${minutes}`);
    // Shown in the app's 12- or 24-hour clock.
    const shown = new RegExp(
      `\\b${String(back.getHours() % 12 || 12).padStart(2, '0')}:${minutes}|\\b${String(back.getHours()).padStart(2, '0')}:${minutes}`,
    );
    // For 18:12 the pattern accepts 06:12 or 18:12. An hour of 0 after the division by 12 is
    // written as 12, so 00:05 may show as 12:05.
    await expect(chooser.locator('[data-role="back-preview"]')).toContainText(shown);
    await chooser.locator('[data-action="mark-sold-out"]').click();
    await expect(chooser).toHaveCount(0);

    await expect(row.locator('[data-role="back-at"]')).toHaveText(shown);
    await expect(row.locator('ion-toggle')).not.toHaveJSProperty('checked', true);
    // Each call reads the product afresh from the backend. A missing sold_out_until and a null one
    // both come out as null, so the later comparison need not tell them apart.
    const stored = async () => {
      const pages = (await sandbox.api('GET', '/api/products?vendor=1&pagination=0', undefined, session.token)).body;
      const product = pages.data.find((p: { id: number }) => String(p.id) === productId);
      const meta = typeof product.meta === 'string' ? JSON.parse(product.meta) : product.meta;
      return { stock: product.vendor_products[0].stock_quantity, until: meta.sold_out_until ?? null };
    };
    expect(await stored()).toMatchObject({ stock: 0, until: expect.any(String) });
    await expectAccessible(page, 'items with a dish sold out until a time');

    // Two minutes and a second pass any time chosen above. The clock is then resumed, since saving
    // the change and redrawing the row take real time.
    await page.clock.runFor(2 * 60_000 + 1000);
    await page.clock.resume();
    await expect(row.locator('[data-role="stock-text"]')).toHaveText('In Stock');
    await expect(row.locator('ion-toggle')).toHaveJSProperty('checked', true);
    // The stock must be back at -1 and the time cleared in the backend too, not just on the row.
    expect(await stored()).toEqual({ stock: -1, until: null });
  });

  test("the day's report prints on the printer and its CSV holds one row per order of the day", async ({
    signedInPage: page,
    sandbox,
    session,
  }) => {
    // The orders differ in type and status, so the report has both finished and open ones to
    // count.
    const placed = [
      await sandbox.dev.placeOrder({ order_type: 'takeaway', status: 'complete' }),
      await sandbox.dev.placeOrder({ order_type: 'dinein', status: 'new' }),
      await sandbox.dev.placeOrder({ order_type: 'normal', status: 'complete' }),
    ];
    // Every order of the store placed today on this clock, from the backend's own pages.
    const todays = new Set<string>();
    // The day starts at local midnight of the test process, the same clock the creation times are
    // compared with.
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    for (const kind of ['active', 'past']) {
      for (let p = 1; ; p++) {
        const body = (await sandbox.api('GET', `/api/orders?page=${p}&vendor=1&${kind}=1`, undefined, session.token))
          .body;
        // A set keeps an order once even if both lists return it. Ids are stored as text because
        // the CSV is compared with them later.
        for (const o of body.data) if (Date.parse(o.created_at) >= start.getTime()) todays.add(String(o.id));
        if (!body.links?.next) break;
      }
    }
    // The store may hold other orders from today, so the number placed here is only a lower limit.
    expect(todays.size).toBeGreaterThanOrEqual(placed.length);

    const printer = await startPrinter();
    await page.evaluate((port) => {
      localStorage.setItem(
        'belmorac_network_config',
        JSON.stringify({ host: '127.0.0.1', port: String(port), name: '' }),
      );
      localStorage.setItem('sandbox_printer_format', 'ESC');
      // A 58 mm roll: 32 characters a line.
      localStorage.setItem('belmorac_print_settings', JSON.stringify({ paper: 58 }));
    }, printer.port);

    // From the end of the past orders.
    await page.locator('app-my-orders ion-segment-button[data-segment="past"]').click();
    await page.locator('app-my-orders [data-action="day-report"]').click();
    const report = page.locator('app-day-report');
    // The figure is compared with the backend's count, and the assertion retries while the report
    // is still reading its pages.
    await expect(report.locator('[data-role="report-orders"]')).toHaveText(String(todays.size));
    await expect(report.locator('[data-role="report-progress"]')).toHaveCount(0);
    await expectAccessible(page, "the day's report");

    await report.locator('[data-action="print-report"]').click();
    // The job is awaited before the printer closes, since closing first could lose it.
    const printed = (await printer.received).toString('utf8');
    printer.close();
    expect(printed).toMatch(new RegExp(`Day's report \\d{4}-\\d{2}-\\d{2}`));
    // The m flag lets ^ and $ match at line ends, so the label, its padding and the number must
    // fill one printed line alone.
    expect(printed).toMatch(new RegExp(`^Orders +${todays.size}$`, 'm'));
    // Spreading the line counts code points, so a character stored as two UTF-16 units counts as
    // one.
    for (const line of printed.split('\n')) expect([...line].length).toBeLessThanOrEqual(32);

    // The wait is set up before the tap and awaited after it; a download that starts at once would
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await report.locator('[data-action="share-report"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^pelmora-report-\d{4}-\d{2}-\d{2}\.csv$/);
    // The byte order mark would stick to the first column name, and the final line break would add
    // an empty row, so both are removed before splitting.
    const rows = readFileSync((await file.path())!, 'utf8')
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(rows[0]).toMatch(/^order_id,placed_at,status/);
    // Comparing sets ignores the order of rows and would hide a repeated one. The length check
    // after it catches that: 12 orders must give 13 rows, header included.
    expect(new Set(rows.slice(1).map((r) => r.split(',')[0]))).toEqual(todays);
    expect(rows).toHaveLength(todays.size + 1);

    // An earlier day: chosen, read and summed on its own.
    await report.locator('[data-action="previous-day"]').click();
    await expect(report.locator('[data-role="report-progress"]')).toHaveCount(0);
    // After one step back there is a later day to return to, so the button must be enabled.
    await expect(report.locator('[data-action="next-day"]')).not.toHaveAttribute('disabled');
  });

  test('finding an order on the third page of the history', async ({ signedInPage: page, sandbox }) => {
    // Thirty finished orders older than every other, the oldest for Tamsin: the history's third page at least.
    const hour = 3_600_000;
    // About 400 days back puts these orders behind the rest of the history, so reaching them takes
    // reading on through the pages.
    const oldest = Date.now() - 400 * 24 * hour;
    const target = await sandbox.dev.placeOrder({
      order_type: 'takeaway',
      status: 'complete',
      is_guest: true,
      customer_name: 'Tamsin Okafor',
      customer_mobile: '+919812345678',
      created_at: new Date(oldest).toISOString(),
    });
    // Each order is an hour newer than the one before, the last 30 hours after the target, so the
    // whole batch stands in front of it in a list sorted newest first.
    for (let i = 1; i <= 30; i++) {
      await sandbox.dev.placeOrder({
        order_type: 'takeaway',
        status: 'complete',
        is_guest: true,
        customer_name: 'Walk-in',
        created_at: new Date(oldest + i * hour).toISOString(),
      });
    }
    // Recording starts before the search opens, so every past-orders page requested from here on
    // is seen.
    const pastPages: number[] = [];
    page.on('request', (request) => {
      const m = /api\/orders\?page=(\d+)&vendor=\d+&past=1/.exec(request.url());
      if (m) pastPages.push(Number(m[1]));
    });

    await page.locator('app-my-orders [data-action="find-order"]').click();
    const search = page.locator('app-order-search');
    await expect(search).toBeVisible();
    // The query is in lower case while the stored name is "Tamsin Okafor", so the match must
    // ignore case.
    await search.locator('[data-role="order-query"] input').fill('tamsin');
    await search.locator('[data-action="search-orders"]').click();
    const found = search.locator(`[data-order-id="${target.id}"]`);
    await expect(found).toBeVisible();
    // The highest page requested shows that the search read on to page 3 or further, rather than
    // finding the order among rows already loaded.
    expect(Math.max(...pastPages)).toBeGreaterThanOrEqual(3);
    await expect(search.locator('[data-action="search-older"]')).toBeVisible();
    await expectAccessible(page, 'order search with a result');

    // The customer's phone finds it as well, and the tapped result opens.
    await search.locator('[data-role="order-query"] input').fill('12345678');
    // The query is the last eight digits of the stored number, without the country code, and this
    // time it is sent with Enter instead of the button.
    await search.locator('[data-role="order-query"] input').press('Enter');
    await expect(found).toBeVisible();
    await found.click();
    await expect(search).toHaveCount(0);
    await expect(page.locator('app-order-info ion-title').first()).toContainText(`#${target.id}`);
  });

  test('its screens in Arabic, in the dark theme first, on a phone and a tablet', async ({
    page,
    signedInPage,
  }, info) => {
    // Only the desktop project is resized, to a tablet's width; any other project keeps its own
    // viewport.
    if (info.project.name === 'desktop') await page.setViewportSize({ width: 1024, height: 768 });
    // Language and theme are written before the app's code runs on each load, so they take effect
    // with the reload that follows.
    await page.addInitScript(() => {
      localStorage.setItem('pelmoras_dl', 'ar');
      localStorage.setItem('pelmoras_dark_mode', 'theme_dark');
    });
    await page.reload();
    await waitForStart(signedInPage);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await page.locator('app-my-orders [data-action="busy-controls"]').click();
    const panel = page.locator('app-service-controls-panel');
    await expect(panel).toContainText('إيقاف الطلبات الجديدة مؤقتًا');
    await expectAccessible(page, 'busy controls in Arabic');
    // This pause is ended by hand, so the test resumes it itself; the banner would otherwise stay
    // above the screens scanned next.
    await panel.locator('[data-pause="manual"]').click();
    const banner = page.locator('[data-role="pause-banner"]');
    await expect(banner).toContainText('الطلبات الجديدة متوقفة حتى تستأنفها');
    await expectAccessible(page, 'orders with the pause banner in Arabic');
    await banner.locator('[data-action="resume-now"]').click();
    await expect(banner).toHaveCount(0);

    await page.locator('app-my-orders [data-action="find-order"]').click();
    const search = page.locator('app-order-search');
    await search.locator('[data-role="order-query"] input').fill('Priya');
    await search.locator('[data-role="order-query"] input').press('Enter');
    await expect(search.locator('app-order-row').first()).toBeVisible();
    await expectAccessible(page, 'order search in Arabic');
    await search.locator('[data-action="close"]').click();
    await expect(search).toHaveCount(0);

    await page.locator('ion-tab-button[data-tab="items"]').click();
    await page.locator('app-items .item-row [data-action="sold-out-until"]').first().click();
    const chooser = page.locator('app-sold-out-chooser');
    await expect(chooser.locator('[data-role="back-preview"]')).toBeVisible();
    await expectAccessible(page, 'sold out until in Arabic');
    await chooser.locator('[data-action="close"]').click();
    await expect(chooser).toHaveCount(0);

    await page.locator('ion-tab-button[data-tab="my_account"]').click();
    await page.locator('app-my-account ion-item[data-entry="day_report"]').click();
    const report = page.locator('app-day-report');
    await expect(report.locator('[data-role="report-orders"]')).toBeVisible();
    // The scan waits for the progress display to go, so it sees the finished report and not one
    // still filling.
    await expect(report.locator('[data-role="report-progress"]')).toHaveCount(0);
    await expect(report).toContainText('الطلبات حسب الحالة');
    await expectAccessible(page, "the day's report in Arabic");
    // From the day picker the keyboard reaches every section and the print and share buttons.
    await report.locator('[data-role="report-day"]').focus();
    const reached: string[] = [];
    // At most 30 presses are made, and the loop stops early at the share button. If focus gets
    // stuck, the loop still ends and the check below fails.
    for (let i = 0; i < 30 && !reached.includes('share-report'); i++) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          // The focused element is named by its data-action, else its data-role, else its tag
          // name, so the list also shows where focus went in between.
          const el = document.activeElement as HTMLElement | null;
          return el?.dataset['action'] ?? el?.dataset['role'] ?? el?.tagName.toLowerCase() ?? '';
        }),
      );
    }
    // Other stops and their order do not matter here; only these three must have had focus at some
    // point.
    expect(reached).toEqual(expect.arrayContaining(['report-summary', 'print-report', 'share-report']));
  });
});
