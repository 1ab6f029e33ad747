/*
 * End-to-end tests that follow one order at a time, or two placed close together, through the
 * orders screens. A typical test waits for start-up, places an order through the sandbox's dev
 * routes, waits for its row in the Active list, opens it and presses the main button from status
 * to status. Results are checked on the screen, and in several tests also in the backend's record
 * or in the bytes a local printer receives. The helpers that click wait for the expected screen
 * state first, so they must be called in the order the app offers its steps.
 */
import type { Page } from '@playwright/test';

import { getZplReceiptFormat } from '../src/app/printing/zpl-receipt';
import { expectAccessible } from './axe';
import { startPrinter } from './printer';
import { expect, test, waitForStart, type Sandbox } from './fixtures';
import { recordToastRests, toastRestBottom } from './toast-rests';

/**
 * Scoped to one list, so an order that has moved to Past no longer matches here. Locators are
 * evaluated on use, which lets these be created before the row exists.
 */
const activeRow = (page: Page, id: number | string) => page.locator(`[data-list="active"] [data-order-id="${id}"]`);
const pastRow = (page: Page, id: number | string) => page.locator(`[data-list="past"] [data-order-id="${id}"]`);
/**
 * hasText matches a substring regardless of case, so a short text also matches a longer toast
 * containing it.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The start-up has re-rooted the tabs (after its splash) and registered the live feeds before that. */
async function startUpDone(page: Page): Promise<void> {
  await waitForStart(page);
  // Needs at least one active order already in the sandbox; with an empty Active list this wait
  // would time out.
  await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
}

async function openOrder(page: Page, id: number | string): Promise<void> {
  await activeRow(page, id).click();
  await expect(page).toHaveURL(/\/order-info/);
  await expect(page.locator('app-order-info ion-title')).toContainText(`#${id}`);
}

async function pressMain(page: Page, label: string): Promise<void> {
  const button = page.locator('app-order-info [data-action="main"]');
  // One button carries the successive steps. Waiting for the label keeps a click from landing
  // while the button still shows the previous step.
  await expect(button).toHaveText(label);
  await button.click();
}

async function answerDialog(page: Page, button: 'Yes' | 'No', reason?: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Compared with undefined rather than tested for truth, so an empty reason would still be typed
  // into the field.
  if (reason !== undefined) await alert.locator('input').fill(reason);
  await alert.locator('button', { hasText: button }).click();
  // Waits for the dialog to leave the page, so the next click does not meet it.
  await expect(alert).toHaveCount(0);
}

async function storedStatus(sandbox: Sandbox, token: string, id: number): Promise<any> {
  return (await sandbox.api('GET', `/api/orders/${id}`, undefined, token)).body;
}

