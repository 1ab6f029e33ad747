/** Receipt paper the store's printer takes, in millimetres: 80 (the default), 72 or 58. */
export type PaperWidth = 80 | 72 | 58;

export const PAPER_WIDTHS: readonly PaperWidth[] = [80, 72, 58];

/**
 * Dots across that a label is laid out for. 80 mm is the classic layout, whose widest centred blocks
 * reach x = 655; 72 mm and 58 mm rolls print 576 and 384 dots (72 mm and 48 mm at 8 dots a millimetre),
 * and their labels say so with "^PW".
 */
export const PAPER_DOTS: Readonly<Record<PaperWidth, number>> = { 80: 660, 72: 576, 58: 384 };

/** A stored or typed paper width; anything else is 80 mm. */
export function paperWidthOf(value: unknown): PaperWidth {
  const n = Number(value);
  return n === 72 || n === 58 ? n : 80;
}
