import { todayAtIso } from '../formatting/dates';

export type WeekdayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

/** The weekday keys in the order the app lists and sends them. */
export const WEEKDAYS: readonly WeekdayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

/** One weekday's opening window as sent to the backend. */
export interface AvailabilityRequest {
  days: string;
  from: string;
  to: string;
}

/** Reads "H:mm", "HH:mm" or "HH:mm:ss" as hours and minutes; null when it is no time of day ("24:00" is the end of the day). */
function parseClock(value: unknown): { hours: number; minutes: number } | null {
  if (typeof value !== 'string') return null;
  const match = /^\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(value);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes !== 0)) return null;
  return { hours, minutes };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** One weekday's opening window; `dateFromISO`/`dateToISO` carry the same times as today's local date-times. */
export class AvailabilityDay {
  days: string;
  from = '07:00';
  to = '21:00';
  dateFromISO = '';
  dateToISO = '';
  selected?: boolean;

  constructor(days: string) {
    this.days = days;
    this.setTime('07:00:00', '21:00:00');
  }

  /**
   * Takes two times of day ("HH:mm" or "HH:mm:ss"), keeps hours and minutes and recomputes the ISO
   * forms. A side that is no time of day keeps its previous value.
   */
  setTime(from: unknown, to: unknown): void {
    const start = parseClock(from);
    const end = parseClock(to);
    if (start) {
      this.from = `${pad2(start.hours)}:${pad2(start.minutes)}`;
      this.dateFromISO = todayAtIso(start.hours, start.minutes);
    }
    if (end) {
      this.to = `${pad2(end.hours)}:${pad2(end.minutes)}`;
      this.dateToISO = todayAtIso(end.hours, end.minutes);
    }
  }

  /** The seven days mon … sun, each 07:00 to 21:00, none selected. */
  static getDefault(): AvailabilityDay[] {
    return WEEKDAYS.map((day) => new AvailabilityDay(day));
  }

  static getRequest(day: Pick<AvailabilityDay, 'days' | 'from' | 'to'>): AvailabilityRequest {
    return { days: day.days, from: day.from, to: day.to };
  }
}
