import type { Page } from '@playwright/test';

import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import { RECEIPT_FONT_FAMILY, receiptFontSize } from '../src/app/printing/canvas-text-renderer';
import { labelBoxes, overlapping, type LabelBox } from '../src/app/printing/testing/label-boxes';
import { expectAccessible as expectAccessibleNow } from './axe';
import { expect, test, waitForStart, type Sandbox } from './fixtures';
import { graphicFields, inkOf } from './label-ink';
import { startZplPrinter } from './printer';

const profileScreen = (page: Page) => page.locator('app-store-profile');
const card = (page: Page) => profileScreen(page).locator('[data-card="printer"]');

/** Checks the screen once the loading indicator and any toast have gone (axe measures what is on screen). */
async function expectAccessible(page: Page, context: string): Promise<void> {
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
  await expectAccessibleNow(page, context);
}

async function openStoreProfile(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="my_account"]').click();
  await page.locator('app-my-account [data-action="store-profile"]').click();
  await expect(page).toHaveURL(/\/store-profile/);
  await expect(profileScreen(page).locator('[data-field="name"]')).toBeVisible({ timeout: 15_000 });
  await expect(profileScreen(page).locator('[data-action="update"]')).not.toHaveAttribute('aria-disabled', 'true');
}

/** Device choices as the printer card stores them, set before the app reads them. */
async function storePrinting(page: Page, choices: Record<string, unknown>): Promise<void> {
  await page.evaluate((c) => {
    for (const [key, value] of Object.entries(c)) localStorage.setItem(key, JSON.stringify(value));
    localStorage.setItem('sandbox_printer_format', 'ZPL');
  }, choices);
}

const printerAt = (port: number) => ({ host: '127.0.0.1', port: String(port), name: '' });

async function openOrder(page: Page, id: number): Promise<void> {
  const row = page.locator(`[data-list="active"] [data-order-id="${id}"]`);
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.click();
  await expect(page.locator('app-order-info ion-title')).toContainText(`#${id}`);
}

