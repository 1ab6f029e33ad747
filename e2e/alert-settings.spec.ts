/*
 * Taps the alert switches on the Settings screen, once in English and once in Arabic, and checks
 * that the choices reach localStorage. It then loads the app again and expects the switches to
 * show what was stored.
 */
import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart } from './fixtures';
import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import en from '../src/app/core/i18n/en.json' with { type: 'json' };

for (const [language, texts] of [
  ['en', en],
  ['ar', ar],
] as const) {
  test(`the alert choices on the Settings screen are stored on the device (${language})`, async ({
    page,
    sandbox,
    session,
  }) => {
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    await storeSession(page, session, profile);
    // Sets only the language, on both page loads. The three alert keys are left alone, so after
    // the second load they still hold what the app wrote.
    await page.addInitScript((code) => localStorage.setItem('pelmoras_dl', code), language);
    await page.goto(`${sandbox.url}/tabs`);
    await waitForStart(page);
    await page.locator('ion-tab-button[data-tab="my_account"]').click();
    await page.locator('app-my-account ion-item[data-entry="settings"]').click();
    const card = page.locator('app-settings app-alert-settings');
    await expect(card).toContainText(texts.alert_settings);
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');

    await card.locator('[data-role="alert-sound"]').click();
    await card.locator('[data-role="alert-late"]').click();
    await card.locator('[data-role="auto-print"]').click();
    const stored = () =>
      page.evaluate(() =>
        ['pelmoras_alert_sound', 'pelmoras_alert_late', 'pelmoras_auto_print'].map((key) => localStorage.getItem(key)),
      );
    // Sound and late alerts start on and auto-print starts off, so one tap each gives off, off,
    // on. Polled because a write may follow its tap.
    await expect.poll(stored).toEqual(['off', 'off', 'on']);
    // The volume has no meaning without sound.
    await expect
      .poll(() => card.locator('[data-role="alert-volume"]').evaluate((el) => (el as HTMLIonRangeElement).disabled))
      .toBe(true);
    await expectAccessible(page, `alert settings (${language})`);

    // A full load drops the app's state in memory; the switches can only be right if the stored
    // values are read back.
    await page.goto(`${sandbox.url}/tabs`);
    await waitForStart(page);
    await page.locator('ion-tab-button[data-tab="my_account"]').click();
    await page.locator('app-my-account ion-item[data-entry="settings"]').click();
    await expect(card.locator('[data-role="alert-sound"]')).not.toHaveClass(/toggle-checked/);
    await expect(card.locator('[data-role="alert-late"]')).not.toHaveClass(/toggle-checked/);
    await expect(card.locator('[data-role="auto-print"]')).toHaveClass(/toggle-checked/);
  });
}
