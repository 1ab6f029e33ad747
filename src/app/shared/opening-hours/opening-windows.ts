/**
 * The store's opening hours as windows of real time, on the device's clock. A day of the profile's
 * `availability` is open when it is selected; its window runs from its `from` to its `to`, and a `to` at or
 * before the `from` (18:00 to 02:00) ends on the next calendar day, so "00:00 to 00:00" is open all day.
 */

/** One weekday of the store profile's opening hours, as the profile normaliser leaves it. */
export interface OpeningDay {
  days: string;
  from: string;
  to: string;
  selected?: boolean;
}

/** A span of real time in ms since the epoch: `start` inclusive, `end` exclusive. */
export interface OpeningWindow {
  start: number;
  end: number;
}

/** JavaScript's `getDay()` order. */
const WEEKDAY_OF_DATE = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** How far around a moment the windows are looked for: a day back (a late window), a week ahead. */
const DAYS_BACK = 1;
const DAYS_AHEAD = 8;

function clock(value: unknown): { hours: number; minutes: number } | null {
  if (typeof value !== 'string') return null;
  const match = /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(value);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes !== 0)) return null;
  return { hours, minutes };
}

/** The window that opens on the calendar day of `date` (its local midnight), or null when that day is closed. */
function windowOn(availability: readonly OpeningDay[], date: Date): OpeningWindow | null {
  const key = WEEKDAY_OF_DATE[date.getDay()];
  const day = availability.find((d) => d && d.days === key && d.selected === true);
  const from = clock(day?.from);
  const to = clock(day?.to);
  if (!from || !to) return null;
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  const start = new Date(y, m, d, from.hours, from.minutes).getTime();
  let end = new Date(y, m, d, to.hours, to.minutes).getTime();
  if (end <= start) end = new Date(y, m, d + 1, to.hours, to.minutes).getTime();
  return { start, end };
}

/** Local midnight of the day `offset` days after the day of `now`. */
function dayStart(now: number, offset = 0): Date {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
}

/** The windows that open from the day before `now` to a week after it, in time order. */
export function openingWindows(availability: readonly OpeningDay[] | null | undefined, now: number): OpeningWindow[] {
  const days = Array.isArray(availability) ? availability : [];
  const windows: OpeningWindow[] = [];
  for (let offset = -DAYS_BACK; offset <= DAYS_AHEAD; offset++) {
    const window = windowOn(days, dayStart(now, offset));
    if (window) windows.push(window);
  }
  return windows;
}

/** The window the store is open in at `now`, or null when it is closed then. */
export function windowAt(availability: readonly OpeningDay[] | null | undefined, now: number): OpeningWindow | null {
  return openingWindows(availability, now).find((w) => w.start <= now && now < w.end) ?? null;
}

/**
 * When today's opening hours end: the end of the window open now (past midnight for a late window), or,
 * before today's opening, the end of the window that opens later today. Null when the store does not
 * open again today.
 */
export function closingToday(availability: readonly OpeningDay[] | null | undefined, now: number): number | null {
  const open = windowAt(availability, now);
  if (open) return open.end;
  const tomorrow = dayStart(now, 1).getTime();
  const later = openingWindows(availability, now).find((w) => w.start > now && w.start < tomorrow);
  return later ? later.end : null;
}

/**
 * The next opening on a later day than the one being served: after midnight in a window that opened the
 * evening before, "tomorrow" is the day that has just begun. Closed days are skipped; null when the store
 * opens on no day.
 */
export function nextDayOpening(availability: readonly OpeningDay[] | null | undefined, now: number): number | null {
  const open = windowAt(availability, now);
  const servedDay = dayStart(open ? open.start : now);
  const nextDay = new Date(servedDay.getFullYear(), servedDay.getMonth(), servedDay.getDate() + 1).getTime();
  return openingWindows(availability, now).find((w) => w.start >= nextDay)?.start ?? null;
}
