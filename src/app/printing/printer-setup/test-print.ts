import { PrinterFormat } from '../../core/app-config';
import { PAPER_DOTS, type PaperWidth } from '../paper-width';
import { announceUtf8, FieldWriter } from '../zpl-fields';
import type { TextRenderer } from '../zpl-graphic';

/**
 * A short page that proves the printer is reached: the store's name, "Test print" and when it was sent.
 * A ZPL printer gets a label laid out like the receipt's heading on its paper: command characters in the
 * name are escaped, and with `renderText` a name the printer fonts cannot show (Arabic, Hebrew…) prints as
 * a picture of itself. Any other printer gets plain text.
 */
export function testPrintData(
  format: PrinterFormat,
  storeName: string,
  sentAt: string,
  renderText?: TextRenderer,
  paper: PaperWidth = 80,
): string {
  const name = storeName.trim() || 'Pelmora Restaurant';
  if (format !== PrinterFormat.ZPL) return `${name}\nTest print\n${sentAt}\n\n\n`;
  const width = PAPER_DOTS[paper] - 10;
  const fields = new FieldWriter(renderText);
  const label =
    '^XA' +
    (paper === 80 ? '' : '^PW' + PAPER_DOTS[paper]) +
    fields.centred('^CF0,50', 5, 40, width, name, 50) +
    fields.centred('^CF0,40', 5, 120, width, 'Test print', 40) +
    fields.centred('^CFA,30', 5, 190, width, sentAt, 30) +
    '^XZ';
  return announceUtf8(label);
}
