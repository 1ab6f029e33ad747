import { formatMillisDateTime, formatMillisTime } from '../../core/formatting/dates';

/** When a sold-out item comes back, as its row says it: the time alone today, else with its day. */
export function returnTimeText(until: number, now: number, locale?: string | null): string {
  const a = new Date(until);
  const b = new Date(now);
  const sameDay = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  return sameDay ? formatMillisTime(until, locale) : formatMillisDateTime(until, locale);
}
