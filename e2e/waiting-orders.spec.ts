/*
 * Checks how orders that nobody has opened yet announce themselves: a badge on the tab, a count in
 * the page title, a mark on the row and a repeating sound. Orders are created through the sandbox,
 * the app is opened with a stored session, and the sound is judged from recorded alerts rather
 * than heard. Tests that measure sound over time first install the recorder and a controllable
 * clock, then open the app, then move the clock by hand. The first group runs once per screen
 * size, with a split flag telling the helpers where an opened order appears.
 */
import type { Page } from '@playwright/test';

import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart, type Sandbox, type SessionReply } from './fixtures';
import { answerSeededWaiting, enableSound, LATE_TONE_HZ, recordAlerts, recordedAlerts } from './waiting-records';

const TABLET = { width: 1024, height: 768 };
/**
 * The title is this name alone when nothing waits, and gains a prefix such as "(2) " while orders
 * do.
 */
const APP = 'Pelmora Restaurant';

const activeRow = (page: Page, id: number | string) => page.locator(`[data-list="active"] [data-order-id="${id}"]`);
const ordersBadge = (page: Page) => page.locator('ion-tab-button[data-tab="my_orders"] [data-role="waiting-badge"]');
const pane = (page: Page) => page.locator('app-my-orders [data-role="order-pane"]');
/** The order screen: on its own route on a phone, beside the list on a tablet. */
const orderScreen = (page: Page, split: boolean) =>
  split ? pane(page).locator('app-order-info') : page.locator('ion-router-outlet > app-order-info');

/**
 * Recorders, init scripts and the clock have to be in place before this call, as it performs the
 * first load. It also needs one active order, because it ends by waiting for a row.
 */
async function openApp(page: Page, sandbox: Sandbox, session: SessionReply): Promise<void> {
  const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
  await storeSession(page, session, profile);
  await page.goto(`${sandbox.url}/tabs`);
  await waitForStart(page);
  await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
}

/** Taps the order in the list and waits for its screen. */
async function openOrder(page: Page, id: number | string, split: boolean): Promise<void> {
  await activeRow(page, id).click();
  await expect(orderScreen(page, split).locator('ion-title')).toContainText(`#${id}`);
  // Only the phone layout changes route; on a tablet the title in the pane is the whole proof.
  if (!split) await expect(page).toHaveURL(/\/order-info/);
}

/**
 * Beside the list there is nothing to leave. On a phone the tab bar must be back before a badge
 * check means anything, since the badge sits inside it.
 */
async function backToList(page: Page, split: boolean): Promise<void> {
  if (split) return;
  await page.locator('app-order-info ion-back-button').click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

async function answerYes(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: 'Yes' }).click();
  await expect(alert).toHaveCount(0);
}

/** The alert cycles that `ms` of paused time bring; time stands still before and after. */
async function cyclesDuring(page: Page, ms: number): Promise<number> {
  // The target is read from the page, whose clock may differ from the test runner's once it is
  // installed. The 100 ms margin is needed because time runs on between the reading and the pause,
  // and the clock cannot be paused at a moment already past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Read after the pause, so a cycle that falls within the 100 ms margin is not counted.
  const before = (await recordedAlerts(page)).cycles;
  // Fires the timers due within the span without waiting for real time: 30 seconds pass almost at
  // once.
  await page.clock.runFor(ms);
  const after = (await recordedAlerts(page)).cycles;
  // Rendering runs on timers too: time goes on for the rest of the journey.
  await page.clock.resume();
  return after - before;
}

