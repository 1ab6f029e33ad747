/*
 * Checks the app's frame in a real browser: where a first start lands, what a stored session
 * opens, and whether a tab's screen outlives a switch. The first test gets a bare page and
 * navigates itself; the other two take the `signedInPage` fixture and assert on it without a
 * navigation of their own.
 */
import { expect, test, waitForStart } from './fixtures';

test.describe('app shell', () => {
  test('a fresh browser boots through the splash to the phone-number screen', async ({ page, sandbox }) => {
    await page.goto(sandbox.url);
    await waitForStart(page);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // Demo mode: on the first run the language screen opens once over the sign-in screen (500 ms later).
    await expect(page).toHaveURL(/\/(phone-number|language)/);
    await expect(page).toHaveURL(/\/language/);
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_is_lang_shown'))).toBe('true');
    // The flag already reads true while the language screen is still open, so going back has to
    // reveal the sign-in screen and stay there.
    await page.goBack();
    await expect(page).toHaveURL(/\/phone-number/);
    await expect(page.locator('app-phone-number')).toBeVisible();
  });

  test('a stored valid session opens the tabs with the orders tab selected', async ({ signedInPage: page }) => {
    await expect(page).toHaveURL(/\/tabs\/my_orders/);
    const orders = page.locator('ion-tab-button[data-tab="my_orders"]');
    await expect(orders).toHaveClass(/tab-selected/);
    await expect(orders.locator('img')).toHaveAttribute('src', /ic_orders_active\.svg$/);
    await expect(page.locator('ion-tab-button')).toHaveCount(4);
  });

  test('switching tabs keeps the orders screen alive instead of rebuilding it', async ({ signedInPage: page }) => {
    const ordersScreen = page.locator('app-my-orders');
    await expect(ordersScreen).toBeVisible();
    // The attribute sits on this one DOM element, so a rebuilt screen would come back without it
    // and the last locator would find nothing.
    await ordersScreen.evaluate((el) => el.setAttribute('data-e2e-mark', 'kept'));

    await page.locator('ion-tab-button[data-tab="items"]').click();
    await expect(page).toHaveURL(/\/tabs\/items/);
    await expect(page.locator('app-items')).toBeVisible();

    await page.locator('ion-tab-button[data-tab="my_orders"]').click();
    await expect(page).toHaveURL(/\/tabs\/my_orders/);
    await expect(page.locator('app-my-orders[data-e2e-mark="kept"]')).toBeVisible();
  });
});
