import type { TextBitmap, TextRaster } from './zpl-graphic-fields';

/** Strong right-to-left characters (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms). */
const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;

/**
 * Draws label text with the app's own font on a canvas, shaped by the browser (joined Arabic letters,
 * right to left), and thresholds it to black and white dots.
 */
export class CanvasTextRaster implements TextRaster {
  render(text: string, width: number, height: number, align: 'start' | 'center'): TextBitmap | null {
    if (typeof document === 'undefined' || width <= 0 || height <= 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    } catch {
      ctx = null;
    }
    if (!ctx) return null;
    const rtl = RTL.test(text);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#000000';
    ctx.font = `${Math.round(height * 0.8)}px Poppins, "Noto Sans", "Noto Sans Arabic", "Noto Sans Hebrew", sans-serif`;
    ctx.direction = rtl ? 'rtl' : 'ltr';
    ctx.textBaseline = 'middle';
    ctx.textAlign = align === 'center' ? 'center' : 'left';
    ctx.fillText(text, align === 'center' ? width / 2 : 0, height / 2, width);
    const pixels = ctx.getImageData(0, 0, width, height).data;
    const bits = new Uint8Array(width * height);
    for (let i = 0; i < bits.length; i++) {
      const p = i * 4;
      const luminance = 0.299 * pixels[p] + 0.587 * pixels[p + 1] + 0.114 * pixels[p + 2];
      bits[i] = luminance < 128 ? 1 : 0;
    }
    return { width, height, bits };
  }
}
