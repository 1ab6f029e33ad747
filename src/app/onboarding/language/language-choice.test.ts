/*
 * A stored code wins even when it is not configured, as 'fr' here; null and an empty string fall
 * back to the first entry, 'ar'.
 */
import { describe, expect, it } from 'vitest';
import { initialLanguageCode } from './language-choice';

const languages = [
  { code: 'ar', name: 'عربي' },
  { code: 'en', name: 'English' },
];

describe('initialLanguageCode', () => {
  it.each([
    [null, 'ar'],
    ['', 'ar'],
    ['fr', 'fr'],
    ['en', 'en'],
  ])('stored %o marks %s', (stored, code) => {
    expect(initialLanguageCode(stored, languages)).toBe(code);
  });

  it('is empty without configured languages', () => {
    expect(initialLanguageCode(null, [])).toBe('');
  });
});
