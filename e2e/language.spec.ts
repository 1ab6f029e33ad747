/*
 * Drives the language choice through the running app and checks what it changes: text direction,
 * page language, translated texts and the stored code. The first group starts on the language
 * screen and reads the choice back from localStorage. The second seeds that same key before the
 * app loads and enters with a stored session, so it tests the effect of a choice without making
 * one. Expected Arabic texts come from the app's own translation file.
 */
import { expect, openScreen, storeSession, test, waitForStart } from './fixtures';
import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };

test.describe('language screen', () => {
  test.beforeEach(async ({ page, sandbox }) => {
    // The demo first run opens the language screen by itself over the sign-in screen.
    await page.goto(sandbox.url);
    await expect(page).toHaveURL(/\/language/, { timeout: 20_000 });
  });

  test('marks the first language, and Apply with Arabic turns the app right to left', async ({ page }) => {
    const rows = page.locator('app-language ion-item');
    await expect(rows).toHaveCount(10);
    await expect(rows.nth(0)).toHaveClass(/marked/);
    await expect(rows.nth(0)).toContainText('English');

    // Tapping a row moves the mark only; the test then presses Apply, which is what leads on to
    // the phone number screen.
    await rows.filter({ hasText: 'عربي' }).click();
    await expect(rows.nth(2)).toHaveClass(/marked/);
    await page.locator('app-language ion-button.apply').click();

    await expect(page).toHaveURL(/\/phone-number/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // the screen already open switches its texts at once, without a reload
    await expect(page.locator('app-phone-number').getByText(ar.continue_usign_your_phone_number)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_dl'))).toBe('ar');

    // After a reload the stored choice holds.
    await page.reload();
    await openScreen(page, '/language');
    await expect(page.locator('app-language ion-title')).toHaveText(ar.app_language);
    await expect(page.locator('app-language ion-item.marked')).toContainText('عربي');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('going back without Apply changes nothing', async ({ page }) => {
    await page.locator('app-language ion-item').filter({ hasText: 'Türk' }).click();
    await page.locator('app-language ion-back-button').click();
    await expect(page).toHaveURL(/\/phone-number/);
    // getItem gives null for a key that was never written, so this proves that the tapped row was
    // not stored.
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_dl'))).toBeNull();
    await expect(page.locator('html')).not.toHaveAttribute('dir', 'rtl');
  });
});

test.describe('dates in Arabic', () => {
  test('with Arabic chosen and the backend locale "ar", order dates show Arabic month names', async ({
    page,
    sandbox,
    session,
  }) => {
    await sandbox.dev.setSetting('locale', 'ar');
    // Init scripts run before the page's own scripts, so the language is in place when the app
    // first reads it.
    await page.addInitScript(() => localStorage.setItem('pelmoras_dl', 'ar'));
    await storeSession(page, session);
    await page.goto(`${sandbox.url}/tabs`);
    await waitForStart(page);

    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('ion-tab-button[data-tab="my_orders"]')).toContainText(ar.orders);
    // The expected month is computed from today's date in UTC, which relies on the first order
    // listed being dated in the current month.
    const month = new Intl.DateTimeFormat('ar', { month: 'long', timeZone: 'UTC' }).format(new Date());
    const firstDate = page.locator('app-my-orders .summary bdi').first();
    await expect(firstDate).toContainText(month);
    // The pattern matches anywhere in the text, so a single Latin letter, as in an English month
    // name, fails this.
    await expect(firstDate).not.toHaveText(/[A-Za-z]/);
  });
});
