/*
 * Builds receipts and kitchen tickets as ZPL, reads the labels back into rectangles with
 * `labelBoxes`, and checks that these stay within the paper's width and share no dots. Fixed
 * orders stretch chosen parts of the layout, random ones mix them, and a last table pins how an
 * item's title gives way to its amount. The checks see only commands that `labelBoxes`
 * understands, so a layout using a new one needs support there first.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../core/records/order';
import { PAPER_DOTS, PAPER_WIDTHS, type PaperWidth } from './paper-width';
import { markedAsCopy } from './receipt-copy';
import { PrinterFormat } from '../core/app-config';
import { labelBoxes, overlapping, type LabelBox } from './testing/label-boxes';
import type { TextRenderer } from './zpl-graphic';
import { getZplKitchenTicket } from './zpl-kitchen-ticket';
import { getZplReceiptFormat } from './zpl-receipt';

const line = (title: string, total: string, quantity = 1, addons: string[] = []) => ({
  quantity,
  total_toshow: total,
  vendor_product: { product: { title } },
  addon_choices: addons.map((t) => ({ addon_choice: { title: t } })),
});

/**
 * The other orders spread this one and override parts of it. Amounts are ready-made display
 * strings, so they need not add up.
 */
const base: Order = {
  id: 104233,
  created_at: 'Dec 23, 07:30 PM',
  vendor: { name: 'Pelmora Grill', area: 'Old Town', user: { mobile_number: '+919876543210' } },
  user: { id: 77, name: 'Asha', mobile_number: '+919876500001' },
  products: [line('Paneer Tikka', '$12.50', 2)],
  subtotal_toshow: '$12.50',
  total_toshow: '$14.00',
};

/** Orders that push every part of the layout: long amounts, long titles, add-ons, long names, notes. */
const ORDERS: Record<string, Order> = {
  plain: base,
  'rupiah prices': {
    ...base,
    products: [
      line('Nasi Goreng Kampung Sp', 'Rp15000.00'),
      line('Es Teh Manis', 'Rp1500000.00', 100),
      line('Sate Ayam Madura Bumbu Kacang Spesial', 'Rp150000000.00', 3),
    ],
    subtotal_toshow: 'Rp150000000.00',
    discount_toshow: 'Rp1500000.00',
    taxes_toshow: 'Rp12500000.00',
    total_toshow: 'Rp-1500000000.00',
  },
  'long titles and add-ons': {
    ...base,
    products: [
      line('Chicken Tikka Masala with Extra Hot Sauce', '$8.00', 12, ['Garlic naan with butter and herbs', 'Raita']),
      line('Lassi', '$2.00', 1000),
    ],
    address: { formatted_address: '221B Baker Street, Marylebone, London NW1 6XE, United Kingdom' },
  },
  'dine-in for later with instructions': {
    ...base,
    order_type: 'dinein',
    meta: {
      table: 12,
      notes: 'No onions, no garlic.\nPlease bring the starters first and the mains together afterwards.',
    },
    scheduled_on: '24th Dec 2026',
    vendor: { name: 'The Great Pelmora Grill and Tandoor House', area: 'A'.repeat(40), user: { mobile_number: '1' } },
    user: { id: 1234567, name: 'Alexandra Catherine Montgomery-Smythe', mobile_number: '+44 7700 900123 ext 4567' },
  },
};

/** A stand-in for the canvas: a picture 12 dots a character wide (at most as wide as allowed), a line tall. */
const pictures: TextRenderer = (text, height, maxWidth = 640) => {
  // Rounded down to a multiple of 8 so that `bytesPerRow` is whole and `labelBoxes`, which
  // computes the width as bytes × 8, gets the same number back: 5 characters give 60, then 56 dots
  // in 7 bytes. Under 8 dots the width becomes 0, which `FieldWriter` treats as no picture.
  const width = Math.min(maxWidth, Array.from(text).length * 12) & ~7;
  return { width, height, bytesPerRow: width / 8, bytes: new Uint8Array((width / 8) * height).fill(0xff) };
};

