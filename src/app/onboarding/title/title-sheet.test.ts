/*
 * Covers the two rules of the address sheet: filling in a missing title and the minimum length of
 * a detail.
 */
import { describe, expect, it } from 'vitest';
import { isAddressDetailAccepted, prepareTitleSheetAddress } from './title-sheet';

describe('address title sheet rules', () => {
  it.each([
    [undefined, 'home'],
    [null, 'home'],
    [{ formatted_address: 'x' }, 'home'],
    [{ title: '' }, 'home'],
    [{ title: 'office' }, 'office'],
  ])('%o comes back titled %s', (address, title) => {
    expect(prepareTitleSheetAddress(address).title).toBe(title);
  });

  it('edits the given record itself and keeps its other fields', () => {
    const address = { id: 3, latitude: '1.5', longitude: '2.5', formatted_address: 'Main St' };
    const prepared = prepareTitleSheetAddress(address);
    // `toBe` checks identity: a copy with equal fields would fail, as callers rely on their own
    // record being edited.
    expect(prepared).toBe(address);
    expect(prepared).toEqual({ id: 3, latitude: '1.5', longitude: '2.5', formatted_address: 'Main St', title: 'home' });
  });

  // Length is counted untrimmed, so three blanks pass.
  it.each([
    ['abc', true],
    ['ab', false],
    ['', false],
    [undefined, false],
    ['   ', true],
  ])('detail %o accepted: %s', (detail, accepted) => {
    expect(isAddressDetailAccepted(detail)).toBe(accepted);
  });
});
