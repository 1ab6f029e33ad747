import type { Appointment } from '../../core/records/appointment';

/**
 * A section title inside the displayed booking list. Headings carry a negative id so that every rule
 * walking the list can tell them from bookings, whose ids are positive.
 */
export interface SectionHeading {
  id: -1 | -2;
  /** Translation key of the title. */
  type: 'upcoming_appointments' | 'past_appointments';
}

export type BookingListEntry = Appointment | SectionHeading;

/** Statuses that put a booking in the past section, whatever its start time. */
export const CLOSED_STATUSES: readonly string[] = ['cancelled', 'rejected', 'complete'];

/** Statuses of feed records that are never inserted as new bookings. */
export const NOT_FOR_INSERTION_STATUSES: readonly string[] = ['cancelled', 'rejected', 'refund', 'failed', 'complete'];

/** Statuses that still wait for the store's answer: the card offers Accept and Reject. */
export const ANSWERABLE_STATUSES: readonly string[] = ['new', 'pending'];

const upcomingHeading = (): SectionHeading => ({ id: -1, type: 'upcoming_appointments' });
const pastHeading = (): SectionHeading => ({ id: -2, type: 'past_appointments' });

export function isBookingEntry(entry: BookingListEntry | null | undefined): entry is Appointment {
  return !!entry && Number(entry.id) > 0;
}

export function isHeadingEntry(entry: BookingListEntry | null | undefined): entry is SectionHeading {
  return !!entry && !(Number(entry.id) > 0);
}

export function isClosedStatus(status: unknown): boolean {
  return CLOSED_STATUSES.includes(String(status));
}

/** A booking belongs to the past section when it is closed or its start had gone by when it was normalised. */
export function belongsToPast(booking: Appointment): boolean {
  return isClosedStatus(booking.status) || booking.isPassed === true;
}

/**
 * Rebuilds the displayed list: the upcoming heading, the bookings still ahead, the past heading, the
 * closed or passed bookings. Each section keeps the current order; a section without bookings loses
 * its heading, so a list without bookings is empty.
 */
export function reFilterAppointments(list: readonly BookingListEntry[]): BookingListEntry[] {
  const bookings = list.filter(isBookingEntry);
  const upcoming = bookings.filter((b) => !belongsToPast(b));
  const past = bookings.filter(belongsToPast);
  return [
    ...(upcoming.length ? [upcomingHeading(), ...upcoming] : []),
    ...(past.length ? [pastHeading(), ...past] : []),
  ];
}

const sameId = (entry: BookingListEntry, id: unknown) => isBookingEntry(entry) && Number(entry.id) === Number(id);

export function findBookingIndex(list: readonly BookingListEntry[], id: unknown): number {
  return list.findIndex((entry) => sameId(entry, id));
}

/**
 * Puts an updated booking (already normalised) in place of the entry with its id; a closed or passed
 * booking moves to the end of the list instead, under the past heading. Without an entry of that id the
 * list is returned unchanged.
 */
export function updateAppointmentInList(list: readonly BookingListEntry[], booking: Appointment): BookingListEntry[] {
  const index = findBookingIndex(list, booking.id);
  if (index < 0) return [...list];
  if (!belongsToPast(booking)) return list.map((entry, i) => (i === index ? booking : entry));
  // Re-sectioned so the moved booking never sits under the upcoming heading and no heading is left bare.
  return reFilterAppointments([...list.slice(0, index), ...list.slice(index + 1), booking]);
}

/** What the screen holds of the live feed: the displayed list and the id of the newest booking known. */
export interface BookingFeedState {
  appointments: BookingListEntry[];
  latestAppointId: number | undefined;
}

/**
 * Applies one raw feed record: a booking newer than every one known and still open is inserted at the
 * front; a booking already listed is replaced by the new record. `normalise` runs at most once per record.
 */
export function applyFeedBooking(
  state: BookingFeedState,
  raw: Appointment,
  normalise: (raw: Appointment) => Appointment,
): BookingFeedState {
  const id = Number(raw?.id);
  if (!(id > 0)) return state;
  let { appointments, latestAppointId } = state;
  let normalised: Appointment | undefined;

  // addFireAppointment
  if (latestAppointId === undefined || id > latestAppointId) {
    latestAppointId = id;
    if (!NOT_FOR_INSERTION_STATUSES.includes(String(raw.status)) && findBookingIndex(appointments, id) < 0) {
      normalised = normalise(raw);
      appointments = reFilterAppointments([normalised, ...appointments]);
    }
  }

  // updateStatusOnId
  const index = findBookingIndex(appointments, id);
  if (index >= 0) {
    const record = normalised ?? normalise(raw);
    appointments = reFilterAppointments(appointments.map((entry, i) => (i === index ? record : entry)));
  }
  return { appointments, latestAppointId };
}

/** The newest id after a page arrived: the page's first booking when it is newer than the one known. */
export function latestIdAfterPage(latest: number | undefined, page: readonly Appointment[]): number | undefined {
  const first = Number(page[0]?.id);
  if (!(first > 0)) return latest;
  return latest === undefined || latest < first ? first : latest;
}

/** A guest booking names its guest; a customer booking its account. */
export function isGuestBooking(booking: Appointment): boolean {
  return booking.is_guest === true || Number(booking.is_guest) === 1;
}

export function bookingCustomerName(booking: Appointment): string {
  return String((isGuestBooking(booking) ? booking.customer_name : booking.user?.name) ?? '');
}

export function bookingCustomerPhone(booking: Appointment): string {
  return String((isGuestBooking(booking) ? booking.customer_mobile : booking.user?.mobile_number) ?? '');
}

/** Translation key of the person count: "1" and 1 read as one person. */
export function personKey(person: unknown): 'person' | 'persons' {
  return Number(person) === 1 ? 'person' : 'persons';
}

export type ChipTone = 'amber' | 'green' | 'complete' | 'red' | 'primary';

export function statusChipTone(status: unknown): ChipTone {
  switch (String(status)) {
    case 'pending':
    case 'preparing':
    case 'prepared':
      return 'amber';
    case 'accepted':
      return 'green';
    case 'complete':
      return 'complete';
    case 'cancelled':
    case 'rejected':
      return 'red';
    default:
      return 'primary';
  }
}

export function offersAnswer(booking: Appointment): boolean {
  return ANSWERABLE_STATUSES.includes(String(booking.status));
}

/** The booking has begun: the moment is a real start instant earlier than `now`. */
export function hasStarted(booking: Appointment, now: number): boolean {
  const start = Number(booking.momentAppointment);
  return Number.isFinite(start) && now > start;
}

/** An accepted booking whose start has come can be marked complete. */
export function offersComplete(booking: Appointment, now: number): boolean {
  return String(booking.status) === 'accepted' && hasStarted(booking, now);
}
