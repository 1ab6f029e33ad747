/*
 * Drives the app in a real browser at 1024 by 768 to check that a list of orders or bookings and
 * the selected item stand side by side. The tests create their data through the sandbox, pick a
 * row, and then compare the row and the pane, which must agree on status and selection. Selection
 * has to settle before positions are measured, because a measurement is a single reading while the
 * expectations retry. The Arabic runs go through their own opening helper, since language and
 * session must be stored before the first page load, and they expect the two sides mirrored.
 */
import type { Locator, Page } from '@playwright/test';

import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart, type Sandbox, type SessionReply } from './fixtures';

/**
 * The id is matched inside the active list only, so an element elsewhere on the page that carries
 * the same id cannot satisfy a row check.
 */
const activeRow = (page: Page, id: number | string) => page.locator(`[data-list="active"] [data-order-id="${id}"]`);
const pane = (page: Page) => page.locator('app-my-orders [data-role="order-pane"]');

/**
 * Needs at least one active order in the sandbox: with an empty list the second wait runs into its
 * timeout.
 */
async function ordersShown(page: Page): Promise<void> {
  await waitForStart(page);
  await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
}

/**
 * The label is a parameter because the button text follows the app language. Waiting until the
 * alert has left the DOM keeps its overlay from catching the next click.
 */
async function answerYes(page: Page, yes: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: yes }).click();
  await expect(alert).toHaveCount(0);
}

/** Selects the order in the list and waits for the pane to show it; the screen stays on the list. */
async function selectOrder(page: Page, id: number | string): Promise<void> {
  await activeRow(page, id).click();
  await expect(pane(page).locator('app-order-info ion-title')).toContainText(`#${id}`);
  // Guards the split view itself: on a narrow screen the same click leads to the order-info route
  // instead.
  await expect(page).toHaveURL(/\/tabs\/my_orders/);
  await expect(activeRow(page, id)).toHaveAttribute('aria-current', 'true');
}

/** Horizontal extent of an element on screen. */
async function span(locator: Locator): Promise<{ start: number; end: number }> {
  // boundingBox gives null for an element that is not visible, so callers wait for the element
  // first. The values are physical pixels from the left edge, so start is the left side even in a
  // right-to-left page.
  const box = (await locator.boundingBox())!;
  return { start: box.x, end: box.x + box.width };
}

/**
 * The init script runs before the page's own scripts, so the language is already stored when the
 * app first reads it. Registering it after goto would leave the first load in another language.
 * The dir check then confirms that the switch took effect.
 */
