import { packDots, type DotBitmap, type TextRenderer } from './zpl-graphic';

/** The app's own fonts: Poppins for Latin text, Noto Sans for Arabic and Hebrew (all shipped with the app). */
export const RECEIPT_FONT_FAMILY = "Poppins, 'Noto Sans Arabic', 'Noto Sans Hebrew', sans-serif";

/** Loads the app's fonts for `text` at `heightDots`, so a canvas draws with them and not a fallback. */
export async function loadReceiptFonts(text: string, heightDots = 30): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts?.load) return;
  await fonts.load(`${Math.round(heightDots * 0.8)}px ${RECEIPT_FONT_FAMILY}`, text).catch(() => undefined);
}

/** Widest picture of one field, in dots (an 80 mm label is about 640 dots across). */
const MAX_WIDTH = 640;

/**
 * Draws receipt text with the app's own font on a canvas, letting the browser shape it (Arabic joining,
 * right-to-left order), and packs the result into printer dots. Null where there is no canvas.
 */
export function canvasTextRenderer(fontFamily = RECEIPT_FONT_FAMILY): TextRenderer {
  return (text: string, heightDots: number): DotBitmap | null => {
    if (typeof document === 'undefined') return null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    const rtl = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/.test(text);
    const font = `${Math.round(heightDots * 0.8)}px ${fontFamily}`;
    context.font = font;
    const width = Math.min(MAX_WIDTH, Math.ceil(context.measureText(text).width) + 4);
    canvas.width = Math.max(1, width);
    canvas.height = Math.max(1, heightDots);
    // Resizing resets the context.
    context.font = font;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    context.textBaseline = 'middle';
    context.direction = rtl ? 'rtl' : 'ltr';
    context.textAlign = rtl ? 'right' : 'left';
    context.fillText(text, rtl ? canvas.width - 2 : 2, canvas.height / 2, MAX_WIDTH - 4);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const bitmap = packDots(pixels, canvas.width, canvas.height);
    return bitmap.width ? bitmap : null;
  };
}
