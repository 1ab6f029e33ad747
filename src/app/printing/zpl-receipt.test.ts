/*
 * Pins the ZPL text that getZplReceiptFormat returns, mostly by exact coordinates, together with
 * the two helpers that escape field texts. Most tests take a default order, override the fields
 * under test and look for one fragment in the label, while one compares a complete label and so
 * also fixes the order of the commands. No call passes a paper width, so the expected positions
 * belong to the default 80 mm layout. Rows are stacked by running offsets, so changing one row
 * height moves the numbers of many tests at once.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../core/records/order';
import { blockField, textField as field } from './zpl-fields';
import { getZplReceiptFormat } from './zpl-receipt';

/**
 * Eighteen dashes of 30 dots, one every 35 dots from x = 5; the last starts at 35 × 17 + 5 = 600
 * and ends at 630.
 */
const rule = (y: number) => [...Array(18)].map((_, i) => `^FO${35 * i + 5},${y}^GB30,1,1^FS`).join('');

function line(title: string, total: string, quantity = 1, addons: string[] = []) {
  return {
    id: 1,
    quantity,
    total_toshow: total,
    vendor_product: { product: { title } },
    addon_choices: addons.map((t) => ({ addon_choice: { title: t } })),
  };
}

/**
 * The overrides are spread last and replace whole top-level values: a test that passes its own
 * `vendor` or `user` loses the default name and phone unless it repeats them. There is no address
 * by default, so the label then ends after the customer's phone.
 */
function order(overrides: Partial<Order> = {}): Order {
  return {
    id: 1042,
    created_at: 'Dec 23, 07:30 PM',
    vendor: { name: 'Pelmora Grill', area: 'Old Town', address: '1 Main St', user: { mobile_number: '+919876543210' } },
    user: { id: 77, name: 'Asha', mobile_number: '+919876500001' },
    products: [line('Paneer Tikka', '$12.50', 2)],
    subtotal_toshow: '$12.50',
    total_toshow: '$14.00',
    ...overrides,
  };
}

