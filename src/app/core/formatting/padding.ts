/** Right edge of receipt amounts, in dots: 480 plus seven characters of 20 dots (font A at height 30). */
const AMOUNT_END_X = 620;
const AMOUNT_CHAR_DOTS = 20;

/**
 * Horizontal receipt position of a right-aligned amount: shorter texts start further right, and every
 * amount ends at the same edge. Texts of up to 7 characters keep the fixed steps 540, 520, 500, 480; a
 * longer one starts a character further left per character (8 → 460, 10 → 420), never left of the label.
 */
export function getTextEndPaddingStart(text: string | number | null | undefined): number {
  const length = text === null || text === undefined ? 0 : Array.from(String(text)).length;
  if (length < 5) return 540;
  if (length < 6) return 520;
  if (length < 7) return 500;
  return Math.max(0, AMOUNT_END_X - AMOUNT_CHAR_DOTS * length);
}
