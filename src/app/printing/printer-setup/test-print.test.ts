/*
 * Checks the exact page `testPrintData` builds per printer format, then how a ZPL label treats a
 * store name with command characters or letters the printer fonts lack.
 */
import { describe, expect, it } from 'vitest';

import { PrinterFormat } from '../../core/app-config';
import type { TextRenderer } from '../zpl-graphic';
import { testPrintData } from './test-print';

describe('testPrintData', () => {
  it.each([
    [PrinterFormat.ESC, 'Grill', 'Grill\nTest print\n24 Dec 09:00\n\n\n'],
    [
      PrinterFormat.ZPL,
      'Grill',
      '^XA^CF0,50^FO5,40^FB650,1,0,C^FDGrill^FS^CF0,40^FO5,120^FB650,1,0,C^FDTest print^FS' +
        '^CFA,30^FO5,190^FB650,1,0,C^FD24 Dec 09:00^FS^XZ',
    ],
  ])('format %s', (format, name, page) => expect(testPrintData(format, name, '24 Dec 09:00')).toBe(page));

  it('escapes ZPL and block commands in the name', () => {
    const label = testPrintData(PrinterFormat.ZPL, 'Grill^XZ \\& Bar', 'now');
    // "^" turns into "_5E", its hex code, which ^FH makes the printer read back as a character.
    // The backslash is doubled because "\&" would break the line inside a ^FB block.
    expect(label).toContain('^FH^FDGrill_5EXZ \\\\& Bar^FS');
    expect(label.match(/\^XZ/g)).toHaveLength(1);
  });

  it('prints a name the printer fonts lack as a centred picture, and announces UTF-8 without one', () => {
    const renderer: TextRenderer = () => ({
      width: 16,
      height: 2,
      bytes: new Uint8Array([255, 0, 0, 255]),
      bytesPerRow: 2,
    });
    // The 16-dot picture is centred in the 650-dot field that starts at 5: 5 + (650 - 16) / 2 =
    // 322.
    expect(testPrintData(PrinterFormat.ZPL, 'مطعم', 'now', renderer)).toContain(
      '^CF0,50^FO322,40^GFA,4,4,2,FF0000FF^FS',
    );
    const plain = testPrintData(PrinterFormat.ZPL, 'مطعم', 'now');
    expect(plain.startsWith('^XA^CI28')).toBe(true);
    expect(plain).toContain('^FDمطعم^FS');
  });
});
