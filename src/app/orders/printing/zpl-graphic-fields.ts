/**
 * Printer fonts have no glyphs beyond Latin: Arabic, Hebrew, Devanagari or Chinese names print as empty
 * boxes. This pass turns each field of a ZPL label whose text holds such characters into a graphic field
 * ("^GF", a bitmap of the text drawn with the app's font, right to left where the text is), at the field's
 * own origin and in the height of its font. A centred block ("^FB…,C") keeps its centring. Labels whose
 * fields are all Latin are returned unchanged, byte for byte.
 */

/** A bitmap of one line of text: `bits[row * width + column]` is 1 for a black dot. */
export interface TextBitmap {
  width: number;
  height: number;
  bits: Uint8Array;
}

/** Draws one line of text into a bitmap of exactly `width` × `height` dots; null when it cannot draw. */
export interface TextRaster {
  render(text: string, width: number, height: number, align: 'start' | 'center'): TextBitmap | null;
}

/** Printable width of the label in dots (the widest block, "^FB650"). */
export const LABEL_WIDTH = 650;

/** Characters the printer's fonts draw (printable ASCII and Latin-1); anything else needs a graphic. */
const BEYOND_PRINTER_FONTS = /[^\t\n\r\u0020-\u007E\u00A0-\u00FF]/u;

/** Default heights of the printer fonts used by the label when "^CF" gives none. */
const FONT_HEIGHT: Record<string, number> = { A: 9, F: 26, '0': 15, '1': 26 };

const FIELD = /\^CF([A-Z0-9])(?:,(\d+))?(?:,(\d+))?|\^FO(\d+),(\d+)(\^FB(\d+),[^^]*?,([LCRJ]))?(\^FH)?\^FD([^^]*)\^FS/g;

/** Whether a text holds characters the printer's fonts cannot draw. */
export function needsGraphic(text: string): boolean {
  return BEYOND_PRINTER_FONTS.test(text);
}

/** The text a field prints: "^FH" hex escapes ("_5E") decoded; a block's doubled backslash is one. */
export function fieldText(data: string, hexEscapes: boolean, block: boolean): string {
  let text = hexEscapes
    ? data.replace(/_([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    : data;
  if (block) text = text.replace(/\\\\/g, '\\');
  return text;
}

/** "^GFA" data of a bitmap: bytes per row, total bytes, and the rows as upper-case hexadecimal. */
export function graphicField(bitmap: TextBitmap): string {
  const perRow = Math.ceil(bitmap.width / 8);
  const total = perRow * bitmap.height;
  let hex = '';
  for (let row = 0; row < bitmap.height; row++) {
    for (let b = 0; b < perRow; b++) {
      let byte = 0;
      for (let bit = 0; bit < 8; bit++) {
        const col = b * 8 + bit;
        if (col < bitmap.width && bitmap.bits[row * bitmap.width + col]) byte |= 0x80 >> bit;
      }
      hex += byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return `^GFA,${total},${total},${perRow},${hex}`;
}

/** The label with every field beyond the printer's fonts drawn as a graphic (see the file's comment). */
export function withGraphicFields(label: string, raster: TextRaster): string {
  let height = FONT_HEIGHT['0'];
  return label.replace(
    FIELD,
    (
      whole,
      font?: string,
      fontHeight?: string,
      _w?: string,
      x?: string,
      y?: string,
      block?: string,
      blockWidth?: string,
      justify?: string,
      hexEscapes?: string,
      data?: string,
    ) => {
      if (font !== undefined) {
        height = fontHeight ? Number(fontHeight) : (FONT_HEIGHT[font] ?? FONT_HEIGHT['0']);
        return whole;
      }
      const text = fieldText(data ?? '', !!hexEscapes, !!block);
      if (!needsGraphic(text)) return whole;
      const left = Number(x);
      const width = block ? Number(blockWidth) : Math.max(8, LABEL_WIDTH - left);
      const bitmap = raster.render(text, width, height, block && justify === 'C' ? 'center' : 'start');
      if (!bitmap) return whole;
      return `^FO${x},${y}${graphicField(bitmap)}^FS`;
    },
  );
}
