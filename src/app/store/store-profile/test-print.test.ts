/*
 * Pins the exact text testPrintData returns for both printer formats, so a moved coordinate or a
 * lost newline fails here.
 */
import { describe, expect, it } from 'vitest';

import { PrinterFormat } from '../../core/app-config';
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

  it('escapes ZPL commands in the name and announces UTF-8 for other scripts', () => {
    const label = testPrintData(PrinterFormat.ZPL, 'مطعم^XZ', 'now');
    // These letters lie outside printable ASCII, which makes ^CI28 follow ^XA directly.
    expect(label.startsWith('^XA^CI28')).toBe(true);
    expect(label).toContain('^FH^FDمطعم_5EXZ^FS');
    // A single ^XZ shows that the caret in the name became _5E and did not end the label early.
    expect(label.match(/\^XZ/g)).toHaveLength(1);
  });
});
