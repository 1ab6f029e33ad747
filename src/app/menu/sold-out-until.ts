import type { Product } from '../core/records';
import { toMetaObject, type JsonRecord } from '../core/records/record-values';
import { nextDayOpening, type OpeningDay } from '../shared/opening-hours/opening-windows';

/**
 * An item sold out until a set time: out of stock at once, and its end in the product's `meta` as
 * `sold_out_until` (ISO 8601), where every device of the store finds it and the first one running at that
 * time puts the item back in stock. An item on the menu carries no end.
 */

/** Until when: the next opening on a later day, or the next time the clock shows "HH:mm". */
export type SoldOutChoice = { kind: 'next-opening' } | { kind: 'time'; time: string };

export const SOLD_OUT_KEY = 'sold_out_until';

/**
 * When an item sold out at `now` comes back: the opening of the next day the store opens (after midnight
 * in a late window, the day that has just begun), or the next time of day `time` comes (later today, else
 * tomorrow). Null when there is no such time: the store opens on no day, or the time is not "HH:mm".
 */
export function soldOutEnd(
  choice: SoldOutChoice,
  now: number,
  availability: readonly OpeningDay[] | null | undefined,
): number | null {
  if (choice.kind === 'next-opening') return nextDayOpening(availability, now);
  const match = /^\s*([01]?\d|2[0-3]):([0-5]\d)\s*$/.exec(choice.time);
  if (!match) return null;
  const date = new Date(now);
  const at = (offset: number) =>
    new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate() + offset,
      Number(match[1]),
      Number(match[2]),
    ).getTime();
  const today = at(0);
  return today > now ? today : at(1);
}

/** The end of a sold-out item, or null when the item is on the menu or carries no readable end. */
export function soldOutUntilOf(product: Product | null | undefined): number | null {
  if (!product || product.stock_quantity_status) return null;
  const value = toMetaObject(product.meta)[SOLD_OUT_KEY];
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** Whether the product's `meta` carries an end at all (also a stale one on an item back on the menu). */
export function hasSoldOutMark(product: Product | null | undefined): boolean {
  const value = toMetaObject(product?.meta)[SOLD_OUT_KEY];
  return value !== undefined && value !== null;
}

/** A copy of `meta` with the end set, or without it for `until` null. */
export function withSoldOutUntil(meta: unknown, until: number | null): JsonRecord {
  const copy = { ...toMetaObject(meta) };
  if (until === null) delete copy[SOLD_OUT_KEY];
  else copy[SOLD_OUT_KEY] = new Date(until).toISOString();
  return copy;
}

/** The sold-out items whose end has come at `now`, earliest first. */
export function dueForRestock(products: readonly Product[], now: number): Product[] {
  return products
    .map((product) => ({ product, until: soldOutUntilOf(product) }))
    .filter((e): e is { product: Product; until: number } => e.until !== null && e.until <= now)
    .sort((a, b) => a.until - b.until)
    .map((e) => e.product);
}

/** The earliest end still to come, or null when none is. */
export function nextRestockAt(products: readonly Product[], now: number): number | null {
  let next: number | null = null;
  for (const product of products) {
    const until = soldOutUntilOf(product);
    if (until !== null && until > now && (next === null || until < next)) next = until;
  }
  return next;
}
