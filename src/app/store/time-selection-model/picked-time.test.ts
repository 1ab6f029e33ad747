/*
 * Checks how a time picked on the wheel is merged into a day's opening hours, and what the wheel
 * starts with. Expected values are the digits as written in the text, so results do not depend on
 * the zone of the machine.
 */
import { describe, expect, it } from 'vitest';

import { pickedDay, wallClockOf, wheelValue, type PickerDay } from './picked-time';

const day: PickerDay = {
  days: 'mon',
  from: '07:00',
  to: '21:00',
  dateFromISO: '2026-12-24T07:00:00+05:30',
  dateToISO: '2026-12-24T21:00:00+05:30',
};

describe('pickedDay', () => {
  it.each([
    ['from', '2026-12-24T09:30:00+05:30', { days: 'mon', from: '09:30', to: '21:00' }],
    ['to', '2026-12-24T02:00', { days: 'mon', from: '07:00', to: '02:00' }],
    // Ok without moving the wheel returns the day's current times
    ['from', wheelValue(day, 'from'), { days: 'mon', from: '07:00', to: '21:00' }],
    ['to', wheelValue(day, 'to'), { days: 'mon', from: '07:00', to: '21:00' }],
    // an offset far from the device's zone is not applied
    ['from', '2026-12-24T23:15:00-11:00', { days: 'mon', from: '23:15', to: '21:00' }],
    ['to', '18:45', { days: 'mon', from: '07:00', to: '18:45' }],
  ])('%s ← %s', (which, wheel, result) => expect(pickedDay(day, which, wheel)).toEqual(result));

  // The two ends are not compared or swapped: 18:00 to 02:00 is kept as a day that closes after
  // midnight.
  it('accepts a closing time before the opening time', () =>
    expect(pickedDay({ ...day, from: '18:00' }, 'to', '02:00')).toEqual({ days: 'mon', from: '18:00', to: '02:00' }));

  // The last value matches the clock pattern, but hour 25 is over the limit of 23, so it is
  // refused like text without a time.
  it.each([undefined, '', 'soon', '2026-12-24T25:00'])('returns nothing for the wheel value %s', (wheel) =>
    expect(pickedDay(day, 'from', wheel)).toBeNull(),
  );
});

describe('wheel values', () => {
  it.each([
    [day, 'from', '2026-12-24T07:00'],
    [day, 'to', '2026-12-24T21:00'],
    [{ ...day, dateToISO: '' }, 'to', '21:00'],
  ])('starts %#', (d, which, value) => expect(wheelValue(d, which)).toBe(value));

  it.each([
    ['2026-12-24T09:05:00.000Z', '09:05'],
    ['09:05', '09:05'],
    ['', null],
  ])('wall clock of %s', (text, clock) => expect(wallClockOf(text)).toBe(clock));
});