function expectFitsAndApart(label: string, paper: PaperWidth): LabelBox[] {
  const boxes = labelBoxes(label);
  // A right edge equal to the paper width still fits, since x + width is the first dot after the
  // field. There is no lower limit to check: the label grows as long as its content.
  const outside = boxes.filter((b) => b.x < 0 || b.y < 0 || b.x + b.width > PAPER_DOTS[paper]);
  expect(outside).toEqual([]);
  expect(overlapping(boxes)).toBeNull();
  // A block's box is only as tall as its declared lines, so text too long for them would not show
  // up as an overlap and needs its own check.
  expect(boxes.filter((b) => b.overflows)).toEqual([]);
  return boxes;
}

describe('receipt layout on every paper width', () => {
  describe.each(PAPER_WIDTHS)('%d mm', (paper) => {
    it.each(Object.entries(ORDERS))('%s: every field on the paper, no two sharing dots', (_name, order) => {
      const label = getZplReceiptFormat(order, 'IDR', undefined, paper);
      expectFitsAndApart(label, paper);
      // The copy goes through the same checks, so the "COPY" mark must be clear of the other
      // fields too, and it must be the label's first field.
      expect(expectFitsAndApart(markedAsCopy(label, PrinterFormat.ZPL, paper), paper)[0].content).toBe('COPY');
      // The 80 mm receipt leaves the print width unsaid; narrower ones state it right after "^XA".
      // The closing "^" makes the whole number match, not just its first digits.
      if (paper === 80) expect(label).not.toContain('^PW');
      else expect(label).toContain(`^XA^PW${PAPER_DOTS[paper]}^`);
    });

    it('amounts all end at the same dot', () => {
      const order = ORDERS['rupiah prices'];
      const amounts = labelBoxes(getZplReceiptFormat(order, 'IDR', undefined, paper)).filter((b) =>
        /^-?\d+\.\d\d$/.test(b.content),
      );
      // Three item totals, the subtotal, discount, taxes and total. Without the count, an amount
      // that went missing would not be noticed by the edge check below.
      expect(amounts.length).toBe(7);
      expect(new Set(amounts.map((b) => b.x + b.width)).size).toBe(1);
    });

    it('pictured fields stay on the paper and apart too', () => {
      const order: Order = {
        ...ORDERS['dine-in for later with instructions'],
        vendor: { name: 'مطعم الشرق الأوسط الكبير للمشويات', area: 'شارع الملك فهد', user: { mobile_number: '1' } },
        user: { id: 1, name: 'Omar عمر الفاروق بن الخطاب', mobile_number: '2' },
        products: [line('شاورما دجاج مع بطاطا مقلية وصلصة الثوم', 'Rp150000.00', 2, ['خبز عربي إضافي'])],
        meta: { table: 4, notes: 'بدون بصل من فضلك، وأحضر الصلصة على حدة' },
      };
      const boxes = expectFitsAndApart(getZplReceiptFormat(order, 'IDR', pictures, paper), paper);
      // Shows that the renderer was really used; otherwise the layout could pass with these names
      // and notes set as plain text.
      expect(boxes.filter((b) => b.content === 'graphic').length).toBeGreaterThan(6);
    });
  });

  it('holds for orders of every shape: random ones, each on the three papers, as receipt and kitchen ticket', () => {
    let seed = 7;
    // A fixed seed gives the same orders on each run, so a failure can be repeated. Each call
    // advances the shared seed, so adding, removing or reordering calls changes the orders that
    // follow. The product stays below 2^53, so the arithmetic is exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const upTo = (n: number) => Math.floor(random() * n);
    // Up to n - 1 characters, possibly none. The mix includes "^", "~", "_" and backslashes: a
    // command character left unescaped would split the field when `labelBoxes` reads the label.
    const words = (n: number) => Array.from({ length: upTo(n) }, () => 'abc de^f~g_h\\&ÄÖ W'[upTo(19)]).join('');
    // The exponent runs from 0 to 15, so amounts range from a few cents to 15 digits before the
    // point.
    const amount = () => ['$', 'Rp', '-Rp'][upTo(3)] + (random() * 10 ** upTo(16)).toFixed(2);
    for (let i = 0; i < 200; i++) {
      const order: Order = {
        id: upTo(10 ** upTo(13)),
        order_type: 'dinein',
        created_at: 'Dec 23, 07:30 PM',
        vendor: { name: words(60), area: words(40), user: { mobile_number: '+91' + words(30) } },
        user: random() < 0.3 ? undefined : { id: upTo(1e9), name: words(60), mobile_number: words(30) },
        customer_name: words(40),
        products: Array.from({ length: upTo(4) }, () =>
          line(
            words(80),
            amount(),
            upTo(10 ** upTo(7)),
            Array.from({ length: upTo(3) }, () => words(60)),
          ),
        ),
        subtotal_toshow: amount(),
        total_toshow: amount(),
        discount_toshow: random() < 0.5 ? amount() : undefined,
        taxes_toshow: random() < 0.5 ? amount() : undefined,
        address: random() < 0.5 ? { formatted_address: words(90) } : null,
        meta: random() < 0.5 ? { table: upTo(100), notes: words(200) } : {},
        scheduled_on: random() < 0.3 ? '24th Dec 2026' : undefined,
      };
      for (const paper of PAPER_WIDTHS) {
        expectFitsAndApart(
          markedAsCopy(getZplReceiptFormat(order, 'Rupiah', undefined, paper), PrinterFormat.ZPL, paper),
          paper,
        );
        expectFitsAndApart(markedAsCopy(getZplKitchenTicket(order, undefined, paper), PrinterFormat.ZPL, paper), paper);
      }
    }
  });

  // Titles are cut by character count, not between words. "15000.00" is one character longer than
  // "1000.00", so the title's first row drops from 21 characters to 20.
  it.each([
    // An ordinary 7-character amount leaves the title its 21 characters.
    { paper: 80, amount: '$1000.00', rows: ['Nasi Goreng Kampung S', 'p'], below: false },
    // A longer one narrows the title beside it instead of printing over it.
    { paper: 80, amount: 'Rp15000.00', rows: ['Nasi Goreng Kampung ', 'Sp'], below: false },
    { paper: 72, amount: 'Rp15000.00', rows: ['Nasi Goreng Kamp', 'ung Sp'], below: false },
    // On 58 mm a title that needs its 14 characters a row gets them, and the amount goes below it.
    { paper: 58, amount: 'Rp15000.00', rows: ['Nasi Goreng Ka', 'mpung Sp'], below: true },
    { paper: 58, amount: '$1.00', rows: ['Nasi Goreng Ka', 'mpung Sp'], below: true },
    { paper: 58, amount: '$2.00', title: 'Lassi', rows: ['Lassi'], below: false },
  ] as const)('$paper mm, $amount: title rows $rows, amount below: $below', (c) => {
    const order = { ...base, products: [line(('title' in c && c.title) || 'Nasi Goreng Kampung Sp', c.amount)] };
    const boxes = labelBoxes(getZplReceiptFormat(order, '', undefined, c.paper));
    // Title rows are recognised by their left edge alone, so moving the title column means
    // changing this 90.
    const titles = boxes.filter((b) => b.x === 90);
    expect(titles.map((b) => b.content)).toEqual(c.rows);
    // The receipt prints the amount without its currency sign, so "Rp15000.00" is looked up as
    // "15000.00". The order's subtotal and total differ from the amounts in the table, so the
    // match is the item's own.
    const amount = boxes.find((b) => b.content === c.amount.replace(/^\D+/, ''));
    // Beside the title, the amount shares its first row's y; below it, the amount sits 30 dots
    // further down per title row, so 60 for two rows.
    expect(amount?.y).toBe(titles[0].y + (c.below ? 30 * titles.length : 0));
  });
});
