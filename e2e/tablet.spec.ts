import { expectAccessible } from './axe';
import { expect, test, waitForStart } from './fixtures';

test.use({ viewport: { width: 1024, height: 768 } });

test.describe('tablet layout', () => {
  test('the orders list and the selected order side by side; accepting keeps the list in view', async ({
    signedInPage: page,
    sandbox,
  }) => {
    await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
    const pane = page.locator('[data-role="order-pane"]');
    await expect(pane).toBeVisible();

    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    const row = page.locator(`[data-list="active"] [data-order-id="${order.id}"]`);
    const badge = page.locator('ion-tab-button[data-tab="my_orders"] [data-role="waiting-badge"]');
    await expect(row).toBeVisible();
    await expect(badge).toBeVisible();
    const waiting = Number(await badge.textContent());
    await row.click();
    await expect(page).toHaveURL(/\/tabs\/my_orders/);
    await expect(pane.locator('app-order-info ion-title')).toContainText(`#${order.id}`);
    // Opened beside the list: its alert stops as if its screen had opened.
    if (waiting > 1) await expect(badge).toHaveText(String(waiting - 1));
    else await expect(badge).toHaveCount(0);
    const [list, detail] = await Promise.all([row.boundingBox(), pane.boundingBox()]);
    expect(list!.x + list!.width).toBeLessThanOrEqual(detail!.x + 1);
    await expectAccessible(page, 'orders with the selected order beside them');

    await pane.locator('[data-action="accept"]').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(row.locator('[data-role="status"]')).toHaveText('Accepted');
    await expect(row).toBeVisible();
  });

  test('in Arabic the selected order sits on the left of the list', async ({ page, signedInPage, sandbox }) => {
    await page.evaluate(() => localStorage.setItem('pelmoras_dl', 'ar'));
    await page.goto(`${sandbox.url}/tabs`);
    await waitForStart(signedInPage);
    const row = page.locator('[data-list="active"] [data-order-id]').first();
    await row.click();
    const pane = page.locator('[data-role="order-pane"]');
    await expect(pane.locator('app-order-info')).toBeVisible();
    const [list, detail] = await Promise.all([row.boundingBox(), pane.boundingBox()]);
    expect(detail!.x + detail!.width).toBeLessThanOrEqual(list!.x + 1);
    await expectAccessible(page, 'orders beside the selected order, in Arabic');
  });
});
