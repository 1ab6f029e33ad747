/*
 * Checks which rows are drawn for a pixel range and how much room the spacers take, using row
 * numbers as rows so that results can be read directly.
 */
import { describe, expect, it } from 'vitest';

import { rowWindow } from './row-window';

describe('rowWindow', () => {
  // rows 0..9, each 100 px high but row 3, which is 300 px
  const rows = [...Array(10).keys()];
  // Row 3 fills 300–600 px and the list is 1200 px high. For 450–520, rows 0 to 2 end above the
  // range, row 3 reaches into it and row 4 starts at 600, past its end: one row drawn, 300 px
  // before, 600 after.
  const heightOf = (i: number) => (i === 3 ? 300 : 100);

  it.each([
    { name: 'the top of the list', from: -500, to: 250, drawn: [0, 1, 2], before: 0, after: 900 },
    { name: 'a tall row that starts above the range', from: 450, to: 520, drawn: [3], before: 300, after: 600 },
    { name: 'the end of the list', from: 1050, to: 2000, drawn: [8, 9], before: 1000, after: 0 },
    { name: 'beyond the end', from: 5000, to: 6000, drawn: [], before: 0, after: 0 },
    { name: 'everything', from: -1, to: 1e6, drawn: rows, before: 0, after: 0 },
  ])('$name', ({ from, to, drawn, before, after }) => {
    const window = rowWindow(rows, heightOf, from, to);
    expect(window.rows).toEqual(drawn);
    expect([window.before, window.after]).toEqual([before, after]);
  });

  it('keeps the room of the list: drawn rows and spacers add up to its height', () => {
    // Even the last start, 1199, lies inside row 9, so at least one row is drawn each time.
    for (const from of [0, 150, 420, 777, 1199]) {
      const window = rowWindow(rows, heightOf, from, from + 200);
      const drawnHeight = window.rows.reduce((sum, i) => sum + heightOf(i), 0);
      expect(window.before + drawnHeight + window.after).toBe(1200);
    }
  });
});
