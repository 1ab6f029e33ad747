/*
 * Checks that new orders and bookings ring, show a badge and change the page title until someone
 * deals with them. Vibrations and tones are counted by hooks that countAlerts puts into the page,
 * and counts reads them back. The hooks work only from the next load on, so each test calls
 * countAlerts, reloads, waits for the start and only then creates an order or booking.
 */
import type { Page, WebSocketRoute } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, waitForStart } from './fixtures';
import { answerSeededWaiting } from './waiting-records';

/**
 * Counts what the alerts do, without waiting for them in real time: each vibration and each oscillator
 * started (the tone is six notes) is recorded on the window.
 */
async function countAlerts(page: Page): Promise<void> {
  // Runs before the app's scripts on each load, so the counters start at 0 again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: number; __notes: number };
    w.__vibrations = 0;
    w.__notes = 0;
    // The comma expression counts the call and then returns true, as the real vibrate does when it
    // accepts a pattern.
    Object.defineProperty(navigator, 'vibrate', { value: () => (w.__vibrations++, true), configurable: true });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.__notes++;
      // The original start still runs, so the app's audio code behaves as usual while being
      // counted.
      return start.apply(this, args);
    };
  });
}

const counts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __vibrations: number; __notes: number };
    // Six notes make one tone: 12 notes read as 2. A tone cut off after three notes would give 0.5
    // and fail a comparison with whole numbers.
    return { cycles: w.__vibrations, tones: w.__notes / 6 };
  });

const badge = (page: Page, tab: string) =>
  page.locator(`ion-tab-button[data-tab="${tab}"] [data-role="waiting-badge"]`);

test.describe('new-order alerts', () => {
  test('an order placed while the list is open rings every 5 s until it is opened', async ({
    page,
    signedInPage,
    sandbox,
    session,
  }) => {
    // The seed's waiting orders are answered elsewhere: only the order placed here rings.
    await answerSeededWaiting(sandbox, session);
    await countAlerts(page);
    await page.reload();
    await waitForStart(signedInPage);
    await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
    // Installed before the order exists, so the repeat timers it starts belong to this clock. Time
    // keeps running normally until pauseAt.
    await page.clock.install();

    // Until the page has been touched the browser keeps sound locked; the banner asks for the tap.
    const banner = page.locator('[data-role="enable-sound"]');
    // isVisible answers at once without waiting, so the tap is skipped where the browser needs
    // none; the count of 0 below holds either way.
    if (await banner.isVisible()) {
      await expectAccessible(page, 'orders with the sound banner');
      await banner.click();
    }
    await expect(banner).toHaveCount(0);

    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    await expect(page.locator(`[data-list="active"] [data-order-id="${order.id}"]`)).toBeVisible();
    await expect(badge(page, 'my_orders')).toHaveText('1');
    await expect(page).toHaveTitle('(1) Pelmora Restaurant');
    await expect.poll(() => counts(page)).toEqual({ cycles: 1, tones: 1 });
    await expectAccessible(page, 'orders with a waiting order');

    // From here on time moves only when the test says so (axe needs running timers, so it ran before, and
    // the repeats it let ring meanwhile are counted from the pause on).
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const paused = await counts(page);
    await page.clock.runFor(15_000);
    // One ring every 5 s makes three in 15 s: 2 cycles at the pause become 5.
    const rung = { cycles: paused.cycles + 3, tones: paused.tones + 3 };
    expect(await counts(page)).toEqual(rung);

    await page.locator(`[data-list="active"] [data-order-id="${order.id}"]`).click();
    await expect(page).toHaveURL(/\/order-info/);
    await expect(page).toHaveTitle('Pelmora Restaurant');
    // 30 s would hold six more rings, so unchanged counts show that opening the order stopped the
    // repeats.
    await page.clock.runFor(30_000);
    expect(await counts(page)).toEqual(rung);
    // Rendering waits on timers too: let time run again, and go back to the tab bar.
    await page.clock.resume();
    await page.locator('app-order-info ion-back-button').click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(badge(page, 'my_orders')).toHaveCount(0);
  });

  test('a new table booking rings and shows on the Table tab until it is accepted', async ({
    page,
    signedInPage,
    sandbox,
    session,
  }) => {
    await answerSeededWaiting(sandbox, session);
    await countAlerts(page);
    await page.reload();
    await waitForStart(signedInPage);
    // The date is cut from UTC time; two days ahead it is still in the future in any time zone.
    const date = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const booking = await sandbox.dev.placeBooking({ status: 'new', date, time_from: '19:00:00', person: 2 });
    await expect(badge(page, 'tableBooking')).toHaveText('1');
    // Time is not paused here, so a repeat may already have rung; an exact count would be
    // unreliable.
    await expect.poll(async () => (await counts(page)).cycles).toBeGreaterThanOrEqual(1);

    await page.locator('ion-tab-button[data-tab="tableBooking"]').click();
    const card = page.locator(`[data-booking-id="${booking.id}"]`);
    await card.locator('ion-button', { hasText: 'Accept' }).click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(badge(page, 'tableBooking')).toHaveCount(0);
    await expect(page).toHaveTitle('Pelmora Restaurant');
  });

  test('an order placed while the socket is dropped arrives once after the reconnect, and rings', async ({
    page,
    signedInPage,
    sandbox,
  }) => {
    const sockets: WebSocketRoute[] = [];
    // Set before the reload, since only sockets opened afterwards are caught. Each connection is
    // passed on to the real server and kept, so a longer list means a reconnect.
    await page.routeWebSocket(/\/rt$/, (ws) => {
      ws.connectToServer();
      sockets.push(ws);
    });
    await countAlerts(page);
    await page.reload();
    await waitForStart(signedInPage);
    await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
    const opened = sockets.length;
    const before = (await counts(page)).cycles;

    // Closes the latest socket: with one opened, sockets[0] goes and the poll below waits for a
    // second.
    await sockets[opened - 1].close({ code: 1006, reason: 'network' });
    const order = await sandbox.dev.placeOrder({ order_type: 'dinein' });
    await expect.poll(() => sockets.length).toBe(opened + 1);
    await expect(page.locator(`[data-list="active"] [data-order-id="${order.id}"]`)).toHaveCount(1);
    await expect.poll(async () => (await counts(page)).cycles).toBeGreaterThan(before);
    expect(
      await page.locator('[data-list="active"] [data-order-id]').evaluateAll((rows) => {
        const ids = rows.map((r) => r.getAttribute('data-order-id'));
        // Counts the surplus rows: ids 7, 8, 8 give 3 - 2 = 1, so 0 means that no order is listed
        // twice.
        return ids.length - new Set(ids).size;
      }),
    ).toBe(0);
  });
});