test.describe('orders', () => {
  test('a takeaway order appears live with a running clock and goes to Past when completed', async ({
    signedInPage: page,
    sandbox,
  }) => {
    await recordToastRests(page);
    await startUpDone(page);
    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });

    const row = activeRow(page, order.id);
    // Checks the first row rather than any row: a new order must arrive at the top, and without a
    // reload.
    await expect(page.locator('[data-list="active"] [data-order-id]').first()).toHaveAttribute(
      'data-order-id',
      String(order.id),
      { timeout: 5000 },
    );
    const time = row.locator('app-order-clock-strip .time');
    await expect(time).toHaveText(/^\d\d:\d\d:\d\d$/);
    // The format check above has passed, so this is a real reading such as 00:00:04. The next line
    // then needs any other text within three seconds, which proves that the clock runs.
    const first = await time.textContent();
    await expect(time).not.toHaveText(first!, { timeout: 3000 });
    await expect(row.locator('[data-role="status"]')).toHaveText('New');

    await openOrder(page, order.id);
    await page.locator('[data-action="accept"]').click();
    await answerDialog(page, 'Yes');
    await expect(toast(page, 'Accepted')).toBeVisible();
    // The status toast rests above the next action, which stays tappable while it shows.
    const next = page.locator('app-order-info [data-action="main"]');
    await expect(next).toHaveText('Mark Prepared');
    // Page coordinates grow downwards, so a toast bottom at 700 clears a button whose top is at
    // 712, and equal values still pass.
    expect(await toastRestBottom(page, 'Accepted')).toBeLessThanOrEqual((await next.boundingBox())!.y);

    await pressMain(page, 'Mark Prepared');
    await expect(toast(page, 'Prepared')).toBeVisible();
    await pressMain(page, 'Mark Complete');
    await expect(toast(page, 'Completed')).toBeVisible();
    await expect(page.locator('[data-action="main"]')).toHaveText('Completed');
    // The pattern matches any value, the empty one included, so only the presence of the attribute
    // counts.
    await expect(page.locator('[data-action="main"]')).toHaveAttribute('disabled', /.*/);

    await page.locator('app-order-info ion-back-button').click();
    await expect(activeRow(page, order.id)).toHaveCount(0);
    await page.locator('ion-segment-button[data-segment="past"]').click();
    await expect(page.locator('[data-list="past"] [data-order-id]').first()).toHaveAttribute(
      'data-order-id',
      String(order.id),
    );
    await expect(pastRow(page, order.id).locator('[data-role="status"]')).toHaveText('Completed');
  });

  test('two orders placed 300 ms apart both appear', async ({ signedInPage: page, sandbox }) => {
    await startUpDone(page);
    const a = await sandbox.dev.placeOrder({ order_type: 'dinein' });
    await page.waitForTimeout(300);
    const b = await sandbox.dev.placeOrder({ order_type: 'pickup' });
    await expect(activeRow(page, a.id)).toBeVisible({ timeout: 5000 });
    await expect(activeRow(page, b.id)).toBeVisible();
    // evaluateAll does not wait for rows, so both must be visible before this point. The newest
    // comes first, hence b before a.
    const ids = await page
      .locator('[data-list="active"] [data-order-id]')
      .evaluateAll((els) => els.slice(0, 2).map((e) => e.getAttribute('data-order-id')));
    expect(ids).toEqual([String(b.id), String(a.id)]);
  });

  test('a delivery order waits for the courier before it ships', async ({ signedInPage: page, sandbox, session }) => {
    await startUpDone(page);
    const order = await sandbox.dev.placeOrder({ order_type: 'normal' });
    await expect(activeRow(page, order.id)).toBeVisible({ timeout: 5000 });
    await openOrder(page, order.id);
    await expect(page.locator('[data-role="delivery-partner"]')).toBeVisible();

    await page.locator('[data-action="accept"]').click();
    await answerDialog(page, 'Yes');
    await expect(toast(page, 'Accepted')).toBeVisible();
    await pressMain(page, 'Mark Prepared');
    await expect(toast(page, 'Prepared')).toBeVisible();

    await pressMain(page, 'Ship Order');
    await expect(toast(page, 'Delivery guy not left to pickup order yet.')).toBeVisible();
    // The refused press must leave the backend's record unchanged too, and the button keeps its
    // label for the second try below.
    expect((await storedStatus(sandbox, session.token, order.id)).status).toBe('prepared');

    await sandbox.dev.advanceDelivery(order.id); // allotted: still not on the way
    await sandbox.dev.advanceDelivery(order.id); // accepted: on the way to the store
    await pressMain(page, 'Ship Order');
    await expect(toast(page, 'Shipped')).toBeVisible();
    await expect(page.locator('[data-action="main"]')).toHaveText('Order Shipped');
    // The screen says "Shipped" where the backend stores "dispatched".
    expect((await storedStatus(sandbox, session.token, order.id)).status).toBe('dispatched');

    await page.locator('app-order-info ion-back-button').click();
    // A shipped order is still looked up in the Active list, unlike a completed one.
    await expect(activeRow(page, order.id).locator('[data-role="status"]')).toHaveText('Shipped');
  });

  test('rejecting needs a reason, which is stored with the order', async ({ signedInPage: page, sandbox, session }) => {
    await startUpDone(page);
    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
    await expect(activeRow(page, order.id)).toBeVisible({ timeout: 5000 });
    await openOrder(page, order.id);

    // A blank reason keeps the dialog open, asking for one; what was typed stays for the next try.
    await page.locator('[data-action="reject"]').click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('input').fill('   ');
    await dialog.locator('button', { hasText: 'Yes' }).click();
    await expect(dialog.locator('.alert-sub-title')).toHaveText('Kindly share reason of rejection.');
    await expect(dialog.locator('input')).toBeFocused();
    await expectAccessible(page, 'reject dialog asking for a reason');
    expect((await storedStatus(sandbox, session.token, order.id)).status).toBe('new');

    // fill replaces the blanks typed before. The spaces around this reason are there on purpose:
    // the stored value is expected without them.
    await answerDialog(page, 'Yes', '  Kitchen closed ');
    await expect(toast(page, 'Rejected')).toBeVisible();
    const stored = await storedStatus(sandbox, session.token, order.id);
    expect(stored.status).toBe('rejected');
    // Accepts meta either as JSON text or as an object already parsed.
    const meta = typeof stored.meta === 'string' ? JSON.parse(stored.meta) : stored.meta;
    expect(meta.reject_reason).toBe('Kitchen closed');
  });

  test('prints a ZPL label and the ESC receipt to the stored network printer', async ({
    signedInPage: page,
    sandbox,
    session,
  }) => {
    await startUpDone(page);
    // The discount is not zero so that the label has a discount line, which is asserted below.
    const order = await sandbox.dev.placeOrder({ order_type: 'takeaway', discount: 1.5 });
    await expect(activeRow(page, order.id)).toBeVisible({ timeout: 5000 });
    await openOrder(page, order.id);

    const zplPrinter = await startPrinter();
    // The callback runs in the browser and cannot see test variables, so the port is passed in. No
    // reload follows, so the test relies on the new settings taking effect at the next print.
    await page.evaluate((port) => {
      localStorage.setItem(
        'belmorac_network_config',
        JSON.stringify({ host: '127.0.0.1', port: String(port), name: '' }),
      );
      localStorage.setItem('sandbox_printer_format', 'ZPL');
    }, zplPrinter.port);
    await page.locator('[data-action="print"]').click();
    // Resolves only once the sending side ends its connection, so the buffer holds the complete
    // job.
    const label = (await zplPrinter.received).toString('utf8');
    zplPrinter.close();

    // The label the order should give, from the backend's record and the date as the screen shows it.
    const raw = await storedStatus(sandbox, session.token, order.id);
    const settings = (await sandbox.api('GET', '/api/settings')).body as { key: string; value: string }[];
    const setting = (key: string) => String(settings.find((s) => s.key === key)?.value ?? '');
    // Two decimals after the currency icon: 1.5 gives the icon followed by 1.50.
    const money = (n: unknown) => `${setting('currency_icon')}${Number(n).toFixed(2)}`;
    const shown = await page.locator('app-order-info .customer .when').textContent();
    // Built with the app's own formatter, so equality checks the data fed into it and the
    // transfer. The literal checks after it cover the text itself. Discount and taxes get a
    // display value only when they are not zero.
    const expected = getZplReceiptFormat(
      {
        ...raw,
        created_at: shown!.trim(),
        total_toshow: money(raw.total),
        subtotal_toshow: money(raw.subtotal),
        ...(Number(raw.discount) ? { discount_toshow: money(raw.discount) } : {}),
        ...(Number(raw.taxes) ? { taxes_toshow: money(raw.taxes) } : {}),
        products: raw.products.map((line: any) => ({ ...line, total_toshow: money(line.total) })),
      },
      setting('currency_code'),
    );
    expect(label).toBe(expected);
    expect(label).toContain(`^FDOrder number: ${order.id}^FS`);
    expect(label).toContain('^FDDiscount^FS');

    // A printer's promise settles once, for one connection, so the second print needs a new
    // printer and its new port stored.
    const escPrinter = await startPrinter();
    await page.evaluate((port) => {
      localStorage.setItem(
        'belmorac_network_config',
        JSON.stringify({ host: '127.0.0.1', port: String(port), name: '' }),
      );
      localStorage.setItem('sandbox_printer_format', 'ESC');
    }, escPrinter.port);
    await page.locator('[data-action="print"]').click();
    const escBytes = await escPrinter.received;
    escPrinter.close();
    const receipt = await fetch(new URL(`/api/orders/${order.id}/print`, sandbox.url), {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    // This device printed the order a moment ago (the label above): the receipt goes out marked as a copy,
    // the mark after the receipt's printer reset so it prints in the receipt's own mode.
    const text = Buffer.from(await receipt.arrayBuffer());
    // The copy mark is inserted after exactly two bytes, which holds only if the receipt starts
    // with this sequence.
    expect(text.subarray(0, 2).toString('latin1')).toBe('\x1b@');
    const copy = Buffer.concat([text.subarray(0, 2), Buffer.from('*** COPY ***\n'), text.subarray(2)]);
    // Compared as bytes, because decoding to text could hide a difference in the printer's control
    // codes.
    expect(escBytes.equals(copy)).toBe(true);
  });
});
