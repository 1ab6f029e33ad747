/*
 * Builds the table once and checks its size and six entries; each minute fills two, so entry 9 is
 * "5:30 min".
 */
import { buildTimes } from './preparation-times';

describe('buildTimes', () => {
  const times = buildTimes();
  it.each([
    [0, '1:00 min', 60000],
    [1, '1:30 min', 60500],
    [2, '2:00 min', 120000],
    [5, '3:30 min', 180500],
    [9, '5:30 min', 300500],
    [117, '59:30 min', 3540500],
  ])('entry %i is %s = %i ms', (index, key, value) => {
    expect(times.length).toBe(118);
    expect(times[index]).toEqual({ key, value });
  });
});