test.describe('printers', () => {
  test('Test print checks both printers: the counter gets its page, the kitchen says its head is open and it is out of paper', async ({
    signedInPage: page,
  }) => {
    const counter = await startZplPrinter();
    const kitchen = await startZplPrinter({ headOpen: true, paperOut: true });
    try {
      await storePrinting(page, {});
      await openStoreProfile(page);
      const printer = card(page);
      await printer.locator('[data-field="printer-host"] input').fill('127.0.0.1');
      await printer.locator('[data-field="printer-port"] input').fill(String(counter.port));
      await printer.locator('[data-field="printer-paper"] [data-paper="58"]').click();
      await printer.locator('[data-field="kitchen-tickets"]').click();
      const kitchenSection = printer.locator('[data-section="kitchen-printer"]');
      await kitchenSection.locator('[data-field="kitchen-printer-host"] input').fill('127.0.0.1');
      await kitchenSection.locator('[data-field="kitchen-printer-port"] input').fill(String(kitchen.port));
      await expectAccessible(page, 'printer card');

      await printer.locator('[data-action="test-print"]').click();
      const results = printer.locator('[data-role="printer-check"]');
      await expect(results.locator('[data-printer="counter"]')).toContainText('Test page sent to the printer');
      await expect(results.locator('[data-printer="kitchen"]')).toContainText('The print head is open');
      await expect(results.locator('[data-printer="kitchen"]')).toContainText('The printer is out of paper');
      // The counter's page is laid out for its 58 mm paper; a printer that is not ready is sent nothing.
      expect(counter.jobs).toHaveLength(1);
      expect(counter.jobs[0]).toMatch(/^\^XA\^PW384\^/);
      expect(kitchen.statusRequests()).toBe(1);
      expect(kitchen.jobs).toEqual([]);

      await profileScreen(page).locator('[data-action="update"]').click();
      await expect(page).toHaveURL(/\/tabs/, { timeout: 15_000 });
      const stored = await page.evaluate(() => ({
        settings: JSON.parse(localStorage.getItem('belmorac_print_settings')!),
        kitchen: JSON.parse(localStorage.getItem('belmorac_kitchen_network_config')!),
      }));
      expect(stored.settings).toMatchObject({ paper: 58, kitchen_enabled: true, receipt_copies: 1 });
      expect(stored.kitchen).toEqual(printerAt(kitchen.port));

      // The stored choices come back in the dark theme and in Arabic, and read well in both.
      await page.evaluate(() => localStorage.setItem('pelmoras_dark_mode', 'theme_dark'));
      await page.reload();
      await waitForStart(page);
      await openStoreProfile(page);
      await expect(card(page).locator('[data-field="printer-paper"]')).toHaveJSProperty('value', '58');
      await expect(card(page).locator('[data-section="kitchen-printer"]')).toBeVisible();
      await expectAccessible(page, 'printer card, dark');

      await page.evaluate(() => localStorage.setItem('pelmoras_dl', 'ar'));
      await page.reload();
      await waitForStart(page);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await openStoreProfile(page);
      await expect(card(page).locator('[data-section="kitchen-printer"] h3')).toHaveText(ar.kitchen_printer);
      await expectAccessible(page, 'printer card, Arabic');
    } finally {
      counter.close();
      kitchen.close();
    }
  });

  test('on accept the kitchen ticket goes to the kitchen and the receipt to the counter, once each across a reload', async ({
    signedInPage: page,
    sandbox,
  }) => {
    const counter = await startZplPrinter();
    const kitchen = await startZplPrinter();
    try {
      await storePrinting(page, {
        belmorac_network_config: printerAt(counter.port),
        belmorac_kitchen_network_config: printerAt(kitchen.port),
        belmorac_print_settings: { kitchen_enabled: true },
      });
      await page.evaluate(() => {
        localStorage.setItem('pelmoras_auto_print', 'on');
        localStorage.setItem('pelmoras_auto_print_since', String(Date.now() - 60_000));
      });
      await page.reload();
      await waitForStart(page);

      const order = await sandbox.dev.placeOrder({
        order_type: 'dinein',
        meta: { table: '4', notes: 'No onions ^XZ please' },
      });
      await openOrder(page, order.id);
      await page.locator('[data-action="accept"]').click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();

      await expect.poll(() => [kitchen.jobs.length, counter.jobs.length]).toEqual([1, 1]);
      const [ticket] = kitchen.jobs;
      const [receipt] = counter.jobs;
      // The kitchen reads the table and the instructions, as text that cannot end the label early.
      expect(ticket).toContain('^FDTable: 4^FS');
      expect(ticket).toContain('_5EXZ');
      expect(ticket.match(/\^XZ/g)).toHaveLength(1);
      // No money on it: its texts hold no total line and no amount of the order (the label's own numbers,
      // such as a field's width, may be anything).
      const ticketTexts = [...ticket.matchAll(/\^FD(.*?)\^FS/g)].map((m) => m[1]).join('\n');
      expect(receipt).toContain('^FDTotal^FS');
      expect(ticketTexts).not.toMatch(/Total/);
      expect(ticketTexts).not.toContain(String(order.total));
      expect(receipt).toContain('^FDTable: 4^FS');
      expect(receipt).toContain('^FDOrder number: ' + order.id + '^FS');

      // A reload replays the feed and reports the order again: nothing more is printed.
      await page.goto(`${sandbox.url}/tabs`);
      await waitForStart(page);
      await openOrder(page, order.id);
      await expect(page.locator('[data-role="auto-print-failed"]')).toHaveCount(0);
      expect([kitchen.jobs.length, counter.jobs.length]).toEqual([1, 1]);

      // The order screen prints either on demand, marked as a copy now that both went out.
      await page.locator('[data-action="print"]').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('[data-print="kitchen"]')).toBeVisible();
      await expectAccessible(page, 'what to print');
      await sheet.locator('[data-print="kitchen"]').click();
      await expect.poll(() => kitchen.jobs.length).toBe(2);
      expect(kitchen.jobs[1]).toBe(ticket.replace('^XA', '^XA^CF0,30^FO540,5^FDCOPY^FS'));
      await expect(sheet).toHaveCount(0);
      await page.locator('[data-action="print"]').click();
      await page.locator('ion-action-sheet [data-print="receipt"]').click();
      await expect.poll(() => counter.jobs.length).toBe(2);
      expect(counter.jobs[1]).toContain('^FDCOPY^FS');
    } finally {
      counter.close();
      kitchen.close();
    }
  });

  test('an independent renderer draws long amounts, Arabic beside Latin and 58 mm paper inside their fields', async ({
    signedInPage: page,
    sandbox,
    session,
  }) => {
    const product = await longTitledProduct(sandbox, session.token);
    const order = await sandbox.dev.placeOrder({
      order_type: 'takeaway',
      is_guest: true,
      customer_name: 'Omar عمر',
      customer_mobile: '+971501234567',
      lines: [{ product_id: product, quantity: 1 }],
    });
    const printer = await startZplPrinter();
    try {
      await storePrinting(page, {
        belmorac_network_config: printerAt(printer.port),
        belmorac_print_settings: { paper: 58 },
      });
      await openOrder(page, order.id);
      await page.locator('[data-action="print"]').click();
      await expect.poll(() => printer.jobs.length).toBe(1);
      const narrow = printer.jobs[0];
      // Every text beyond the printer fonts is a picture, so the label is plain ASCII.
      expect(narrow.startsWith('^XA^PW384^')).toBe(true);
      await expectDrawnInside(page, narrow, 384);

      // The same order on 80 mm paper: the title beside its amount, narrowed so they never meet.
      await storePrinting(page, { belmorac_print_settings: { paper: 80 } });
      await page.locator('[data-action="print"]').click();
      await expect.poll(() => printer.jobs.length).toBe(2);
      const wide = printer.jobs[1];
      expect(wide).toContain('^FO90,420^FDNasi Goreng Kampung ^FS');
      expect(wide).toContain('^CFA,30^FO466,420^FD15000.00^FS');
      await expectDrawnInside(page, wide, 660);

      // "Omar عمر." keeps its Latin name first: the picture is the text drawn left to right, not right to left.
      const [name] = graphicFields(wide);
      const drawn = await pictureColumns(page, 'Omar عمر.', 30);
      expect(columnsOf(wide, name)).toEqual(drawn.ltr);
      expect(drawn.ltr).not.toEqual(drawn.rtl);
    } finally {
      printer.close();
    }
  });
});

