/*
 * Checks single countdown ticks at their edges, then feeds each result into the next tick as the
 * screen's timer does, collecting the texts shown.
 */
import { RESEND_COUNTDOWN_SECONDS, tickCountdown } from './resend-countdown';

describe('tickCountdown', () => {
  it.each([
    [120, '01:59', false],
    [61, '01:00', false],
    [60, '00:59', false],
    [11, '00:10', false],
    [2, '00:01', false],
    [1, '00:00', true],
    // A countdown ticked after it ran out stays at zero rather than going negative.
    [0, '00:00', true],
  ])('%d seconds left before the tick → %s', (before, text, finished) => {
    const tick = tickCountdown(before);
    expect(tick.text).toBe(text);
    expect(tick.finished).toBe(finished);
  });

  it('shows 01:59 at once and 00:00 on the 120th tick, 119 seconds after the send', () => {
    const texts: string[] = [];
    let total = RESEND_COUNTDOWN_SECONDS;
    // Ends on the finished flag alone. From 120, the tick numbered n leaves 120 - n seconds, so
    // the 120th tick leaves none and stops the loop.
    for (;;) {
      const tick = tickCountdown(total);
      texts.push(tick.text);
      total = tick.totalSeconds;
      if (tick.finished) break;
    }
    expect(texts[0]).toBe('01:59');
    expect(texts).toHaveLength(120);
    expect(texts.at(-1)).toBe('00:00');
    expect(texts.indexOf('00:00')).toBe(119);
  });
});
