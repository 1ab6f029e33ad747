import { graphicField, needsGraphic, type TextRenderer } from './zpl-graphic';
import { textField } from './zpl-fields';

/**
 * Lines of text as one ZPL label, in the fixed-width font A magnified twice (12 dots a character, 18 dots
 * tall), so lines laid out in columns keep their columns. A line the printer fonts cannot show (Arabic,
 * Hebrew…) prints as a picture of itself drawn with the app's font when `renderText` is given.
 */

const CHAR_DOTS = 12;
const LINE_DOTS = 30;
const MARGIN_DOTS = 10;

/** How many characters a line holds on a label `dots` wide. */
export function zplTextColumns(dots: number): number {
  return Math.max(16, Math.floor((dots - 2 * MARGIN_DOTS) / CHAR_DOTS));
}

export function zplTextLabel(lines: readonly string[], dots: number, renderText?: TextRenderer): string {
  const out = [`^XA^PW${dots}^LL${MARGIN_DOTS * 2 + lines.length * LINE_DOTS}^CFA,18,10`];
  lines.forEach((line, i) => {
    if (!line.trim()) return;
    const y = MARGIN_DOTS + i * LINE_DOTS;
    const bitmap = renderText && needsGraphic(line) ? renderText(line.trim(), 24) : null;
    out.push(`^FO${MARGIN_DOTS},${y}${bitmap ? graphicField(bitmap) : textField(line)}^FS`);
  });
  out.push('^XZ');
  const label = out.join('');
  return /[^ -~\t\n\r]/.test(label) ? '^XA^CI28' + label.slice(3) : label;
}