describe('getZplReceiptFormat', () => {
  it('builds the whole label of a plain one-line order', () => {
    // The rows below the products follow from the first line at 420: subtotal 50 lower at 470,
    // dashes 40 below that at 510, total at 530, rule at 530 + 45 = 575. The amounts have five
    // characters, so they start at 610 - 5 × 18 = 520.
    expect(getZplReceiptFormat(order({ address: { formatted_address: 'Flat 4, Lotus Lane' } }), 'INR')).toBe(
      '^XA' +
        '^CF0,60^FO5,40^FB650,1,0,C^FDPelmora Grill^FS' +
        '^CFF,30^FO100,110^FB450,1,0,C^FDOld Town^FS' +
        '^FO100,145^FB450,1,0,C^FDtel: +919876543210^FS' +
        rule(190) +
        '^CF1,50,15^FO10,220^FB650,1,0,C^FDDue Dec 23, 07:30 PM^FS' +
        '^FO50,270^FB550,1,0,C^FDOrder number: 1042^FS' +
        rule(340) +
        '^CFA,30^FO550,380^FDINR^FS' +
        '^CFA,30^FO20,420^FD2^FS^FO90,420^FDPaneer Tikka^FS^CFA,30^FO520,420^FD12.50^FS' +
        '^CFA,30^FO20,470^FDSubtotal^FS^CFA,30^FO520,470^FD12.50^FS' +
        '^FO500,510^GB30,1,1^FS^FO535,510^GB30,1,1^FS^FO570,510^GB30,1,1^FS^FO605,510^GB30,1,1^FS' +
        '^CFA,30^FO20,530^FDTotal^FS^CFA,30^FO520,530^FD14.00^FS' +
        rule(575) +
        '^CFF^FO20,620^FDCustomer ID:^FS' +
        '^CFA,30,20^FO40,650^FD77^FS' +
        '^CFF^FO20,700^FDCustomer Details:^FS' +
        '^CFA,30,20^FO40,730^FDAsha.^FS' +
        '^CFA,30,20^FO40,760^FD+919876500001^FS' +
        '^CFA,30,20^FO40,790^FDFlat 4, Lotus Lane^FS' +
        '^XZ',
    );
  });

  it('places wrapped titles, add-ons and the next line as the layout rules give', () => {
    // The amount 8.00 leaves room for 24 characters beside it, so the general limit of 21 decides
    // where the title breaks. The second title row takes 30 dots and each add-on another 30, which
    // puts the next line at 420 + 50 + 90 = 560.
    const label = getZplReceiptFormat(
      order({
        products: [
          line('Chicken Tikka Masala Extra Hot', '$8.00', 1, ['Garlic naan', 'Raita']),
          line('Lassi', '$2.00', 3),
        ],
      }),
      'INR',
    );
    expect(label).toContain('^FO90,420^FDChicken Tikka Masala ^FS');
    expect(label).toContain('^FO90,450^FDExtra Hot^FS');
    expect(label).toContain('^CFA,20^FO90,490^FDwith Garlic naan^FS');
    expect(label).toContain('^CFA,20^FO90,520^FDwith Raita^FS');
    expect(label).toContain('^CFA,30^FO538,420^FD8.00^FS');
    expect(label).toContain('^CFA,30^FO20,560^FD3^FS^FO90,560^FDLassi^FS');
    // Subtotal after the last line: 560 + 50
    expect(label).toContain('^CFA,30^FO20,610^FDSubtotal^FS');
  });

  // A title of exactly 21 characters stays on one row and the 22nd starts a second. Spaces at
  // either end are trimmed before cutting, so a padded title that is longer than 21 only because
  // of them gets no empty second row.
  it.each([
    { title: 'A'.repeat(21), lines: ['A'.repeat(21)] },
    { title: 'A'.repeat(22), lines: ['A'.repeat(21), 'A'] },
    { title: '  ' + 'B'.repeat(20), lines: ['B'.repeat(20)] },
    { title: 'C'.repeat(21) + '   ', lines: ['C'.repeat(21)] },
    { title: 'ÄÖÜ'.repeat(7) + '😀', lines: ['ÄÖÜ'.repeat(7), '😀'] },
  ])('title $title prints as $lines', ({ title, lines }) => {
    const label = getZplReceiptFormat(order({ products: [line(title, '$1.00')] }), 'EUR');
    // Only fields at x = 90 match, which is the title column; quantities start at 20 and amounts
    // further right. Add-ons share this column, so the order here must have none.
    const printed = [...label.matchAll(/\^FO90,(\d+)\^FD([^^]*)\^FS/g)].map((m) => [Number(m[1]), m[2]]);
    expect(printed).toEqual(lines.map((t, j) => [420 + 30 * j, t]));
  });

  // Font A at height 30 is 18 dots a character: every amount ends at x = 610.
  it.each([
    { amount: '$1.00', printed: '1.00', x: 538 },
    { amount: '$10.00', printed: '10.00', x: 520 },
    { amount: '$100.00', printed: '100.00', x: 502 },
    { amount: '$1000.00', printed: '1000.00', x: 484 },
    { amount: '$-100.00', printed: '-100.00', x: 484 },
    { amount: '$10000.00', printed: '10000.00', x: 466 },
    { amount: 'Rp150000.00', printed: '150000.00', x: 448 },
    { amount: '-Rp1500000.00', printed: '-1500000.00', x: 412 },
    { amount: 'US$ 7.00', printed: '7.00', x: 538 },
  ])('amount $amount prints as $printed from x = $x', ({ amount, printed, x }) => {
    // Removing the currency sign must keep a minus, whether it stands before or after the sign.
    // For example, -1500000.00 has 11 characters and starts at 610 - 198 = 412.
    const label = getZplReceiptFormat(order({ total_toshow: amount }), '');
    expect(label).toContain(`^FDTotal^FS^CFA,30^FO${x},530^FD${printed}^FS`);
  });

  it('adds discount and service fee lines and moves the total down', () => {
    // Each optional row adds 30 dots: subtotal 470, discount 500, service fee 530. The dashes and
    // the total keep their distances of 40 and 60 from the last of these rows, giving 570 and 590.
    const label = getZplReceiptFormat(order({ discount_toshow: '$1.00', taxes_toshow: '$0.50' }), 'INR');
    expect(label).toContain('^CFA,30^FO20,470^FDSubtotal^FS');
    expect(label).toContain('^CFA,30^FO20,500^FDDiscount^FS^CFA,30^FO538,500^FD1.00^FS');
    expect(label).toContain('^CFA,30^FO20,530^FDService Fee^FS^CFA,30^FO538,530^FD0.50^FS');
    expect(label).toContain('^FO500,570^GB30,1,1^FS');
    expect(label).toContain('^CFA,30^FO20,590^FDTotal^FS');
  });

  it('with no lines puts the subtotal at 430', () => {
    // Without products the row counter stays at the currency heading's 380, and only the 50 dots
    // before the subtotal are added.
    expect(getZplReceiptFormat(order({ products: [] }), 'INR')).toContain('^CFA,30^FO20,430^FDSubtotal^FS');
  });

  // The place is trimmed, cut to 28 characters and trimmed again. In the second case the cut falls
  // inside the run of spaces, so the second trim removes what is left of them; in the third a
  // blank area gives way to the address.
  it.each([
    {
      vendor: { area: '  ' + 'Kensington Gardens Square West'.padEnd(40, 'x') },
      place: 'Kensington Gardens Square We',
    },
    { vendor: { area: 'Kensington Gardens Square    West' }, place: 'Kensington Gardens Square' },
    { vendor: { area: ' ', address: ' 12 Harbour Road ' }, place: '12 Harbour Road' },
  ])('store place from $vendor', ({ vendor, place }) => {
    expect(getZplReceiptFormat(order({ vendor }), '')).toContain(`^CFF,30^FO100,110^FB450,1,0,C^FD${place}^FS`);
  });

  it.each([
    {
      o: { user: null, is_guest: 1, customer_name: '', customer_mobile: '+4470000' },
      lines: ['...', '....', '+4470000'],
    },
    { o: { user: null, is_guest: 1, customer_name: 'Lee', customer_mobile: '' }, lines: ['...', 'Lee.', '...'] },
  ])('guest customer lines $lines', ({ o, lines }) => {
    // The layout adds a full stop to the name, also to the three dots that replace a missing one,
    // hence four dots in the first case.
    const label = getZplReceiptFormat(order(o as unknown as Partial<Order>), '');
    expect(label).toContain(
      `^CFA,30,20^FO40,650^FD${lines[0]}^FS^CFF^FO20,700^FDCustomer Details:^FS` +
        `^CFA,30,20^FO40,730^FD${lines[1]}^FS^CFA,30,20^FO40,760^FD${lines[2]}^FS`,
    );
  });

  it('wraps a long address in chunks of 20', () => {
    // Unlike names and notes, an address is cut by count and not between words, so "Marylebone" is
    // split after its first letter.
    const label = getZplReceiptFormat(
      order({ address: { formatted_address: '221B Baker Street, Marylebone, London' } }),
      '',
    );
    expect(label).toContain(
      '^CFA,30,20^FO40,790^FD221B Baker Street, M^FS^CFA,30,20^FO40,820^FDarylebone, London^FS^XZ',
    );
  });

  it('neutralises ZPL commands in field texts and leaves ordinary texts as they are', () => {
    const label = getZplReceiptFormat(
      order({
        vendor: { name: 'Evil^XZ~JR', area: 'snake_case_place', user: { mobile_number: '1' } },
        user: { id: 1, name: 'Bo_b^FS^XA', mobile_number: '2' },
      }),
      'INR',
    );
    // A caret or tilde switches the field to hex mode with ^FH, where an underscore introduces a
    // two-digit code. Underscores in such a field must therefore be encoded too, as in "Bo_b",
    // while "snake_case_place" needs no hex mode and keeps its own.
    expect(label).toContain('^FO5,40^FB650,1,0,C^FH^FDEvil_5EXZ_7EJR^FS');
    expect(label).toContain('^FDsnake_case_place^FS');
    expect(label).toContain('^FO40,730^FH^FDBo_5Fb_5EFS_5EXA.^FS');
    // exactly one label, and no command characters inside any field data
    expect(label.match(/\^XA/g)).toHaveLength(1);
    expect(label.match(/~/g)).toBeNull();
  });

  it('a backslash in a centred block prints as itself and cannot break its line; elsewhere it stays as typed', () => {
    const label = getZplReceiptFormat(
      order({
        vendor: { name: 'Fish \\& Chips', area: 'C:\\Town', user: { mobile_number: '1' } },
        user: { id: 1, name: 'A\\&B^', mobile_number: '2' },
      }),
      'INR',
    );
    // In a ^FB block the printer reads a backslash followed by & as a line break, so backslashes
    // are doubled there. The customer's name is a plain field without ^FB and keeps a single one,
    // even when its caret is encoded.
    expect(label).toContain('^FO5,40^FB650,1,0,C^FDFish \\\\& Chips^FS');
    expect(label).toContain('^FO100,110^FB450,1,0,C^FDC:\\\\Town^FS');
    expect(label).toContain('^FO40,730^FH^FDA\\&B_5E.^FS');
  });

  it('announces UTF-8 only when the label holds characters beyond ASCII', () => {
    // ^CI28 selects UTF-8 and has to come before the fields it applies to, so it is expected
    // directly after ^XA.
    expect(getZplReceiptFormat(order(), 'INR').startsWith('^XA^CF0,60')).toBe(true);
    const label = getZplReceiptFormat(order({ user: { id: 1, name: 'Zoë', mobile_number: '1' } }), 'INR');
    expect(label.startsWith('^XA^CI28^CF0,60')).toBe(true);
    expect(label).toContain('^FDZoë.^FS');
  });

  it.each([
    ['plain', '^FDplain'],
    ['a_b', '^FDa_b'],
    ['^', '^FH^FD_5E'],
    ['~_^', '^FH^FD_7E_5F_5E'],
  ])('field(%s) → %s', (input, output) => expect(field(input)).toBe(output));

  // Doubling the backslash and hex encoding are independent: the last input needs both.
  it.each([
    ['plain', '^FDplain'],
    ['a\\&b', '^FDa\\\\&b'],
    ['\\^', '^FH^FD\\\\_5E'],
  ])('blockField(%s) → %s', (input, output) => expect(blockField(input)).toBe(output));
});

