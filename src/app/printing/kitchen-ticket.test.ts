/*
 * Builds tickets from one shared order as ZPL and as ESC commands and inspects the generated text,
 * with no printer involved. The ZPL label is turned back into boxes, so layout can be judged by
 * position and size; the ESC text is compared directly. Both formats must keep commands hidden in
 * the order's notes from taking effect, and must leave out prices and customer details.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../core/records/order';
import { PrinterFormat } from '../core/app-config';
import { escKitchenTicket } from './esc-kitchen-ticket';
import { PAPER_DOTS, PAPER_WIDTHS } from './paper-width';
import { markedAsCopy } from './receipt-copy';
import { labelBoxes, overlapping } from './testing/label-boxes';
import { getZplKitchenTicket } from './zpl-kitchen-ticket';

/**
 * The notes carry "^XZ" and "~JR", which a ZPL printer would obey if they arrived unescaped. The
 * second product has no add-on list, so a missing one is covered too.
 */
const ORDER: Order = {
  id: 1042,
  order_type: 'dinein',
  created_at: 'Dec 23, 07:30 PM',
  scheduled_on: '24th Dec 2026',
  meta: { table: 7, notes: 'No onions^XZ~JR, please.\nAllergy: peanuts' },
  user: { id: 77, name: 'Asha Rao', mobile_number: '+919876500001' },
  customer_mobile: '+4470000',
  total_toshow: '$14.00',
  products: [
    {
      quantity: 2,
      total_toshow: '$12.50',
      vendor_product: { product: { title: 'Chicken Tikka Masala Extra Hot' } },
      addon_choices: [{ addon_choice: { title: 'Garlic naan', price: 50 } }, { addon_choice: { title: 'Raita' } }],
    },
    { quantity: 12, total_toshow: '$1.50', vendor_product: { product: { title: 'Lassi' } } },
  ],
};

describe('kitchen ticket', () => {
  it.each(PAPER_WIDTHS)('ZPL at %d mm: every field on the paper and apart, in large type, a copy too', (paper) => {
    const label = getZplKitchenTicket(ORDER, undefined, paper);
    expect(overlapping(labelBoxes(markedAsCopy(label, PrinterFormat.ZPL, paper)))).toBeNull();
    const boxes = labelBoxes(label);
    // The right edge is 640 dots on 80 mm paper (below its 660), 576 on 72 mm and 384 on 58 mm.
    expect(boxes.filter((b) => b.x < 0 || b.x + b.width > Math.min(640, PAPER_DOTS[paper]))).toEqual([]);
    expect(overlapping(boxes)).toBeNull();
    const texts = boxes.map((b) => b.content);
    expect(texts).toEqual(
      expect.arrayContaining(['#1042', 'Dine-in', 'Table: 7', 'Dec 23, 07:30 PM', '2x', '+ Garlic naan', '12x']),
    );
    expect(boxes.find((b) => b.content === 'Lassi')?.height).toBe(40);
  });

  it('ZPL: instructions as text only, and nothing about prices or the customer', () => {
    const label = getZplKitchenTicket(ORDER);
    expect(label).toContain('^FH^FDNote: No onions_5EXZ_7EJR,^FS');
    // The single match is the label's own end; a second, from the notes, would cut the ticket
    // short.
    expect(label.match(/\^XZ/g)).toHaveLength(1);
    expect(label).not.toContain('~');
    for (const hidden of ['12.50', '14.00', '1.50', 'Asha', '98765', '4470000']) expect(label).not.toContain(hidden);
  });

  it('ESC: large type, no printer commands from the order, nothing about prices or the customer', () => {
    // Only the control bytes should go: ESC "@" leaves "@" and GS "V" leaves "V", harmless as
    // plain letters.
    const text = escKitchenTicket({ ...ORDER, meta: { table: 7, notes: 'No onions\x1b@\x1dV\x00 please' } }, 58);
    expect(text.startsWith('\x1b@\x1ba\x01\x1d!\x11#1042\nDine-in\nTable: 7\n')).toBe(true);
    // With "Hot" the first line would take 34 characters, over the 32 that fit, so the title wraps
    // after 30.
    expect(text).toContain('2 x Chicken Tikka Masala Extra\nHot\n   + Garlic naan\n   + Raita\n12 x Lassi\n');
    expect(text).toContain('Note: No onions@V please\n');
    // The only control characters are the ticket's own commands, and no line is wider than 58 mm paper.
    const own = ['\x1b@', '\x1ba\x00', '\x1ba\x01', '\x1d!\x00', '\x1d!\x01', '\x1d!\x11', '\x1bd\x04', '\x1dVA\x03'];
    // Removes the ticket's own commands first, so a control character still left must have come
    // from the order.
    const printed = own.reduce((rest, command) => rest.split(command).join(''), text);
    expect([...printed].filter((ch) => ch < ' ' && ch !== '\n')).toEqual([]);
    expect(Math.max(...printed.split('\n').map((l) => l.length))).toBeLessThanOrEqual(32);
    for (const hidden of ['12.50', '14.00', 'Asha', '98765']) expect(text).not.toContain(hidden);
  });
});
