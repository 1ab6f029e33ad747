/*
 * Checks the small text helpers with tables of inputs and exact expected results. The helpers keep
 * no state, so the rows can run in any order. Many rows sit on an edge, such as empty input,
 * rounding or a length limit, and a changed result there changes what callers show or use as a
 * key.
 */
import { describe, expect, it } from 'vitest';
import { getChatChild } from './chat-key';
import { formatMoney, getCurrencyIconRemoved } from './currency';
import { formatDistance } from './distance';
import { formatDuration } from './duration';
import { getSplitWithGroupingOf } from './grouping';
import { getTextEndPaddingStart } from './padding';
import { formatPhone } from './phone';

describe('formatPhone', () => {
  // Blanks go before zeros, so " 0 0976 531" first becomes "00976531" and then loses both zeros.
  // In "+91 0987" the plus comes first, so the inner zero stays.
  it.each([
    [' 0 0976 531', '976531'],
    ['\t98 76\u00a054 3210\n', '9876543210'],
    ['000', ''],
    ['9876501', '9876501'],
    ['+91 0987', '+910987'],
    [null, ''],
  ])('%o → %o', (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });
});

// Swapping the two parties must give the same key. Numbers compare by value, so 12 leads 7, while
// as texts "7vendor" leads "12customer".
describe('getChatChild', () => {
  it.each([
    ['12customer', '7vendor', '7vendor-12customer'],
    ['7vendor', '12customer', '7vendor-12customer'],
    [12, 7, '12-7'],
    [7, 12, '12-7'],
    ['5vendor', '5vendor', '5vendor-5vendor'],
  ] as [string | number, string | number, string][])('%o and %o → %s', (a, b, expected) => {
    expect(getChatChild(a, b)).toBe(expected);
  });
});

describe('currency', () => {
  it.each([
    ['$12.50', '12.50'],
    ['12.50', '12.50'],
    ['€ 7.00', '7.00'],
    ['Rs12.00', '12.00'],
    ['Rp150000.00', '150000.00'],
    ['US$ 7.00', '7.00'],
    ['-5.00', '-5.00'],
    ['$-5.00', '-5.00'],
    ['-Rp5.00', '-5.00'],
    [' ₹12.00 ', '12.00'],
    [9, '9'],
    ['', ''],
    [null, ''],
  ])('getCurrencyIconRemoved(%o) → %o', (input, expected) => {
    expect(getCurrencyIconRemoved(input)).toBe(expected);
  });

  // The sum 0.1 + 0.2 is slightly above 0.3 in floating point, and fixing two decimals hides that.
  it.each([
    [12.5, '$', '$12.50'],
    ['7', '$', '$7.00'],
    [1234567.891, '₹', '₹1234567.89'],
    [4118.9, '₹', '₹4118.90'],
    [0.1 + 0.2, '₹', '₹0.30'],
    [0, '', '0.00'],
    [undefined, '$', '$0.00'],
    ['abc', '$', '$0.00'],
    [3, undefined, '3.00'],
  ])('formatMoney(%o, %o) → %s', (amount, icon, expected) => {
    expect(formatMoney(amount, icon)).toBe(expected);
  });
});

describe('getTextEndPaddingStart', () => {
  // From seven characters on the start is 620 minus 20 per character: eight give 460. Forty would
  // give -180 and are held at 0.
  it.each([
    ['9.00', 540],
    ['99.00', 520],
    ['999.00', 500],
    ['1333.20', 480],
    ['-999.00', 480],
    ['13333.20', 460],
    ['150000.00', 440],
    ['1500000.00', 420],
    ['9'.repeat(40), 0],
    ['', 540],
  ])('%o → %d', (text, expected) => {
    expect(getTextEndPaddingStart(text)).toBe(expected);
  });
});

describe('formatDuration and formatDistance', () => {
  // Zero and null return the number 0, not "00:00". 3661 wraps to 61 seconds past the hour, and
  // 125.9 is cut to 125 before splitting.
  it.each([
    [0, 0],
    [null, 0],
    [59, '00:59'],
    [61, '01:01'],
    [3661, '01:01'],
    [125.9, '02:05'],
  ])('formatDuration(%o) → %o', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  // Any unit other than "km" counts as miles, the empty one included.
  it.each([
    [1609.34, 'mi', '1.00'],
    [1609.34, '', '1.00'],
    [2500, 'km', '2.50'],
    [0, 'km', 0],
    [undefined, 'km', 0],
  ])('formatDistance(%o, %o) → %o', (metres, unit, expected) => {
    expect(formatDistance(metres, unit)).toBe(expected);
  });
});

describe('getSplitWithGroupingOf', () => {
  // The group size is the word count divided by the group count, rounded. Seven words in three
  // groups give size 2 and a leftover "g", which joins the third group. One word in three rounds
  // to size 0, which is never reached, so the text stays whole. The double blank adds an empty
  // word, which fills the first group beside "a".
  it.each([
    ['a b c d e', 2, ['a b c', 'd e']],
    ['a b c d', 2, ['a b', 'c d']],
    ['a b c d e f g', 3, ['a b', 'c d', 'e f g']],
    ['a b c d e f g h', 3, ['a b c', 'd e f', 'g h']],
    ['one', 3, ['one']],
    ['a b', 5, ['a b']],
    ['a  b c', 2, ['a', 'b c']],
    ['', 2, ['']],
    ['a b c', 0, ['a b c']],
  ] as [string, number, string[]][])('%o in %d', (text, count, expected) => {
    expect(getSplitWithGroupingOf(text, count)).toEqual(expected);
  });
});
