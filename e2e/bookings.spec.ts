/*
 * Checks the bookings tab from placing a booking in the sandbox to its new status on the card. The
 * tests differ in when the booking is placed: before the tab opens, so the first load brings it,
 * or afterwards, so only the live feed can. Each finds its card by booking id and uses sectionOf
 * to learn which heading it falls under, and the accept test also asks the backend what was
 * stored.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, waitForStart } from './fixtures';

/** A calendar day a few days ahead, written as the backend stores booking dates. */
function dayAhead(days: number): string {
  // The day is counted in UTC, and the first ten characters of the ISO text are the date. A
  // negative number gives a past day: on the 10th, dayAhead(3) is the 13th and dayAhead(-1) the
  // 9th.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/** The translation key of the section heading the card sits under. */
async function sectionOf(card: Locator): Promise<string | null> {
  // Headings and cards are siblings in one flat list, so the nearest heading before the card is
  // its section. With no heading before it the result is null.
  return card.evaluate((el) => {
    for (let node = el.previousElementSibling; node; node = node.previousElementSibling) {
      if (node.matches('.section-title')) return node.getAttribute('data-section');
    }
    return null;
  });
}

async function openBookingsTab(page: Page): Promise<Locator> {
  // The start-up re-roots the tab shell once after the splash; switch tabs only after that.
  await waitForStart(page);
  await page.locator('ion-tab-button[data-tab="tableBooking"]').click();
  await expect(page).toHaveURL(/\/tabs\/tableBooking/);
  const screen = page.locator('app-table-booking');
  // This needs at least one booking in the store; an empty list would time out here.
  await expect(screen.locator('.booking-card[data-booking-id]').first()).toBeVisible({ timeout: 15_000 });
  return screen;
}

test.describe('table bookings', () => {
  test('a booking placed in the sandbox is listed under Upcoming and can be accepted', async ({
    sandbox,
    session,
    signedInPage: page,
  }) => {
    const booking = await sandbox.dev.placeBooking({
      status: 'new',
      is_guest: false,
      date: dayAhead(3),
      time_from: '20:30:00',
      person: 2,
      note: 'Window seat please',
    });

    // Listening starts before the tab opens, so messages logged while it loads count as well. The
    // list is checked at the very end.
    const failures: string[] = [];
    page.on('console', (msg) => {
      if (/failed/i.test(msg.text())) failures.push(msg.text());
    });

    const screen = await openBookingsTab(page);
    const card = screen.locator(`.booking-card[data-booking-id="${booking.id}"]`);
    await expect(card).toBeVisible();
    // sectionOf reads the page once without retrying, so the card must be visible first.
    expect(await sectionOf(card)).toBe('upcoming_appointments');
    await expect(screen.locator('.section-title').first()).toHaveText('Upcoming Bookings');
    await expect(card.locator('.customer-name')).toHaveText(booking.user.name);
    await expect(card.locator('.persons')).toHaveText('2 Persons');
    // Either clock format passes, 12-hour or 24-hour.
    await expect(card.locator('.when')).toContainText(/(08:30 PM|20:30)/i);
    await expect(card.locator('.note')).toHaveText('Window seat please');

    await card.locator('ion-button.accept-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Accept Table');
    await alert.getByRole('button', { name: 'Yes' }).click();
    // The toast first: it shows for a moment only.
    await expect(page.locator('ion-toast').getByText('Table Accepted')).toBeVisible();

    const chip = card.locator('.status-chip');
    await expect(chip).toHaveText('Accepted');
    // The browser reports computed colours as rgb(), so the expected value is written that way.
    await expect(chip).toHaveCSS('color', 'rgb(61, 107, 10)');
    await expect(card.locator('ion-button.accept-button')).toHaveCount(0);

    // The card could show a status that was never saved, so the backend is asked too. Only the
    // first page is read, and a booking missing from it would fail as undefined.
    const stored = await sandbox.api(
      'GET',
      `/api/appointment?appointee=${booking.appointee_id}&page=1`,
      undefined,
      session.token,
    );
    expect(stored.body.data.find((b: { id: number }) => b.id === booking.id)?.status).toBe('accepted');
    // The reply written back to the store's realtime node was not refused.
    expect(failures).toEqual([]);
  });

  test('a booking arriving on the live feed appears at the top of Upcoming without a reload', async ({
    sandbox,
    signedInPage: page,
  }) => {
    const screen = await openBookingsTab(page);
    // The list is already on screen when this booking is placed, so the first load cannot have
    // brought it.
    const booking = await sandbox.dev.placeBooking({
      status: 'new',
      is_guest: true,
      customer_name: 'Walk-in Meera',
      customer_mobile: '+919800000042',
      date: dayAhead(2),
      time_from: '19:00:00',
      person: 1,
    });

    const card = screen.locator(`.booking-card[data-booking-id="${booking.id}"]`);
    await expect(card).toBeVisible({ timeout: 15_000 });
    // The first card of the whole screen is compared, not just the first of its section.
    await expect(screen.locator('.booking-card').first()).toHaveAttribute('data-booking-id', String(booking.id));
    expect(await sectionOf(card)).toBe('upcoming_appointments');
    await expect(card.locator('.customer-name')).toHaveText('Walk-in Meera');
    await expect(card.locator('.persons')).toHaveText('1 Person');
  });

  test('an accepted booking that has started can be marked complete', async ({ sandbox, signedInPage: page }) => {
    // Yesterday's date puts the start in the past, which files the card under the past section
    // although it is still only accepted.
    const booking = await sandbox.dev.placeBooking({
      status: 'accepted',
      is_guest: false,
      date: dayAhead(-1),
      time_from: '12:00:00',
      person: 4,
    });

    const screen = await openBookingsTab(page);
    const card = screen.locator(`.booking-card[data-booking-id="${booking.id}"]`);
    await expect(card).toBeVisible();
    expect(await sectionOf(card)).toBe('past_appointments');

    await card.locator('ion-button.complete-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Complete Table');
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-toast').getByText('Table Completed')).toBeVisible();

    await expect(card.locator('.status-chip')).toHaveText('Completed');
    await expect(card.locator('ion-button.complete-button')).toHaveCount(0);
  });
});