describe('getZplReceiptFormat with text the printer fonts lack', () => {
  /** A stand-in renderer: a bitmap as wide as the text has characters × 10 dots, remembering what it drew. */
  function renderer() {
    const drawn: [string, number][] = [];
    const render = (text: string, height: number) => {
      drawn.push([text, height]);
      // Array.from counts code points, so a character outside the basic plane adds 10 dots and not
      // 20.
      const width = Array.from(text).length * 10;
      const bytesPerRow = Math.ceil(width / 8);
      // With each bit set, the picture's hex data is a plain run of FF whose length the tests can
      // calculate.
      return { width, height, bytesPerRow, bytes: new Uint8Array(bytesPerRow * height).fill(0xff) };
    };
    return { render, drawn };
  }

  it('leaves a label without such text exactly as it is', () => {
    const { render, drawn } = renderer();
    const plain = order({ address: { formatted_address: 'Flat 4, Lotus Lane' } });
    // The empty list matters as much as the equal label: the renderer must not even be called for
    // text the printer can show.
    expect(getZplReceiptFormat(plain, 'INR', render)).toBe(getZplReceiptFormat(plain, 'INR'));
    expect(drawn).toEqual([]);
  });

  it('prints Arabic and Hebrew fields as graphic fields at their places, a centred one centred', () => {
    const { render, drawn } = renderer();
    const label = getZplReceiptFormat(
      order({
        vendor: { name: 'مطعم', area: 'Old Town', user: { mobile_number: '+919876543210' } },
        user: { id: 77, name: 'דוד', mobile_number: '+919876500001' },
      }),
      'INR',
      render,
    );
    // "مطعم" is 4 characters: 40 dots wide, centred in the 650 dots from x=5.
    const store = `^CF0,60^FO${5 + (650 - 40) / 2},40^GFA,300,300,5,${'FF'.repeat(300)}^FS`;
    // Five bytes a row times 60 rows make the 300 bytes named twice in ^GFA.
    expect(label).toContain(store);
    // "דוד." is 4 characters, 40 dots (5 bytes) a row, 30 rows.
    expect(label).toContain(`^CFA,30,20^FO40,`);
    expect(label).toMatch(/\^FO40,\d+\^GFA,150,150,5,(FF){150}\^FS/);
    // The full stop is added before drawing, so it is part of the picture, and each text is drawn
    // at its field's font height. The Latin fields of the same order are absent because they stay
    // ordinary text.
    expect(drawn).toEqual([
      ['مطعم', 60],
      ['דוד.', 30],
    ]);
    // Pictures are sent as hex digits, so this label holds ASCII alone despite its Arabic and
    // Hebrew names.
    expect(label).not.toContain('^CI28');
  });
});
