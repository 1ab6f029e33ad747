/*
 * Checks the opening-hours functions against one fixed week, with moments written as local
 * wall-clock times. Each table row gives a `now` and the expected moment or null, and both go
 * through `at`, which builds dates from local calendar parts as the tested code does, so no zone
 * offset appears. The rows cluster around midnight, where a window belongs to the day it opened
 * on.
 */
import { describe, expect, it } from 'vitest';

import { closingToday, nextDayOpening, windowAt, type OpeningDay } from './opening-windows';

/** Local wall-clock time in the week of Monday 2 June 2025 (day 2 = Monday … day 8 = Sunday). */
const at = (day: number, hours: number, minutes = 0) => new Date(2025, 5, day, hours, minutes).getTime();

const open = (days: string, from: string, to: string): OpeningDay => ({ days, from, to, selected: true });
/**
 * The times stay readable, so only `selected: false` can make the day closed.
 */
const closed = (days: string): OpeningDay => ({ days, from: '07:00', to: '21:00', selected: false });

/** Lunch-to-evening on weekdays, a late Friday and Saturday, closed on Sunday. */
const WEEK: OpeningDay[] = [
  open('mon', '11:00', '22:00'),
  open('tue', '11:00', '22:00'),
  open('wed', '11:00', '22:00'),
  open('thu', '11:00', '22:00'),
  open('fri', '18:00', '02:00'),
  open('sat', '18:00', '02:00'),
  closed('sun'),
];

describe('closingToday', () => {
  // Saturday 03:00 traced: Friday's window ended at 02:00, so none is open; the next start before
  // Sunday's midnight is Saturday 18:00, whose end is Sunday 02:00.
  it.each([
    { when: 'Monday lunch', now: at(2, 12), closes: at(2, 22) },
    { when: 'Monday morning, before opening', now: at(2, 9), closes: at(2, 22) },
    { when: 'Monday after closing', now: at(2, 22, 30), closes: null },
    { when: 'Monday on the closing minute', now: at(2, 22), closes: null },
    { when: 'Friday late, past midnight ahead', now: at(6, 23), closes: at(7, 2) },
    { when: 'Saturday 01:00, still in Friday’s window', now: at(7, 1), closes: at(7, 2) },
    { when: 'Saturday 03:00, before Saturday’s window', now: at(7, 3), closes: at(8, 2) },
    { when: 'Sunday 01:00, in Saturday’s window', now: at(8, 1), closes: at(8, 2) },
    { when: 'Sunday afternoon, closed all day', now: at(8, 15), closes: null },
  ])('$when', ({ now, closes }) => expect(closingToday(WEEK, now)).toBe(closes));

  it('takes a day whose closing equals its opening as open round the clock', () => {
    // The end is not after the start, so it moves to Tuesday 00:00 and 23:59 still falls inside.
    const allDay = [open('mon', '00:00', '00:00')];
    expect(windowAt(allDay, at(2, 23, 59))).toEqual({ start: at(2, 0), end: at(3, 0) });
  });

  it('ignores days without readable times and stores without hours', () => {
    // "11" has no minutes, so the whole day yields no window even though its closing time is
    // readable.
    expect(closingToday([open('mon', '11', '22:00')], at(2, 12))).toBeNull();
    expect(closingToday(null, at(2, 12))).toBeNull();
  });
});

describe('nextDayOpening', () => {
  // Saturday 01:00 traced: the open window began on Friday, so the search starts at Saturday 00:00
  // and finds 18:00 that same day.
  it.each([
    { when: 'Monday lunch', now: at(2, 12), opens: at(3, 11) },
    { when: 'Monday morning, before opening', now: at(2, 9), opens: at(3, 11) },
    { when: 'Thursday evening', now: at(5, 21), opens: at(6, 18) },
    { when: 'Saturday 01:00 serves Friday: Saturday evening', now: at(7, 1), opens: at(7, 18) },
    { when: 'Saturday evening, Sunday closed: Monday', now: at(7, 20), opens: at(9, 11) },
    { when: 'Sunday 01:00 serves Saturday: Monday', now: at(8, 1), opens: at(9, 11) },
  ])('$when', ({ now, opens }) => expect(nextDayOpening(WEEK, now)).toBe(opens));

  it('finds none for a store closed every day', () => {
    // Weekdays absent from the list count as closed too.
    expect(nextDayOpening([closed('mon'), closed('tue')], at(2, 12))).toBeNull();
  });
});
