import { toMetaObject } from '../core/records/record-values';

/**
 * Rush mode: while the kitchen is slow, `rush_minutes` in the store profile's `meta` (10, 20 or 30) moves
 * the order clocks' green, yellow and red thresholds by that much, on every device of the store. The
 * backend has no field that carries a preparation time to customers or couriers, so the rush stays on the
 * store's own clocks.
 */

export const RUSH_CHOICES = [0, 10, 20, 30] as const;
export type RushMinutes = (typeof RUSH_CHOICES)[number];

/** The rush a `meta` (object or JSON text) holds; 0 for none or anything that is not a choice. */
export function rushMinutesOf(meta: unknown): RushMinutes {
  const value = Number(toMetaObject(meta)['rush_minutes']);
  return (RUSH_CHOICES as readonly number[]).includes(value) ? (value as RushMinutes) : 0;
}

export interface Thresholds {
  green_time?: unknown;
  yellow_time?: unknown;
  red_time?: unknown;
}

/**
 * The thresholds moved by `minutes`. A threshold that is missing or not a number stays as it is, so a
 * profile without its three thresholds still leaves the clocks uncoloured.
 */
export function withRush(thresholds: Thresholds | null | undefined, minutes: number): Thresholds | undefined {
  if (!thresholds) return undefined;
  if (!minutes) return thresholds;
  const move = (value: unknown) => {
    if (value === null || value === undefined || String(value).trim() === '') return value;
    const ms = Number(value);
    return Number.isFinite(ms) ? ms + minutes * 60_000 : value;
  };
  return {
    green_time: move(thresholds.green_time),
    yellow_time: move(thresholds.yellow_time),
    red_time: move(thresholds.red_time),
  };
}

/** The thresholds of a profile `meta` (object or JSON text) moved by the rush that `meta` holds. */
export function rushedThresholds(meta: unknown): Thresholds | undefined {
  const m = toMetaObject(meta);
  return withRush(m, rushMinutesOf(m));
}
