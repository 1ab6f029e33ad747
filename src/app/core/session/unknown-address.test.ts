/*
 * Checks all four combinations of the two flags; the start-up flag changes the target only for a
 * store not signed in.
 */
import { unknownAddressTarget } from './unknown-address';

describe('unknownAddressTarget', () => {
  it.each([
    [true, false, 'tabs'],
    [true, true, 'tabs'],
    [false, false, ''],
    [false, true, 'phone-number'],
  ])('signed in %s, start-up done %s → "%s"', (signedIn, done, target) => {
    expect(unknownAddressTarget(signedIn, done)).toBe(target);
  });
});
