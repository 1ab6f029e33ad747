/*
 * Checks what the app makes of the values it finds in localStorage at start: a valid session, a
 * revoked token, an unreachable backend, a chosen language. Each test registers its init scripts
 * before `page.goto`, because they have to run ahead of the app's own code. The profile is fetched
 * from the sandbox with a working token first, so the stored data looks like that of a complete
 * sign-in.
 */
import { expect, storeSession, test, waitForStart } from './fixtures';

test.describe('start-up and session', () => {
  test('the splash covers the window for its 2000 ms, also on an address of the tabs; then the orders show', async ({
    page,
    sandbox,
    session,
  }) => {
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    await storeSession(page, session, profile);
    // When anything of the app was first on screen, and whether the splash was still painted then.
    await page.addInitScript(() => {
      const w = window as unknown as { __firstShown?: number; __coverAtFirstShown?: boolean };
      const look = () => {
        // `checkVisibility` with both options also rejects elements hidden by `visibility` or by
        // zero opacity, so an element that merely exists in the DOM does not count as shown.
        const shown = [...document.querySelectorAll('ion-tab-bar, [data-order-id], app-phone-number')].some((el) =>
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        );
        // Looks again on the next frame until something shows; the first hit ends the loop, so
        // both values are written once.
        if (!shown) return void requestAnimationFrame(look);
        // `performance.now()` counts from the start of this document's navigation, which makes the
        // value directly comparable with the 2000 ms below.
        w.__firstShown = performance.now();
        w.__coverAtFirstShown = !!document.getElementById('splash-cover');
      };
      requestAnimationFrame(look);
    });
    await page.goto(`${sandbox.url}/tabs/my_orders`);
    await waitForStart(page);
    await expect(page.locator('#splash-cover')).toHaveCount(0);
    await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
    const { firstShown, coverThen } = await page.evaluate(() => {
      const w = window as unknown as { __firstShown: number; __coverAtFirstShown: boolean };
      return { firstShown: w.__firstShown, coverThen: w.__coverAtFirstShown };
    });
    expect(firstShown).toBeGreaterThanOrEqual(2000);
    expect(coverThen).toBe(false);
  });

  test('a stored profile with a revoked token: toast, session cleared, sign-in screen', async ({ page, sandbox }) => {
    const session = await sandbox.dev.session();
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    // The spread comes first, so the bad token replaces the working one while the user and the
    // fetched profile stay valid.
    await storeSession(page, { ...session, token: 'revoked-token' }, profile);
    await page.goto(sandbox.url);

    await expect(page.locator('ion-toast')).toContainText('Your were logged out.', { timeout: 20_000 });
    await expect(page).toHaveURL(/\/phone-number/);
    const stored = await page.evaluate(() => [
      localStorage.getItem('pelmoras_token'),
      localStorage.getItem('pelmoras_profile'),
    ]);
    expect(stored).toEqual([null, null]);
  });

  test('a stored profile while the backend is unreachable: the tabs open with it', async ({ page, sandbox }) => {
    const session = await sandbox.dev.session();
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    await storeSession(page, session, profile);
    let checked = false;
    // The comma expression sets the flag and then returns the promise of `abort`, so the poll
    // below knows that the app really tried the backend before the tabs are checked.
    await page.route('**/api/vendors', (route) => ((checked = true), route.abort('internetdisconnected')));
    await page.goto(sandbox.url);

    // The first navigation comes after the splash; the address must still be the tabs after it.
    await expect.poll(() => checked, { timeout: 20_000 }).toBe(true);
    await waitForStart(page);
    await expect(page).toHaveURL(/\/tabs\/my_orders/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_token'))).toBe(session.token);
  });

  test('a stored Arabic choice turns the window right to left', async ({ page, sandbox }) => {
    await page.addInitScript(() => {
      localStorage.setItem('pelmoras_dl', 'ar');
      localStorage.setItem('pelmoras_is_lang_shown', 'true');
    });
    await page.goto(sandbox.url);
    await expect(page).toHaveURL(/\/phone-number/, { timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The test seeds `pelmoras_dl` and never writes `pelmoras_locale`, so this value must come
    // from the app.
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_locale'))).toBe('ar');
  });
});
