import { baseDirection } from './text-direction';
import { packDots, type DotBitmap, type TextRenderer } from './zpl-graphic';

/** The app's own fonts: Poppins for Latin text, Noto Sans for Arabic and Hebrew (all shipped with the app). */
export const RECEIPT_FONT_FAMILY = "Poppins, 'Noto Sans Arabic', 'Noto Sans Hebrew', sans-serif";

/** The font size, in dots, of text drawn for a line `heightDots` tall. */
export function receiptFontSize(heightDots: number): number {
  return Math.round(heightDots * 0.8);
}

/** Where the baseline of a line `heightDots` tall lies below the line's top: as the printer fonts put it. */
export function receiptBaseline(heightDots: number): number {
  return Math.round(heightDots * 0.75);
}

/** Loads the app's fonts for `text` at `heightDots`, so a canvas draws with them and not a fallback. */
export async function loadReceiptFonts(text: string, heightDots = 30): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  await fonts.load(`${receiptFontSize(heightDots)}px ${RECEIPT_FONT_FAMILY}`, text).catch(() => undefined);
}

/** Widest picture of one field, in dots (an 80 mm label is about 640 dots across). */
const MAX_WIDTH = 640;
/** Blank dots around the ink on the canvas, so antialiased edges are never cut. */
const PAD = 2;

/**
 * Draws receipt text with the app's own font on a canvas, letting the browser shape it (Arabic joining,
 * right-to-left runs), and packs the result into printer dots. The canvas is as large as the text's ink,
 * measured from the glyphs themselves, so marks above and below the letters (the dots of a final ي, a
 * hamza, stacked Vietnamese accents) are never cut; `above` then says how far the ink reaches above the
 * line, so the field keeps the label's line pitch. The base direction is that of the first strong
 * character, as `dir="auto"` decides it. Text wider than `maxWidthDots` is narrowed to fit. Null where
 * there is no canvas.
 */
export function canvasTextRenderer(fontFamily = RECEIPT_FONT_FAMILY): TextRenderer {
  return (text: string, heightDots: number, maxWidthDots = MAX_WIDTH): DotBitmap | null => {
    if (typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    const font = `${receiptFontSize(heightDots)}px ${fontFamily}`;
    const direction = baseDirection(text);
    const setUp = () => {
      context.font = font;
      context.direction = direction;
      context.textAlign = 'left';
      context.textBaseline = 'alphabetic';
    };
    setUp();
    const ink = context.measureText(text);
    const left = Math.ceil(ink.actualBoundingBoxLeft);
    const inkWidth = left + Math.ceil(ink.actualBoundingBoxRight);
    const ascent = Math.ceil(ink.actualBoundingBoxAscent);
    const descent = Math.ceil(ink.actualBoundingBoxDescent);
    const room = Math.max(1, Math.min(MAX_WIDTH, maxWidthDots) - 2 * PAD);
    const scale = inkWidth > room ? room / inkWidth : 1;
    canvas.width = Math.max(1, Math.ceil(inkWidth * scale) + 2 * PAD);
    canvas.height = Math.max(1, ascent + descent + 2 * PAD);
    // Resizing resets the context.
    setUp();
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    context.setTransform(scale, 0, 0, 1, PAD, 0);
    context.fillText(text, left, PAD + ascent);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const bitmap = packDots(pixels, canvas.width, canvas.height);
    if (!bitmap.width) return null;
    return { ...bitmap, above: PAD + ascent - receiptBaseline(heightDots) + (bitmap.above ?? 0) };
  };
}
