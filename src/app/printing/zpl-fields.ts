import { graphicField, needsGraphic, type DotBitmap, type TextRenderer } from './zpl-graphic';

/**
 * Building blocks of the labels built on the phone. Lengths count characters (code points), never UTF-16
 * units, so a name is never cut inside a character.
 *
 * Field texts come from customers and stores. In ZPL "^" and "~" start commands, so a name such as
 * "Bob^XZ~JR" could end the label or reset the printer. A field whose text holds either character is sent
 * with "^FH" and those characters (and the "_" escape itself) as "_XX" hex escapes; every other field is
 * written exactly as it stands. Inside a text block ("^FB", the centred lines) a backslash starts a block
 * command ("\&" breaks the line), so there each backslash is doubled, the block's own escape for one
 * printed backslash.
 */

/** "^FD" + the text, or "^FH^FD" + the hex-escaped text when it holds ZPL command characters. */
export function textField(value: string): string {
  if (!/[\^~]/.test(value)) return '^FD' + value;
  return '^FH^FD' + value.replace(/[_^~]/g, (c) => '_' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** `textField` for the text of a "^FB" block: a backslash prints as itself instead of starting a block command. */
export function blockField(value: string): string {
  return textField(value.replace(/\\/g, '\\\\'));
}

/** A font the labels use: its "^CF" command, the dots one character takes across, and its height. */
export interface LabelFont {
  command: string;
  cell: number;
  height: number;
}

/**
 * The printer fonts as the labels set them. The bitmap font A (5 × 9 dots and a 1-dot gap) is magnified by
 * whole steps: "^CFA,30" is three times (18 dots a character, 27 high), "^CFA,20" twice, "^CFA,30,20" three
 * times as high and four times as wide; font F is 13 × 26 with a 3-dot gap. Font 0 is proportional: its
 * `cell` is a generous average used only to decide when a centred line needs a second line.
 */
export const FONT = {
  A20: { command: '^CFA,20', cell: 12, height: 18 },
  A30: { command: '^CFA,30', cell: 18, height: 27 },
  A40: { command: '^CFA,40', cell: 24, height: 36 },
  A30W: { command: '^CFA,30,20', cell: 24, height: 27 },
  F: { command: '^CFF', cell: 16, height: 26 },
  F30: { command: '^CFF,30', cell: 16, height: 26 },
  due: { command: '^CF1,50,15', cell: 18, height: 50 },
  name: { command: '^CF0,60', cell: 27, height: 60 },
  big: { command: '^CF0,45', cell: 21, height: 45 },
} as const satisfies Record<string, LabelFont>;

/** Draws a field's text: its picture when the printer fonts lack it and a renderer is given. */
export class FieldWriter {
  constructor(private readonly renderText?: TextRenderer) {}

  /** The picture of `value` when it needs one, at most `maxWidth` dots wide; null to print it as text. */
  picture(value: string, height: number, maxWidth: number): DotBitmap | null {
    if (!this.renderText || !needsGraphic(value)) return null;
    const bitmap = this.renderText(value, height, Math.max(1, maxWidth));
    return bitmap && bitmap.width ? bitmap : null;
  }

  /**
   * A left-aligned field at (x, y): "^FOx,y" and its data. A picture is placed so that its baseline sits
   * where the line's would, marks above the line included.
   */
  left(x: number, y: number, value: string, height: number, maxWidth: number): string {
    const bitmap = this.picture(value, height, maxWidth);
    if (bitmap) return '^FO' + x + ',' + pictureTop(y, bitmap) + graphicField(bitmap) + '^FS';
    return '^FO' + x + ',' + y + textField(value) + '^FS';
  }

  /** A field whose right edge is `end`: text `cell` dots a character, or its picture. */
  right(end: number, y: number, value: string, font: LabelFont, minX = 0): { zpl: string; x: number } {
    const bitmap = this.picture(value, font.height, end - minX);
    const x = Math.max(minX, end - (bitmap ? bitmap.width : font.cell * length(value)));
    if (bitmap) return { zpl: '^FO' + x + ',' + pictureTop(y, bitmap) + graphicField(bitmap) + '^FS', x };
    return { zpl: '^FO' + x + ',' + y + textField(value) + '^FS', x };
  }

  /** A centred block of `lines` lines at (x, y), `width` dots wide; a picture is centred in it instead. */
  centred(prefix: string, x: number, y: number, width: number, value: string, height: number, lines = 1): string {
    const bitmap = this.picture(value, height, width);
    if (!bitmap) return prefix + '^FO' + x + ',' + y + '^FB' + width + ',' + lines + ',0,C' + blockField(value) + '^FS';
    const left = x + Math.max(0, Math.floor((width - bitmap.width) / 2));
    return prefix + '^FO' + left + ',' + pictureTop(y, bitmap) + graphicField(bitmap) + '^FS';
  }
}

function pictureTop(y: number, bitmap: DotBitmap): number {
  return Math.max(0, y - (bitmap.above ?? 0));
}

/** Dashes of the box "^GB30,1,1" at each x. */
export function dashes(xs: number[], y: number): string {
  return xs.map((x) => '^FO' + x + ',' + y + '^GB30,1,1^FS').join('');
}

/** A dashed rule across `dots`: 30-dot dashes every 35 dots from x = 5 (18 of them on the 80 mm label). */
export function dashedRule(y: number, dots: number): string {
  const count = Math.floor((dots - 40) / 35) + 1;
  return dashes(
    Array.from({ length: count }, (_, i) => 35 * i + 5),
    y,
  );
}

/** Text as it may stand on paper: control characters (line breaks, printer escapes) become spaces. */
export function printable(value: unknown): string {
  // eslint-disable-next-line no-control-regex
  return text(value).replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

/**
 * Lines of at most `max` characters, broken between words where it can; a word longer than a line is
 * broken inside. Runs of spaces count as one.
 */
export function wrapWords(value: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of value.split(/\s+/).filter(Boolean)) {
    let rest = word;
    while (length(rest) > max) {
      if (line) lines.push(line);
      line = '';
      lines.push(slice(rest, 0, max));
      rest = slice(rest, max, length(rest));
    }
    if (!rest) continue;
    if (!line) line = rest;
    else if (length(line) + 1 + length(rest) <= max) line += ' ' + rest;
    else {
      lines.push(line);
      line = rest;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Chunks of `size` characters of the trimmed text, each trimmed, up to the first empty one. */
export function chunks(value: string, size: number): string[] {
  const trimmed = value.trim();
  const out: string[] = [];
  for (let j = 0; ; j++) {
    const chunk = slice(trimmed, size * j, size * j + size).trim();
    if (!chunk) return out;
    out.push(chunk);
  }
}

/** The label as sent: a label with characters beyond ASCII tells the printer they are UTF-8 ("^CI28"). */
export function announceUtf8(label: string): string {
  return /[^ -~\t\n\r]/.test(label) ? '^XA^CI28' + label.slice(3) : label;
}

export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function length(value: string): number {
  return Array.from(value).length;
}

export function slice(value: string, start: number, end: number): string {
  return Array.from(value).slice(start, end).join('');
}
