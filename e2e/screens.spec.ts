import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart } from './fixtures';
import { recordToastRests, toastsShown } from './toast-rests';

/** Does the element's text run left to right on screen: its first character left of its last? */
const isLeftToRight = (locator: Locator) =>
  locator.evaluate((el) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim()) texts.push(node as Text);
    }
    const charBox = (node: Text, index: number) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect();
    };
    const first = texts[0];
    const last = texts[texts.length - 1];
    const firstBox = charBox(first, first.data.search(/\S/));
    const lastBox = charBox(last, last.data.trimEnd().length - 1);
    return firstBox.left < lastBox.left;
  });

/**
 * Checks what the page shows once every transition has ended: while a screen slides in or a dialog
 * fades, its colours are between two states. Endless animations (spinners) are not waited for.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await expectAccessible(page, screen);
}

function dayAhead(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

async function chooseLanguage(page: Page, language: string): Promise<void> {
  if (language !== 'en') await page.addInitScript((code) => localStorage.setItem('pelmoras_dl', code), language);
}

for (const language of ['en', 'ar']) {
  test.describe(`every screen in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('sign-in screens and their dialogs have no critical or serious accessibility finding', async ({
      page,
      sandbox,
    }) => {
      await chooseLanguage(page, language);
      // A first run: the demo shows the language screen over the sign-in screen.
      await page.goto(sandbox.url);
      await expect(page).toHaveURL(/\/language/, { timeout: 20_000 });
      await expect(page.locator('app-language ion-item').first()).toBeVisible();
      // The chosen language is announced as the checked one of a radio group.
      const checked = page.locator('app-language [role="radiogroup"] [role="radio"][aria-checked="true"]');
      await expect(checked).toHaveCount(1);
      await checkScreen(page, 'language');
      await page.locator('app-language ion-back-button').click();

      await expect(page).toHaveURL(/\/phone-number/);
      const notice = page.locator('ion-alert');
      await expect(notice).toBeVisible();
      await checkScreen(page, 'demo notice');
      await notice.locator('button').click();
      await expect(notice).toHaveCount(0);
      await expect(page.locator('app-phone-number ion-input')).toBeVisible();
      await checkScreen(page, 'phone number');

      await page.locator('.sign-in__code').click();
      await expect(page.locator('app-select-country')).toBeVisible();
      await checkScreen(page, 'country picker');
      await page.locator('app-select-country .picker__continue').click();
      await expect(page.locator('app-select-country')).toHaveCount(0);

      await page.locator('app-phone-number ion-input input:not(.cloned-input)').fill('9000000001');
      await page.locator('app-phone-number .sign-in__continue').click();
      const confirm = page.locator('ion-alert');
      await expect(confirm).toBeVisible();
      await checkScreen(page, 'phone confirmation');
      if (language === 'ar') expect(await isLeftToRight(confirm.locator('.alert-title'))).toBe(true);
      await confirm.locator('button').first().click();
      await expect(confirm).toHaveCount(0);

      await page.goto(`${sandbox.url}/register?code=91&phone=9000000001`);
      await expect(page.locator('app-register ion-input').first()).toBeVisible();
      await checkScreen(page, 'register');

      await recordToastRests(page);
      await page.goto(`${sandbox.url}/verification?phoneNumberFull=%2B919000000001&isDemoNumber=false`);
      await expect(page.locator('app-verification .verification__timer')).toBeVisible();
      // Checked once "OTP Sent" has come and gone: while a toast fades, its colours are between two states.
      await expect.poll(() => toastsShown(page)).toHaveLength(1);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await checkScreen(page, 'verification');

      await page.goto(`${sandbox.url}/title`);
      await expect(page.locator('app-title .sheet')).toBeVisible();
      await checkScreen(page, 'address title sheet');
    });

    test('the store screens have no critical or serious accessibility finding, and numbers keep their order', async ({
      page,
      sandbox,
      session,
    }) => {
      await chooseLanguage(page, language);
      const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
      await storeSession(page, session, profile);
      await page.goto(`${sandbox.url}/tabs`);
      await waitForStart(page);
      const order = await sandbox.dev.placeOrder({ order_type: 'normal' });
      const row = page.locator(`[data-list="active"] [data-order-id="${order.id}"]`);
      await expect(row).toBeVisible({ timeout: 10_000 });
      await checkScreen(page, 'orders in progress');
      if (language === 'ar') {
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        expect(await isLeftToRight(row.locator('bdi', { hasText: `#${order.id}` }))).toBe(true);
      }
      await page.locator('ion-segment-button[data-segment="past"]').click();
      await expect(page.locator('[data-list="past"]')).toBeVisible();
      await checkScreen(page, 'past orders');
      await page.locator('ion-segment-button[data-segment="active"]').click();

      await row.click();
      await expect(page.locator('app-order-info [data-action="accept"]')).toBeVisible();
      await checkScreen(page, 'order');
      if (language === 'ar') {
        // "14 Lake View Road, …, Bengaluru" reads from its number on, not "… Bengaluru 14".
        expect(await isLeftToRight(page.locator('app-order-info .address span'))).toBe(true);
        expect(await isLeftToRight(page.locator('app-order-info ion-title bdi'))).toBe(true);
      }
      await page.locator('app-order-info .partner-text').click();
      await expect(page.locator('app-order-info [data-role="tracking-panel"]')).toBeVisible();
      await checkScreen(page, 'order with its tracking panel');
      await page.locator('app-order-info [data-action="close-tracking"]').click();
      await page.locator('app-order-info [data-action="accept"]').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await checkScreen(page, 'accept dialog');
      await page.locator('ion-alert button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.locator('app-order-info ion-back-button').click();

      const booking = await sandbox.dev.placeBooking({
        status: 'new',
        is_guest: false,
        date: dayAhead(3),
        time_from: '20:30:00',
        person: 2,
        note: 'Window seat please',
      });
      await page.locator('ion-tab-button[data-tab="tableBooking"]').click();
      const card = page.locator(`app-table-booking .booking-card[data-booking-id="${booking.id}"]`);
      await expect(card).toBeVisible({ timeout: 15_000 });
      await checkScreen(page, 'table bookings');
      // The persons and the time stand apart in either direction.
      const persons = (await card.locator('.persons').boundingBox())!;
      const when = (await card.locator('.when').boundingBox())!;
      const gap = language === 'ar' ? persons.x - (when.x + when.width) : when.x - (persons.x + persons.width);
      expect(gap).toBeGreaterThanOrEqual(8);
    });
  });
}
