import { PrinterFormat } from '../../core/app-config';
import { field } from '../../orders/printing/zpl-receipt';

/**
 * A short page that proves the printer is reached: the store's name, "Test print" and when it was sent.
 * A ZPL printer gets a label (names with ZPL command characters are escaped; UTF-8 is announced when needed); any other printer gets plain text.
 */
export function testPrintData(format: PrinterFormat, storeName: string, sentAt: string): string {
  const name = storeName.trim() || 'Pelmora Restaurant';
  if (format === PrinterFormat.ZPL) {
    const unicode = /[^ -~\n]/.test(name + sentAt);
    return (
      (unicode ? '^XA^CI28' : '^XA') +
      '^CF0,50^FO5,40^FB650,1,0,C' +
      field(name) +
      '^FS' +
      '^CF0,40^FO5,120^FB650,1,0,C^FDTest print^FS' +
      '^CFA,30^FO5,190^FB650,1,0,C' +
      field(sentAt) +
      '^FS' +
      '^XZ'
    );
  }
  return `${name}\nTest print\n${sentAt}\n\n\n`;
}
