/** The day handed to the picker: its key, its times and the same times as today's local date-times. */
export interface PickerDay {
  days: string;
  from: string;
  to: string;
  dateFromISO: string;
  dateToISO: string;
}

/** What the picker returns on Ok. */
export interface PickedDay {
  days: string;
  from: string;
  to: string;
}

const CLOCK = /(?:^|T)(\d{2}):(\d{2})/;

/**
 * The "HH:mm" written in an ISO date-time or time text, read as wall-clock time: the offset is never
 * applied, so 09:30 stays 09:30 whatever the device's time zone. Null when the text holds no time.
 */
export function wallClockOf(value: string | null | undefined): string | null {
  const match = CLOCK.exec(String(value ?? ''));
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return null;
  return `${match[1]}:${match[2]}`;
}

/**
 * The wheel's starting value: the day's date-time of the edited end without its offset (the wheel shows
 * wall-clock time as written), or "HH:mm" when the day holds only its time text.
 */
export function wheelValue(day: PickerDay, fromOrTo: string): string {
  const editsFrom = fromOrTo === 'from';
  const iso = editsFrom ? day.dateFromISO : day.dateToISO;
  const date = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.exec(String(iso ?? ''));
  if (date) return date[0];
  return wallClockOf(editsFrom ? day.from : day.to) ?? (editsFrom ? '07:00' : '21:00');
}

/** The day with only the edited end set to the wheel's time; the other end is kept as it was. */
export function pickedDay(day: PickerDay, fromOrTo: string, wheel: string | null | undefined): PickedDay | null {
  const picked = wallClockOf(wheel);
  if (!picked) return null;
  const from = wallClockOf(day.from) ?? wallClockOf(day.dateFromISO) ?? day.from;
  const to = wallClockOf(day.to) ?? wallClockOf(day.dateToISO) ?? day.to;
  return fromOrTo === 'from' ? { days: day.days, from: picked, to } : { days: day.days, from, to: picked };
}
