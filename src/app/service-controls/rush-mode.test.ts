/*
 * Pins down which stored rush values count and how they shift the clock thresholds. A number,
 * numeric text or a whole meta as JSON text is accepted, but 15 gives 0 because it is not one of
 * the choices.
 */
import { describe, expect, it } from 'vitest';

import { rushMinutesOf, withRush } from './rush-mode';

describe('rushMinutesOf', () => {
  it.each([
    [{ rush_minutes: 20 }, 20],
    [{ rush_minutes: '30' }, 30],
    [JSON.stringify({ rush_minutes: 10 }), 10],
    [{ rush_minutes: 15 }, 0],
    [{ rush_minutes: -10 }, 0],
    [{}, 0],
    [null, 0],
  ])('%j → %i', (meta, minutes) => expect(rushMinutesOf(meta)).toBe(minutes));
});

describe('withRush', () => {
  const meta = { green_time: 60000, yellow_time: '120000', red_time: 180000 };

  it('moves every threshold by the rush', () => {
    // Ten minutes are 600000 ms, so 60000 becomes 660000; the numeric text '120000' comes back as
    // the number 720000.
    expect(withRush(meta, 10)).toEqual({ green_time: 660000, yellow_time: 720000, red_time: 780000 });
    expect(withRush(meta, 0)).toBe(meta);
  });

  it('leaves a missing or unreadable threshold as it is, so such a profile stays uncoloured', () => {
    expect(withRush({ green_time: 60000, yellow_time: 'soon', red_time: '' }, 30)).toEqual({
      green_time: 1860000,
      yellow_time: 'soon',
      red_time: '',
    });
    expect(withRush(undefined, 30)).toBeUndefined();
  });
});
