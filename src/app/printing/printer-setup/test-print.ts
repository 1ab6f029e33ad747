import { PrinterFormat } from '../../core/app-config';
import { graphicField, needsGraphic, type TextRenderer } from '../zpl-graphic';
import { blockField } from '../zpl-receipt';

const WIDTH = 650;

/**
 * A short page that proves the printer is reached: the store's name, "Test print" and when it was sent.
 * A ZPL printer gets a label laid out like the receipt's heading: command characters in the name are
 * escaped, and with `renderText` a name the printer fonts cannot show (Arabic, Hebrew…) prints as a picture
 * of itself. Any other printer gets plain text.
 */
export function testPrintData(
  format: PrinterFormat,
  storeName: string,
  sentAt: string,
  renderText?: TextRenderer,
): string {
  const name = storeName.trim() || 'Pelmora Restaurant';
  if (format !== PrinterFormat.ZPL) return `${name}\nTest print\n${sentAt}\n\n\n`;
  const centred = (font: string, y: number, value: string, height: number): string => {
    const bitmap = renderText && needsGraphic(value) ? renderText(value, height) : null;
    if (!bitmap) return `${font}^FO5,${y}^FB${WIDTH},1,0,C${blockField(value)}^FS`;
    const left = 5 + Math.max(0, Math.floor((WIDTH - bitmap.width) / 2));
    return `${font}^FO${left},${y}${graphicField(bitmap)}^FS`;
  };
  const label =
    '^XA' +
    centred('^CF0,50', 40, name, 50) +
    centred('^CF0,40', 120, 'Test print', 40) +
    centred('^CFA,30', 190, sentAt, 30) +
    '^XZ';
  return /[^ -~\t\n\r]/.test(label) ? '^XA^CI28' + label.slice(3) : label;
}