// The loop runs while tests are being collected, so each size gets its own named copies of the
// tests below.
for (const size of ['phone', 'tablet'] as const) {
  const split = size === 'tablet';

  test.describe(`waiting orders at ${size} size`, () => {
    // Called inside the describe block, so the wide viewport applies to this group alone; the
    // phone group keeps the configured one.
    if (split) test.use({ viewport: TABLET });

    test('orders placed while the app was closed ring from the start, count 3 and ring until each is opened', async ({
      page,
      sandbox,
      session,
    }) => {
      // Clears the seeded orders from the count, so the three placed below are the only ones
      // waiting and the badge can be matched exactly.
      await answerSeededWaiting(sandbox, session);
      const placed = [];
      for (const order_type of ['takeaway', 'dinein', 'normal'])
        placed.push(await sandbox.dev.placeOrder({ order_type }));
      await recordAlerts(page);
      // Comes before the first load so that the app's timers are created on the controllable
      // clock; cyclesDuring could not steer them otherwise.
      await page.clock.install();
      await openApp(page, sandbox, session);

      await expect(ordersBadge(page)).toHaveText('3');
      await expect(page).toHaveTitle(`(3) ${APP}`);
      for (const order of placed)
        await expect(activeRow(page, order.id).locator('[data-role="waiting-mark"]')).toBeVisible();
      await enableSound(page);
      await expect.poll(async () => (await recordedAlerts(page)).cycles).toBeGreaterThan(0);
      await expectAccessible(page, `orders waiting at start (${size})`);
      // Three orders wait, yet five seconds bring one cycle and not three: the orders share a
      // single alert.
      expect(await cyclesDuring(page, 5000)).toBe(1);

      const [first, second, third] = placed;
      await openOrder(page, first.id, split);
      await expect(page).toHaveTitle(`(2) ${APP}`);
      await backToList(page, split);
      await expect(ordersBadge(page)).toHaveText('2');
      await expect(activeRow(page, first.id).locator('[data-role="waiting-mark"]')).toHaveCount(0);
      // Two still wait: the alert goes on.
      expect(await cyclesDuring(page, 5000)).toBe(1);

      await openOrder(page, second.id, split);
      await backToList(page, split);
      await openOrder(page, third.id, split);
      // Opening the last waiting order removes the prefix entirely; no "(0)" remains.
      await expect(page).toHaveTitle(APP);
      await expectAccessible(page, `an opened order (${size})`);
      await backToList(page, split);
      await expect(ordersBadge(page)).toHaveCount(0);
      // At the pace measured above, 30 seconds would bring about six cycles, so zero shows that
      // the alert has stopped rather than paused between two rings.
      expect(await cyclesDuring(page, 30_000)).toBe(0);
    });

    test('a courier assigned while the order screen is open shows without reopening it', async ({
      page,
      sandbox,
      session,
    }) => {
      const order = await sandbox.dev.placeOrder({ order_type: 'normal' });
      await openApp(page, sandbox, session);
      await openOrder(page, order.id, split);
      const screen = orderScreen(page, split);
      await screen.locator('[data-action="accept"]').click();
      await answerYes(page);
      await expect(screen.locator('[data-action="main"]')).toHaveText('Mark Prepared');
      const card = screen.locator('[data-role="delivery-partner"]');
      await expect(card).toContainText('Not Assigned');

      const assigned = await sandbox.dev.advanceDelivery(order.id);
      // The expected name comes from the reply, so the test does not depend on which courier the
      // sandbox picks.
      const courier: string = assigned.delivery.delivery.user.name;
      await expect(card).toContainText(courier);
      await expect(card).not.toContainText('Not Assigned');
      // The update has to arrive quietly: the card changes and no toast is on screen.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectAccessible(page, `order screen with its courier (${size})`);
    });

    test('a dine-in order shows its table, its instructions as text, and a pre-order its day', async ({
      page,
      sandbox,
      session,
    }) => {
      const dineIn = await sandbox.dev.placeOrder({
        order_type: 'dinein',
        meta: { source: 'desk', table: '7' },
        notes: 'No nuts <b>please</b>',
      });
      const preOrder = await sandbox.dev.placeOrder({ order_type: 'takeaway', scheduled_on: '2030-12-31 19:30:00' });
      await openApp(page, sandbox, session);
      await expect(activeRow(page, dineIn.id).locator('[data-role="table"]')).toHaveText('Table 7');
      // A string given to toHaveText must match the full text, so the row may show the day but not
      // the 19:30 that was sent with it.
      await expect(activeRow(page, preOrder.id).locator('[data-role="scheduled"]')).toHaveText(
        'Scheduled for 31st Dec 2030',
      );
      await openOrder(page, dineIn.id, split);
      const screen = orderScreen(page, split);
      await expect(screen.locator('[data-role="table"]')).toHaveText('Table 7');
      const notes = screen.locator('[data-role="notes"] p');
      // The tags must appear as literal characters, and the next check confirms that no b element
      // was created from them. Together they show that the notes are rendered as text and not as
      // markup.
      await expect(notes).toHaveText('No nuts <b>please</b>');
      await expect(notes.locator('b')).toHaveCount(0);
      await expectAccessible(page, `dine-in order with instructions (${size})`);
    });
  });
}

