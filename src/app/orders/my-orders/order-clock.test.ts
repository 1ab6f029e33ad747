/*
 * Checks the pure functions of the order clock against tables: elapsed milliseconds to text,
 * elapsed time and thresholds to a colour class, and a colour class to the hex value painted.
 */
import { describe, expect, it } from 'vitest';

import { clockColour, msToTime, stripColour } from './order-clock';

// Parts of a second are cut off, not rounded, so 59 999 ms still reads 59 s. A negative age is
// raised to 0, and 25 hours give 25 % 24 = 1.
describe('msToTime', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [60_000, '00:01:00'],
    [3_725_000, '01:02:05'],
    [36_000_000 + 59 * 60_000 + 59_000, '10:59:59'],
    [25 * 3_600_000, '01:00:00'],
    [-5_000, '00:00:00'],
  ])('%i ms → %s', (ms, text) => expect(msToTime(ms)).toBe(text));
});

describe('clockColour', () => {
  // Green and yellow lie 500 ms apart so that the rows can step over both inclusive limits: 60 500
  // is still yellow, 60 600 is red. The latter is far below 120 000, which shows that `red_time`
  // has to be present but is not compared.
  const profile = { green_time: 60000, yellow_time: 60500, red_time: 120000 };
  it.each([
    { elapsed: 59_999, meta: profile, colour: 'green_time' },
    { elapsed: 60_000, meta: profile, colour: 'green_time' },
    { elapsed: 60_400, meta: profile, colour: 'yellow_time' },
    { elapsed: 60_500, meta: profile, colour: 'yellow_time' },
    { elapsed: 60_600, meta: profile, colour: 'red_time' },
    { elapsed: 999_999, meta: profile, colour: 'red_time' },
    { elapsed: 10, meta: { green_time: '60000', yellow_time: '90000', red_time: '1' }, colour: 'green_time' },
    { elapsed: 70_000, meta: { green_time: '60000', yellow_time: '90000', red_time: '1' }, colour: 'yellow_time' },
    { elapsed: 10, meta: { green_time: 60000, yellow_time: 60500 }, colour: undefined },
    { elapsed: 10, meta: { green_time: 60000, yellow_time: 60500, red_time: '' }, colour: undefined },
    { elapsed: 10, meta: { green_time: '', yellow_time: 60500, red_time: 1 }, colour: undefined },
    { elapsed: 10, meta: undefined, colour: undefined },
  ])('$elapsed ms with $meta → $colour', ({ elapsed, meta, colour }) =>
    expect(clockColour(elapsed, meta)).toBe(colour),
  );

  it('paints an uncoloured strip red', () => {
    expect([
      stripColour('green_time'),
      stripColour('yellow_time'),
      stripColour('red_time'),
      stripColour(undefined),
    ]).toEqual(['#7AC81E', '#f3aa1b', '#eb5757', '#eb5757']);
  });
});
