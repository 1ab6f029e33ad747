/*
 * Pins down which character settles a line's direction: digits, punctuation and a lone combining
 * mark are passed over until a letter or direction mark decides.
 */
import { describe, expect, it } from 'vitest';

import { baseDirection } from './text-direction';

describe('baseDirection', () => {
  it.each([
    ['Omar عمر.', 'ltr'],
    ['Flat 3, شارع الملك فهد', 'ltr'],
    ['عمر Omar', 'rtl'],
    ['12, שדרות רוטשילד', 'rtl'],
    ['١٢ عمر, Omar', 'rtl'],
    ['(+971) 50 123', 'ltr'],
    ['\u064e Omar', 'ltr'],
    ['\u200fOmar', 'rtl'],
    ['Йогурт', 'ltr'],
    ['', 'ltr'],
  ])('%s → %s', (text, direction) => expect(baseDirection(text)).toBe(direction));
});
