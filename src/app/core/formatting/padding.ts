/** Horizontal receipt position of a right-aligned amount: shorter texts start further right. */
export function getTextEndPaddingStart(text: string | number | null | undefined): number {
  const length = text === null || text === undefined ? 0 : String(text).length;
  if (length < 5) return 540;
  if (length < 6) return 520;
  if (length < 7) return 500;
  return 480;
}
