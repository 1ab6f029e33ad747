/*
 * Checks the sold-out end from choice to restock: soldOutEnd turns a choice and a clock reading
 * into a time, withSoldOutUntil writes it into the meta, and dueForRestock and nextRestockAt read
 * it back through soldOutUntilOf. The clock is always passed in as `now`, so no fake timers are
 * needed. Expected times are built in local time, as soldOutEnd builds its own.
 */
import { describe, expect, it } from 'vitest';

import type { Product } from '../core/records';
import type { OpeningDay } from '../shared/opening-hours/opening-windows';
import {
  dueForRestock,
  nextRestockAt,
  soldOutEnd,
  soldOutUntilOf,
  withSoldOutUntil,
  type SoldOutChoice,
} from './sold-out-until';

/** Monday 2 June 2025 is day 2; Sunday is day 8. */
const at = (day: number, hours: number, minutes = 0) => new Date(2025, 5, day, hours, minutes).getTime();

const open = (days: string, from: string, to: string): OpeningDay => ({ days, from, to, selected: true });
/**
 * A day can be closed in two ways here: Wednesday is listed but not selected, and Sunday has no
 * entry at all. The Friday and Saturday windows close at 02:00 on the following day.
 */
const HOURS: OpeningDay[] = [
  open('mon', '11:00', '22:00'),
  open('tue', '11:00', '22:00'),
  { days: 'wed', from: '11:00', to: '22:00', selected: false },
  open('thu', '11:00', '22:00'),
  open('fri', '18:00', '02:00'),
  open('sat', '18:00', '02:00'),
];

describe('soldOutEnd', () => {
  const nextOpening: SoldOutChoice = { kind: 'next-opening' };
  const time = (t: string): SoldOutChoice => ({ kind: 'time', time: t });
  it.each([
    { name: "tomorrow's opening on Monday evening", choice: nextOpening, now: at(2, 20), end: at(3, 11) },
    { name: 'Wednesday closed: Tuesday evening gives Thursday', choice: nextOpening, now: at(3, 20), end: at(5, 11) },
    { name: 'past midnight in Friday’s window: Saturday evening', choice: nextOpening, now: at(7, 1), end: at(7, 18) },
    { name: 'Saturday night, Sunday closed: Monday', choice: nextOpening, now: at(7, 23), end: at(9, 11) },
    { name: 'a time later today', choice: time('18:30'), now: at(2, 12), end: at(2, 18, 30) },
    { name: 'a time already passed: tomorrow', choice: time('11:00'), now: at(2, 20), end: at(3, 11) },
    { name: 'the very minute: tomorrow', choice: time('12:00'), now: at(2, 12), end: at(3, 12) },
    { name: 'across midnight', choice: time('00:30'), now: at(8, 23, 50), end: at(9, 0, 30) },
    { name: 'not a time', choice: time('25:00'), now: at(2, 12), end: null },
  ])('$name', ({ choice, now, end }) => expect(soldOutEnd(choice, now, HOURS)).toBe(end));

  it('has no next opening for a store closed every day', () => {
    // No listed day means no opening to find, and soldOutEnd hands that null on unchanged.
    expect(soldOutEnd({ kind: 'next-opening' }, at(2, 12), [])).toBeNull();
  });
});

describe('restocking', () => {
  // Sold out unless `inStock` is true. The end goes through withSoldOutUntil, so it is stored as
  // the ISO text that soldOutUntilOf parses.
  const item = (id: number, until: number | null, inStock = false): Product => ({
    id,
    stock_quantity_status: inStock,
    meta: withSoldOutUntil({ food_type: 'veg' }, until),
  });

  it('keeps the end beside every other meta value, and drops it', () => {
    const meta = withSoldOutUntil({ food_type: 'veg' }, at(3, 11));
    expect(meta).toEqual({ food_type: 'veg', sold_out_until: new Date(at(3, 11)).toISOString() });
    expect(withSoldOutUntil(meta, null)).toEqual({ food_type: 'veg' });
  });

  it('finds the items whose end has come, earliest first, and the next end to wait for', () => {
    // At 16:00 on day 2, items 2 (12:00) and 1 (15:00) are due and get sorted by end. Item 3 ends
    // the next day, item 4 has no end, and item 5 is in stock, so its past end does not count.
    const items = [item(1, at(2, 15)), item(2, at(2, 12)), item(3, at(3, 11)), item(4, null), item(5, at(2, 9), true)];
    expect(dueForRestock(items, at(2, 16)).map((p) => p.id)).toEqual([2, 1]);
    expect(nextRestockAt(items, at(2, 16))).toBe(at(3, 11));
    // An hour after item 3's end nothing lies ahead: ends already reached are not waited for.
    expect(nextRestockAt(items, at(3, 12))).toBeNull();
  });

  it('ignores an end left on an item back on the menu', () => {
    expect(soldOutUntilOf(item(5, at(2, 9), true))).toBeNull();
    // Text that Date.parse cannot read gives NaN, which is treated as no end.
    expect(soldOutUntilOf({ id: 6, stock_quantity_status: false, meta: { sold_out_until: 'tomorrow' } })).toBeNull();
  });
});