/** A dish of the demo store with a 22-character title at a rupiah-sized price (a line of 15000.00). */
async function longTitledProduct(sandbox: Sandbox, token: string): Promise<number> {
  const categories = (await sandbox.api('GET', '/api/categories?category=1&pagination=0')).body as { id: number }[];
  const created = await sandbox.api(
    'POST',
    '/api/products',
    {
      title: 'Nasi Goreng Kampung Sp',
      detail: 'Village fried rice',
      price: 15000,
      vendor_id: 1,
      categories: [categories[0].id],
      stock_quantity: -1,
      addon_groups: [],
      meta: JSON.stringify({ food_type: 'veg', ingredients: [] }),
    },
    token,
  );
  expect(created.status).toBeLessThan(300);
  return created.body.id;
}

/**
 * The label's fields stay on the paper and apart (from its own commands), and the independent renderer
 * puts ink in every field's box, none outside them, and ends every amount at the same dot.
 */
async function expectDrawnInside(page: Page, label: string, widthDots: number): Promise<void> {
  const boxes = labelBoxes(label);
  expect(boxes.filter((b) => b.x + b.width > widthDots)).toEqual([]);
  expect(overlapping(boxes)).toBeNull();
  const inked = boxes.filter((b) => b.content.trim() !== '');
  const { inside, outside } = await inkOf(page, label, widthDots, inked);
  expect(inked.filter((_, i) => inside[i] === 0)).toEqual([]);
  expect(outside).toBe(0);
  const amounts = boxes.filter((b: LabelBox) => /^\d+\.\d\d$/.test(b.content));
  expect(amounts.length).toBeGreaterThan(2);
  expect(new Set(amounts.map((b) => b.x + b.width)).size).toBe(1);
}

/** Printed dots per column of a graphic field of the label. */
function columnsOf(label: string, field: { x: number; y: number }): number[] {
  const m = new RegExp(`\\^FO${field.x},${field.y}\\^GFA,(\\d+),\\d+,(\\d+),([0-9A-F]+)\\^FS`).exec(label)!;
  const bytesPerRow = Number(m[2]);
  const rows = Number(m[1]) / bytesPerRow;
  const columns = new Array<number>(bytesPerRow * 8).fill(0);
  for (let r = 0; r < rows; r++)
    for (let b = 0; b < bytesPerRow; b++) {
      const byte = parseInt(m[3].substr((r * bytesPerRow + b) * 2, 2), 16);
      for (let bit = 0; bit < 8; bit++) if (byte & (0x80 >> bit)) columns[b * 8 + bit]++;
    }
  while (columns.length && columns[columns.length - 1] === 0) columns.pop();
  return columns;
}

/** Printed dots per column of `text` drawn with the receipt's font, left to right and right to left. */
function pictureColumns(page: Page, text: string, heightDots: number): Promise<{ ltr: number[]; rtl: number[] }> {
  const font = `${receiptFontSize(heightDots)}px ${RECEIPT_FONT_FAMILY}`;
  return page.evaluate(
    async ({ text, font }) => {
      await document.fonts.load(font, text);
      const draw = (direction: CanvasDirection) => {
        const canvas = document.createElement('canvas');
        canvas.width = 1200;
        canvas.height = 200;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.fillStyle = '#000';
        ctx.font = font;
        ctx.direction = direction;
        ctx.textAlign = 'left';
        ctx.fillText(text, 300, 100);
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        const columns: number[] = [];
        for (let x = 0; x < canvas.width; x++) {
          let n = 0;
          for (let y = 0; y < canvas.height; y++) {
            const i = (y * canvas.width + x) * 4;
            if (0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2] < 128) n++;
          }
          columns.push(n);
        }
        const first = columns.findIndex((n) => n > 0);
        let last = columns.length - 1;
        while (last > first && columns[last] === 0) last--;
        return columns.slice(first, last + 1);
      };
      return { ltr: draw('ltr'), rtl: draw('rtl') };
    },
    { text, font },
  );
}
