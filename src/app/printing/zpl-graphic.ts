/**
 * Text a receipt printer's own fonts cannot show (Arabic, Hebrew, Devanagari, CJK…: anything beyond the
 * Latin letters, digits and punctuation the printer fonts carry) is printed as a picture of itself, a ZPL
 * graphic field drawn from the app's own font. Labels without such text are not touched.
 */

/** A 1-bit picture: `rows` of `width` dots, 1 = printed, packed 8 dots a byte, most significant first. */
export interface DotBitmap {
  width: number;
  height: number;
  /** `bytesPerRow` × `height` bytes. */
  bytes: Uint8Array;
  bytesPerRow: number;
  /**
   * Rows of the picture above the top of the line it stands for: marks over the letters (a hamza, stacked
   * accents) reach above the line, and the field is placed that much higher so its baseline stays where the
   * line's is. None: the picture starts at the line's top.
   */
  above?: number;
}

/**
 * Draws `text` for a line `heightDots` dots tall (right to left shaped where the script needs it), at most
 * `maxWidthDots` across (narrowed to fit); null when it cannot.
 */
export type TextRenderer = (text: string, heightDots: number, maxWidthDots?: number) => DotBitmap | null;

/**
 * Whether the printer fonts lack glyphs for some character of `text`: anything above Latin Extended-B,
 * except the general punctuation the fonts carry (dashes, quotes, bullets).
 */
export function needsGraphic(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp <= 0x024f) continue;
    if (cp >= 0x2010 && cp <= 0x2027) continue;
    return true;
  }
  return false;
}

/** The graphic field of a bitmap, hex encoded (^GFA, "ASCII hex"), to follow a "^FOx,y". */
export function graphicField(bitmap: DotBitmap): string {
  const total = bitmap.bytesPerRow * bitmap.height;
  let hex = '';
  for (let i = 0; i < total; i++) hex += (bitmap.bytes[i] ?? 0).toString(16).padStart(2, '0');
  return `^GFA,${total},${total},${bitmap.bytesPerRow},${hex.toUpperCase()}`;
}

/**
 * Packs RGBA pixels into dots: a pixel is printed when it is dark enough (alpha-weighted luminance below
 * the threshold), and the picture is cropped to the rows and columns that hold ink, so it starts where its
 * text does. Its `above` is minus the blank rows cropped from the top: the picture starts that much lower
 * than the pixels did.
 */
export function packDots(rgba: Uint8ClampedArray, width: number, height: number, threshold = 128): DotBitmap {
  const inked = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    const a = rgba[i + 3] / 255;
    const lum = 0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2];
    // Transparent counts as paper.
    return 255 - (255 - lum) * a < threshold;
  };
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!inked(x, y)) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  if (right < left) return { width: 0, height: 0, bytes: new Uint8Array(0), bytesPerRow: 0 };
  const cropped = right - left + 1;
  const rows = bottom - top + 1;
  const bytesPerRow = Math.ceil(cropped / 8);
  const bytes = new Uint8Array(bytesPerRow * rows);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cropped; x++) {
      if (inked(left + x, top + y)) bytes[y * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width: cropped, height: rows, bytes, bytesPerRow, above: -top };
}
