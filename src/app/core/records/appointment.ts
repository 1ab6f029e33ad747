import {
  formatTimestampDateTime,
  formatTimestampDayMonth,
  formatTimestampTime,
  localDateTimeToMillis,
} from '../formatting/dates';
import { firstImageOf, PLACEHOLDER_PERSON } from './media';
import type { RecordContext } from './record-context';
import { isAbsent, isRecord, toMetaObject, type JsonRecord } from './record-values';
import type { User } from './user';

export type Appointment = JsonRecord & {
  id?: number;
  status?: string;
  /** Received as "YYYY-MM-DD"; after normalising its display form ("MMM D"). */
  date?: string;
  /** Received as "HH:mm:ss"; after normalising its display form in the 12- or 24-hour clock. */
  time_from?: string;
  updated_at?: string;
  is_guest?: number | boolean;
  customer_name?: string;
  customer_mobile?: string;
  user?: User;
  vendor?: JsonRecord & { image?: string };
  meta?: JsonRecord & { person?: number | string; note?: string };
  /** Derived: the start instant (ms since the epoch), `date` and `time_from` read as local wall-clock time. */
  momentAppointment?: number;
  /** Derived once, at normalising: "now" was later than `momentAppointment`. */
  isPassed?: boolean;
};

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Normalises a booking in place; `now` is the moment the booking is normalised. */
export function setupAppointments(record: JsonRecord, ctx: RecordContext, now: Date | number): Appointment {
  if (!isRecord(record)) return record;
  const appointment = record as Appointment;
  const locale = ctx?.locale;
  appointment.meta = toMetaObject(appointment.meta);
  if (isAbsent(appointment.status)) appointment.status = 'pending';

  const date = textOf(appointment.date);
  const time = textOf(appointment.time_from);
  const start = date ? localDateTimeToMillis(date, time) : NaN;
  if (Number.isFinite(start)) {
    appointment.momentAppointment = start;
    appointment.isPassed = Number(now) > start;
  }

  if (!isAbsent(appointment.updated_at)) {
    const updated = formatTimestampDateTime(appointment.updated_at, locale);
    if (updated) appointment.updated_at = updated;
  }
  if (date && time) {
    // the stored clock time is shown as it stands, without a zone conversion
    const shown = formatTimestampTime(`${date}T${time}Z`, locale);
    if (shown) appointment.time_from = shown;
  }
  if (date) {
    const shown = formatTimestampDayMonth(date, locale);
    if (shown) appointment.date = shown;
  }

  if (isRecord(appointment.user)) appointment.user.image_url = firstImageOf(appointment.user) ?? PLACEHOLDER_PERSON;
  if (isRecord(appointment.vendor))
    appointment.vendor['image'] = firstImageOf(appointment.vendor) ?? PLACEHOLDER_PERSON;
  return appointment;
}
