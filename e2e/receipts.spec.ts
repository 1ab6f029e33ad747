import type { Page } from '@playwright/test';

import { RECEIPT_FONT_FAMILY, receiptFontSize } from '../src/app/printing/canvas-text-renderer';
import { baseDirection } from '../src/app/printing/text-direction';
import { labelBoxes } from '../src/app/printing/testing/label-boxes';
import { expect, test, waitForStart } from './fixtures';
import { graphicFields, inkOf } from './label-ink';
import { startPrinter } from './printer';

/**
 * Dots the app's font puts on paper for `text`, drawn on a canvas far larger than the text, with the same
 * size, direction and threshold as the receipt's pictures: nothing can be cut off there.
 */
function unboundedInk(page: Page, text: string, heightDots: number): Promise<number> {
  const font = `${receiptFontSize(heightDots)}px ${RECEIPT_FONT_FAMILY}`;
  return page.evaluate(
    async ({ text, font, direction }) => {
      await document.fonts.load(font, text);
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 400;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#000';
      ctx.font = font;
      ctx.direction = direction;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(text, 400, 200);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let ink = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2] < 128) ink++;
      }
      return ink;
    },
    { text, font, direction: baseDirection(text) },
  );
}

test.describe('receipts in every script', () => {
  test('names in Arabic, Cyrillic and Vietnamese print whole: every dot of their letters, marks included', async ({
    signedInPage: page,
    sandbox,
  }) => {
    await waitForStart(page);
    // A final ي with its dots below, a hamza above أ, Й's breve and Vietnamese stacked accents.
    const name = 'محمد علي أحمد';
    const phone = 'Йорк Ệ Ỗ';
    const order = await sandbox.dev.placeOrder({
      order_type: 'takeaway',
      is_guest: true,
      customer_name: name,
      customer_mobile: phone,
    });
    const row = page.locator(`[data-list="active"] [data-order-id="${order.id}"]`);
    await expect(row).toBeVisible({ timeout: 10_000 });
    await row.click();
    await expect(page.locator('app-order-info ion-title')).toContainText(`#${order.id}`);

    const printer = await startPrinter();
    await page.evaluate((port) => {
      localStorage.setItem(
        'belmorac_network_config',
        JSON.stringify({ host: '127.0.0.1', port: String(port), name: '' }),
      );
      localStorage.setItem('sandbox_printer_format', 'ZPL');
    }, printer.port);
    await page.locator('[data-action="print"]').click();
    const label = (await printer.received).toString('utf8');
    printer.close();

    // No text of those scripts reaches the printer: the name (with its full stop) and the phone are pictures
    // on the customer's lines, each as many dots as the same text drawn without any bounds.
    expect(label).not.toContain('محمد');
    const [nameField, phoneField] = graphicFields(label);
    expect([nameField.x, phoneField.x]).toEqual([40, 40]);
    expect(nameField.hexLength).toBe((nameField.width / 8) * nameField.height * 2);
    expect(nameField.bits).toBe(await unboundedInk(page, name + '.', 30));
    expect(phoneField.bits).toBe(await unboundedInk(page, phone, 30));
    // The pictures keep the label's line pitch: the phone's line is 30 dots below the name's.
    expect(phoneField.y - nameField.y).toBeGreaterThan(15);
    expect(phoneField.y - nameField.y).toBeLessThan(45);

    // An independent ZPL renderer draws the label: the pictures' boxes hold their ink.
    const boxes = labelBoxes(label).filter((b) => b.content === 'graphic');
    const { inside } = await inkOf(page, label, 660, boxes);
    expect(inside[0]).toBeGreaterThan(nameField.bits / 2);
    expect(inside[1]).toBeGreaterThan(phoneField.bits / 2);
  });
});
