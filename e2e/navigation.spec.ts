/*
 * Checks where the router sends unknown addresses, that tab roots have no back arrow, and when the
 * demo notice appears on a first run. Some of these faults would show only for a moment, so a
 * recorder placed in the page before it loads notes what appears, and `seen` reads the notes
 * afterwards. A full page load starts the record afresh.
 */
import type { Page } from '@playwright/test';

import { expect, test, waitForStart } from './fixtures';

/** Records, from the first script on, every screen element and alert header that ever appears. */
async function recordAppearances(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { tabShell: false, alerts: [] as { header: string; path: string }[] };
    // Kept on `window` because the test reads it later through a separate `evaluate`, which shares
    // no variables with this script.
    Object.assign(window, { seen });
    new MutationObserver(() => {
      if (document.querySelector('ion-tab-bar, app-tabs')) seen.tabShell = true;
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('ionAlertDidPresent', (event) => {
      const alert = event.target as HTMLElement & { header?: string };
      // The path is taken as the alert appears; by the time the test reads it the app may have
      // moved on.
      seen.alerts.push({ header: String(alert.header ?? ''), path: location.pathname });
    });
  });
}

const seen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { seen: { tabShell: boolean; alerts: { header: string; path: string }[] } }).seen,
  );

test.describe('navigation', () => {
  test('an unknown address while signed out leads to the sign-in screen, never through the tab shell', async ({
    page,
    sandbox,
  }) => {
    // Marks the language screen as already shown; without it a first run opens there, as the
    // first-run test below expects.
    await page.addInitScript(() => localStorage.setItem('pelmoras_is_lang_shown', 'true'));
    await recordAppearances(page);
    await page.goto(`${sandbox.url}/no-such-screen`);
    await waitForStart(page);
    await expect(page).toHaveURL(/\/phone-number/);

    // After the start-up too: the router meets an unknown address without a reload.
    await page.evaluate(() => {
      // `pushState` changes the address without telling the router, so the event is sent by hand.
      history.pushState(null, '', '/orders-of-nobody');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/phone-number/);
    // With no reload in between, the one record covers both unknown addresses.
    expect((await seen(page)).tabShell).toBe(false);
  });

  test('an unknown address while signed in opens the tabs', async ({ signedInPage: page, sandbox }) => {
    await page.goto(`${sandbox.url}/no-such-screen`);
    await expect(page).toHaveURL(/\/tabs\/my_orders/, { timeout: 20_000 });
  });

  test('no tab root shows a back arrow', async ({ signedInPage: page }) => {
    for (const tab of ['my_orders', 'tableBooking', 'items', 'my_account']) {
      await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}`));
      // Ionic keeps visited tabs in the DOM, so hidden pages are left out and only the tab now
      // showing is judged.
      await expect(page.locator('ion-tabs .ion-page:not(.ion-page-hidden) ion-back-button:visible')).toHaveCount(0);
    }
  });

  test('first run: the demo notice waits for the language screen and shows on the phone-number screen', async ({
    page,
    sandbox,
  }) => {
    await recordAppearances(page);
    await page.goto(sandbox.url);
    await expect(page).toHaveURL(/\/language/, { timeout: 20_000 });
    await expect(page.locator('app-language ion-item').first()).toBeVisible();
    // Long enough for the country list and the notice to have come up, had they been going to.
    await page.waitForTimeout(1500);
    expect((await seen(page)).alerts).toEqual([]);

    await page.locator('app-language ion-back-button').click();
    await expect(page).toHaveURL(/\/phone-number/);
    await expect(page.locator('ion-alert').filter({ hasText: 'Demo Login' })).toBeVisible();
    // Comparing the whole list also proves that the notice came up once and that no other alert
    // did.
    await expect.poll(async () => (await seen(page)).alerts.map((a) => a.path)).toEqual(['/phone-number']);
  });
});
