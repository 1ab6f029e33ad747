/*
 * Passes small hand-made orders to the table and note readers and compares the exact text that
 * comes back. The two tables cover order type, letter case, blanks and values that are not text,
 * and the last case covers the length limit.
 */
import { describe, expect, it } from 'vitest';

import { dineInTableOf, NOTES_MAX_LENGTH, orderNotesOf } from './order-kitchen';

describe('what the kitchen reads off an order', () => {
  it.each([
    ['dinein', 4, '4'],
    ['guest_dinein', 12, '12'],
    ['DINEIN', 'A3', 'A3'],
    ['dinein', undefined, ''],
    ['dinein', '  ', ''],
    ['takeaway', 4, ''],
    [undefined, 4, ''],
  ])('a %s order with table %s shows table "%s"', (order_type, table, expected) => {
    // The cast lets text and undefined through, since a raw table need not be a number.
    expect(dineInTableOf({ order_type, meta: { table: table as number } })).toBe(expected);
  });

  it.each([
    ['plain text stays as it is', 'Less spicy, no onions', 'Less spicy, no onions'],
    ['markup is only text', '<b>ring</b> <img src=x onerror=alert(1)>', '<b>ring</b> <img src=x onerror=alert(1)>'],
    ['line breaks kept, blank runs folded', 'one\r\n\r\n\r\n\r\ntwo\nthree', 'one\n\ntwo\nthree'],
    ['control and direction overrides removed', 'a\u0007b\u202Ec\u2066d', 'abcd'],
    ['a number reads as text', 42, '42'],
    ['an object is not text', { text: 'x' }, ''],
    ['none', undefined, ''],
  ])('%s', (_name, notes, expected) => {
    expect(orderNotesOf({ meta: { notes } })).toBe(expected);
  });

  it('cuts a very long note with an ellipsis', () => {
    const shown = orderNotesOf({ meta: { notes: 'x'.repeat(5000) } });
    // 499 letters plus one ellipsis make exactly 500.
    expect(shown).toHaveLength(NOTES_MAX_LENGTH);
    expect(shown.endsWith('…')).toBe(true);
  });
});
