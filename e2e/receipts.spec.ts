import { ready } from 'zpl-renderer-js';

import { expect, test, waitForStart } from './fixtures';
import { startPrinter } from './printer';

/** The graphic fields of a label: where each starts and its size in dots. */
function graphicFields(label: string) {
  return [...label.matchAll(/\^FO(\d+),(\d+)\^GFA,(\d+),\d+,(\d+),([0-9A-F]+)\^FS/g)].map((m) => {
    const total = Number(m[3]);
    const bytesPerRow = Number(m[4]);
    const bits = [...m[5]].reduce(
      (sum, hex) => sum + ((parseInt(hex, 16) >>> 0).toString(2).match(/1/g)?.length ?? 0),
      0,
    );
    return {
      x: Number(m[1]),
      y: Number(m[2]),
      width: bytesPerRow * 8,
      height: total / bytesPerRow,
      bits,
      hexLength: m[5].length,
    };
  });
}

test.describe('receipts in every script', () => {
  test('an Arabic customer name prints as a graphic field that an independent renderer draws', async ({
    signedInPage: page,
    sandbox,
  }) => {
    await waitForStart(page);
    const order = await sandbox.dev.placeOrder({
      order_type: 'takeaway',
      is_guest: true,
      customer_name: 'محمد علي',
      customer_mobile: '+971501234567',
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

    // The name is a picture (no Arabic text reaches the printer), 30 dots tall at the customer's line.
    expect(label).not.toContain('محمد');
    const [name] = graphicFields(label);
    expect(name).toBeDefined();
    expect(name.x).toBe(40);
    expect(name.height).toBe(30);
    expect(name.hexLength).toBe((name.width / 8) * name.height * 2);
    // Two words of Arabic: wider than a few letters, narrower than the label, with ink in it.
    expect(name.width).toBeGreaterThan(60);
    expect(name.width).toBeLessThan(400);
    expect(name.bits).toBeGreaterThan(100);

    // An independent ZPL renderer draws the label; the name's box on its picture holds ink.
    const { api } = await ready;
    const png = await api.zplToBase64Async(label, 100, 300, 8);
    const ink = await page.evaluate(
      async ({ png, box }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(box.x, box.y, box.width, box.height).data;
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark++;
        return dark;
      },
      { png, box: name },
    );
    expect(ink).toBeGreaterThan(name.bits / 2);
  });
});
