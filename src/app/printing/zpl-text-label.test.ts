/*
 * Checks the exact ZPL of plain text labels, including escaping and drawn lines, and how many
 * characters fit a width.
 */
import { describe, expect, it } from 'vitest';

import { zplTextColumns, zplTextLabel } from './zpl-text-label';

describe('zplTextLabel', () => {
  it('puts each line in the fixed-width font, one under the other, and skips blank ones', () => {
    // The blank line prints nothing but keeps its 30 dots: the length is 20 + 3 × 30 = 110 and the
    // third line sits at 10 + 2 × 30 = 70.
    expect(zplTextLabel(['Orders        12', '', 'Revenue   209.00'], 640)).toBe(
      '^XA^PW640^LL110^CFA,18,10^FO10,10^FDOrders        12^FS^FO10,70^FDRevenue   209.00^FS^XZ',
    );
  });

  it('escapes command characters and marks a label beyond ASCII as UTF-8', () => {
    expect(zplTextLabel(['Bob^XZ~JR'], 640)).toContain('^FH^FDBob_5EXZ_7EJR^FS');
    expect(zplTextLabel(['Crème brûlée'], 640)).toMatch(/^\^XA\^CI28\^PW640/);
  });

  it('prints a line the printer fonts lack as a picture of it', () => {
    const picture = { width: 8, height: 1, bytes: new Uint8Array([0xff]), bytesPerRow: 1 };
    expect(zplTextLabel(['  مطعم'], 640, () => picture)).toContain('^FO10,10^GFA,1,1,1,FF^FS');
  });

  it.each([
    [660, 53],
    [576, 46],
    [384, 30],
  ])('a label %i dots wide holds %i characters a line', (dots, columns) => expect(zplTextColumns(dots)).toBe(columns));
});