async function openInArabic(page: Page, sandbox: Sandbox, session: SessionReply, path: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('pelmoras_dl', 'ar'));
  const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
  await storeSession(page, session, profile);
  await page.goto(`${sandbox.url}${path}`);
  await waitForStart(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

test.describe('tablet layout', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('orders: the selected order opens beside the list, follows its actions and the feed', async ({
    signedInPage: page,
    sandbox,
    session,
  }) => {
    await ordersShown(page);
    const first = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    const second = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    await expect(activeRow(page, second.id)).toBeVisible();
    // Neither new order may select itself: the pane keeps its placeholder until a row is chosen.
    await expect(pane(page)).toContainText('Your orders will appear here');

    await selectOrder(page, first.id);
    const list = await span(page.locator('app-my-orders > ion-content'));
    const side = await span(pane(page));
    // One pixel of slack absorbs fractional layout: a list ending at 400.6 beside a pane starting
    // at 400 passes, one ending at 402 fails.
    expect(list.end).toBeLessThanOrEqual(side.start + 1);
    await expectAccessible(page, 'orders split view');

    await pane(page).locator('[data-action="accept"]').click();
    await answerYes(page, 'Yes');
    await expect(activeRow(page, first.id).locator('[data-role="status"]')).toHaveText('Accepted');
    await expect(pane(page).locator('[data-action="main"]')).toBeVisible();

    // Keyboard: the second row is reached and chosen without a pointer (once the indicator has handed
    // focus back).
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await activeRow(page, second.id).focus();
    await expect(activeRow(page, second.id)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(pane(page).locator('app-order-info ion-title')).toContainText(`#${second.id}`);
    await expect(activeRow(page, second.id)).toHaveAttribute('aria-current', 'true');
    // With no value given, this demands that the attribute is absent altogether, so a leftover
    // "false" would fail too.
    await expect(activeRow(page, first.id)).not.toHaveAttribute('aria-current');
    // The first order was accepted in this same pane, so a visible accept button shows that the
    // pane took over the second order's own state.
    await expect(pane(page).locator('[data-action="accept"]')).toBeVisible();

    // A change from elsewhere reaches the pane through the live feed.
    await sandbox.api('PUT', `/api/orders/${second.id}`, { status: 'accepted' }, session.token);
    await expect(activeRow(page, second.id).locator('[data-role="status"]')).toHaveText('Accepted');
    await expect(pane(page).locator('[data-action="accept"]')).toHaveCount(0);
    await expect(pane(page).locator('[data-action="main"]')).toBeVisible();
  });

  test('orders across the width threshold: phones navigate, the selection comes back on a wide screen', async ({
    signedInPage: page,
    sandbox,
  }) => {
    await ordersShown(page);
    const first = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    const second = await sandbox.dev.placeOrder({ order_type: 'dinein' });
    await expect(activeRow(page, second.id)).toBeVisible();
    await selectOrder(page, first.id);

    await page.setViewportSize({ width: 390, height: 844 });
    // A count of zero means the pane is removed from the DOM, not merely hidden by styling.
    await expect(pane(page)).toHaveCount(0);
    await expect(activeRow(page, first.id)).not.toHaveAttribute('aria-current');
    await activeRow(page, second.id).click();
    await expect(page).toHaveURL(/\/order-info/);
    // Ionic keeps earlier pages of the stack in the DOM, so last() picks the page on top. The same
    // holds for the back button below.
    await expect(page.locator('app-order-info ion-title').last()).toContainText(`#${second.id}`);
    await page.locator('ion-back-button').last().click();
    await expect(page).toHaveURL(/\/tabs\/my_orders/);

    await page.setViewportSize({ width: 1024, height: 768 });
    // The order opened on the narrow screen replaces the earlier wide-screen selection: the first
    // order was chosen before the resize, yet the second one must return.
    await expect(pane(page).locator('app-order-info ion-title')).toContainText(`#${second.id}`);
    await expect(activeRow(page, second.id)).toHaveAttribute('aria-current', 'true');
  });

  test('orders in Arabic: the list sits on the right and an order is accepted beside it', async ({
    page,
    sandbox,
    session,
  }) => {
    // Placed before the app opens, so the order belongs to the first load and does not depend on
    // the live feed.
    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    await openInArabic(page, sandbox, session, '/tabs');
    await ordersShown(page);

    await selectOrder(page, order.id);
    const list = await span(page.locator('app-my-orders > ion-content'));
    const side = await span(pane(page));
    // The mirror image of the left-to-right check: the right edge of the pane must not pass the
    // left edge of the list by more than one pixel.
    expect(side.end).toBeLessThanOrEqual(list.start + 1);
    await expectAccessible(page, 'orders split view in Arabic');

    await pane(page).locator('[data-action="accept"]').click();
    await answerYes(page, ar.yes);
    await expect(activeRow(page, order.id).locator('[data-role="status"]')).toHaveText(ar.order_status_accepted);
  });

  test('bookings: the selected booking is shown in full beside the compact list and answered there', async ({
    signedInPage: page,
    sandbox,
  }) => {
    // Three days of 86,400,000 ms are added, and the first ten characters of the ISO string keep
    // the year, month and day. The day is counted in UTC, not in the local time zone.
    const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    const booking = await sandbox.dev.placeBooking({
      status: 'new',
      is_guest: false,
      date: day,
      time_from: '20:30:00',
    });
    await waitForStart(page);
    await page.locator('ion-tab-button[data-tab="tableBooking"]').click();
    const screen = page.locator('app-table-booking');
    const row = screen.locator(`.booking-row[data-booking-id="${booking.id}"]`);
    // Row and card carry the booking id under different attributes, so each locator matches only
    // its own side although both show the same booking.
    const side = screen.locator('[data-role="booking-pane"]');
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(side).toContainText('Your bookings will appear here');

    await row.click();
    await expect(row).toHaveAttribute('aria-current', 'true');
    const card = side.locator(`[data-pane-booking-id="${booking.id}"]`);
    await expect(card.locator('.customer-name')).toHaveText(booking.user.name);
    await expectAccessible(page, 'bookings split view');

    await card.locator('ion-button.accept-button').click();
    await answerYes(page, 'Yes');
    // Both copies of the status are checked, since list and pane could fall out of step. The
    // pattern ignores case, so the styling of the chip text does not matter.
    await expect(row.locator('.status-chip')).toHaveText(/accepted/i);
    await expect(card.locator('.status-chip')).toHaveText(/accepted/i);
    await expect(card.locator('ion-button.accept-button')).toHaveCount(0);
  });

  test('bookings in Arabic: the compact list sits on the right of the booking shown', async ({
    page,
    sandbox,
    session,
  }) => {
    const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const booking = await sandbox.dev.placeBooking({
      status: 'new',
      is_guest: false,
      date: day,
      time_from: '19:00:00',
    });
    await openInArabic(page, sandbox, session, '/tabs');
    await page.locator('ion-tab-button[data-tab="tableBooking"]').click();
    const screen = page.locator('app-table-booking');
    const row = screen.locator(`.booking-row[data-booking-id="${booking.id}"]`);
    await row.click();
    const side = screen.locator('[data-role="booking-pane"]');
    // Waiting for the translated button also makes sure the pane is filled before span takes its
    // single reading below.
    await expect(side.locator(`[data-pane-booking-id="${booking.id}"] ion-button.accept-button`)).toHaveText(ar.accept);
    const list = await span(screen.locator('ion-content'));
    const pane = await span(side);
    expect(pane.end).toBeLessThanOrEqual(list.start + 1);
    await expectAccessible(page, 'bookings split view in Arabic');
  });

  test('the orders list and the selected order side by side; accepting keeps the list in view', async ({
    signedInPage: page,
    sandbox,
  }) => {
    await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
    const pane = page.locator('[data-role="order-pane"]');
    await expect(pane).toBeVisible();
    // The seed's three orders that wait for an answer ring from the start.
    const badge = page.locator('ion-tab-button[data-tab="my_orders"] [data-role="waiting-badge"]');
    // The exact number relies on a sandbox in which no other order waits and none of the seeded
    // ones has been opened.
    await expect(badge).toHaveText('3');

    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    const row = page.locator(`[data-list="active"] [data-order-id="${order.id}"]`);
    await expect(row).toBeVisible();
    // Three seeded orders plus the new one make four; opening it brings the count back to three.
    await expect(badge).toHaveText('4');
    await row.click();
    await expect(page).toHaveURL(/\/tabs\/my_orders/);
    await expect(pane.locator('app-order-info ion-title')).toContainText(`#${order.id}`);
    // Opened beside the list: its alert stops as if its screen had opened.
    await expect(badge).toHaveText('3');
    const [list, detail] = await Promise.all([row.boundingBox(), pane.boundingBox()]);
    expect(list!.x + list!.width).toBeLessThanOrEqual(detail!.x + 1);
    await expectAccessible(page, 'orders with the selected order beside them');

    await pane.locator('[data-action="accept"]').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(row.locator('[data-role="status"]')).toHaveText('Accepted');
    // On a narrow screen the order would cover the list; here the row must stay visible after the
    // answer.
    await expect(row).toBeVisible();
  });
});