test.describe('waiting orders elsewhere and late', () => {
  test('an order accepted on another device stops ringing here at once', async ({
    page,
    browser,
    sandbox,
    session,
  }) => {
    await answerSeededWaiting(sandbox, session);
    await recordAlerts(page);
    await page.clock.install();
    await openApp(page, sandbox, session);
    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    await expect(ordersBadge(page)).toHaveText('1');
    await expect(page).toHaveTitle(`(1) ${APP}`);
    // Proves that the order did ring here first; without this, the silence expected at the end
    // could pass for an alert that never started.
    await expect.poll(async () => (await recordedAlerts(page)).cycles).toBeGreaterThan(0);

    // The kitchen tablet takes it.
    const tablet = await browser.newContext({ viewport: TABLET });
    // The second context has its own storage, hence the separate openApp with the same session.
    // The finally block closes it even when a step fails, so it does not outlive the test.
    try {
      const other = await tablet.newPage();
      await openApp(other, sandbox, session);
      await openOrder(other, order.id, true);
      await orderScreen(other, true).locator('[data-action="accept"]').click();
      await answerYes(other);
      await expect(activeRow(other, order.id).locator('[data-role="status"]')).toHaveText('Accepted');
    } finally {
      await tablet.close();
    }

    // The first page is neither touched nor reloaded, so the acceptance has to reach it by itself
    // and clear badge, title and sound.
    await expect(ordersBadge(page)).toHaveCount(0);
    await expect(page).toHaveTitle(APP);
    await expect(activeRow(page, order.id).locator('[data-role="status"]')).toHaveText('Accepted');
    expect(await cyclesDuring(page, 30_000)).toBe(0);
  });

  test('an order waiting past the red time turns the tone urgent and its row says so; a setting turns it off', async ({
    page,
    sandbox,
    session,
  }) => {
    await answerSeededWaiting(sandbox, session);
    // The demo store's red time is 15 minutes: this order reaches it a minute after it was placed.
    const created_at = new Date(Date.now() - 14 * 60_000).toISOString();
    // The sandbox takes the creation time as given, so the order starts 14 minutes old and only
    // about one minute of clock time remains to be played.
    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway', created_at });
    await recordAlerts(page);
    await page.clock.install();
    await openApp(page, sandbox, session);
    await enableSound(page);
    const late = activeRow(page, order.id).locator('[data-role="late"]');
    await expect(late).toHaveCount(0);
    // Frequencies are compared with a tolerance of 0.01 Hz because they are floating-point values:
    // a note 0.005 Hz off counts, one a full hertz off does not. Every call counts over all notes
    // recorded so far.
    const urgent = async () =>
      (await recordedAlerts(page)).notes.filter((hz) => Math.abs(hz - LATE_TONE_HZ) < 0.01).length;
    expect(await urgent()).toBe(0);

    // 14 minutes plus 75 seconds is 15:15, which is 15 seconds past the limit. The call serves
    // only to move time, so its result is dropped.
    await cyclesDuring(page, 75_000);
    expect(await urgent()).toBeGreaterThan(0);
    await expect(late).toHaveText('Late');
    await expectAccessible(page, 'a late order');

    // Switched off on this device: the chime stays and nothing says late.
    await page.evaluate(() => localStorage.setItem('pelmoras_alert_late', 'off'));
    // Local storage survives the reload, so the app starts with the setting already off. The zero
    // expected below, after urgent notes were counted above, relies on the record starting empty
    // with the new page.
    await page.reload();
    await waitForStart(page);
    await enableSound(page);
    await expect(activeRow(page, order.id)).toBeVisible();
    await cyclesDuring(page, 20_000);
    expect(await urgent()).toBe(0);
    // Zero urgent notes would also be true of complete silence, so this line makes sure that the
    // ordinary chime still sounded.
    expect((await recordedAlerts(page)).notes.length).toBeGreaterThan(0);
    await expect(late).toHaveCount(0);
  });

  test('in Arabic a dine-in order shows its table and instructions', async ({ page, sandbox, session }) => {
    const order = await sandbox.dev.placeOrder({ order_type: 'dinein', meta: { table: '7' }, notes: 'بدون بصل' });
    // Registered before openApp loads the page, so the first rendering is already in Arabic.
    await page.addInitScript(() => localStorage.setItem('pelmoras_dl', 'ar'));
    await openApp(page, sandbox, session);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(activeRow(page, order.id).locator('[data-role="table"]')).toHaveText(`${ar.table} 7`);
    await expect(activeRow(page, order.id).locator('[data-role="waiting-mark"]')).toHaveText(ar.order_not_opened);
    // This group sets no viewport, so the order opens on its own route and the helper is told not
    // to look for a pane.
    await openOrder(page, order.id, false);
    await expect(page.locator('app-order-info [data-role="notes"]')).toContainText(ar.order_notes);
    await expect(page.locator('app-order-info [data-role="notes"] p')).toHaveText('بدون بصل');
    await expectAccessible(page, 'dine-in order in Arabic');
  });
});
