// Windowing of a long list: only the rows near the screen are drawn, spacers keep the room of the others.

/** The rows of a list that are drawn, and the room the others take above and below them. */
export interface RowWindow<T> {
  rows: readonly T[];
  before: number;
  after: number;
}

/**
 * The rows whose place lies within `from`–`to` (px from the top of the list), given each row's height
 * (measured once it has been drawn, estimated before).
 */
export function rowWindow<T>(rows: readonly T[], heightOf: (row: T) => number, from: number, to: number): RowWindow<T> {
  let y = 0;
  let start = rows.length;
  let before = 0;
  let end = rows.length;
  for (let i = 0; i < rows.length; i++) {
    const h = heightOf(rows[i]);
    if (start === rows.length && y + h >= from) {
      start = i;
      before = y;
    }
    if (y > to) {
      end = i;
      break;
    }
    y += h;
  }
  let after = 0;
  for (let i = end; i < rows.length; i++) after += heightOf(rows[i]);
  return { rows: rows.slice(start, end), before, after };
}
