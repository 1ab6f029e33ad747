/*
 * Checks the list rules behind the booking screen on plain records, without Angular or a backend:
 * how bookings fall into sections, how a reply or a feed record changes the list, and which texts,
 * chip tones and actions a card gets. The list cases build small entries and compare the result as
 * ids and heading letters, so an expected value reads like the order on screen. The feed cases
 * hand in their own normalising function to count its calls, while one case runs the real
 * setupAppointments against a fixed clock.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Appointment } from '../../core/records/appointment';
import { setupAppointments } from '../../core/records/appointment';
import {
  applyFeedBooking,
  bookingCustomerName,
  bookingCustomerPhone,
  latestIdAfterPage,
  offersAnswer,
  offersComplete,
  personKey,
  reFilterAppointments,
  statusChipTone,
  updateAppointmentInList,
  type BookingListEntry,
} from './booking-sections';

/**
 * Sectioning reads just the status and isPassed, so a case can set the flag directly and needs no
 * date.
 */
const b = (id: number, status: string, isPassed = false): Appointment => ({ id, status, isPassed });
/**
 * Must equal the headings that reFilterAppointments creates, since some tests compare them with
 * toEqual.
 */
const UP = { id: -1, type: 'upcoming_appointments' };
const PAST = { id: -2, type: 'past_appointments' };

/** The list as ids, headings as "U" and "P". */
const shape = (list: readonly BookingListEntry[]) =>
  list.map((e) => (e.id === -1 ? 'U' : e.id === -2 ? 'P' : Number(e.id)));

describe('reFilterAppointments', () => {
  // In the last case both old headings fail the id > 0 test, which leaves 5, 4, 3, 2, 1. Of these,
  // 4 is complete and 2 is rejected, so 5, 3, 1 stay upcoming and 4, 2 follow under the past
  // heading.
  it.each([
    { name: 'no bookings: empty list', list: [], out: [] },
    { name: 'only headings left over: empty list', list: [UP, PAST], out: [] },
    { name: 'only upcoming: no past heading', list: [b(1, 'new'), b(2, 'accepted')], out: ['U', 1, 2] },
    {
      name: 'only past: begins with the past heading',
      list: [b(1, 'rejected'), b(2, 'complete'), b(3, 'cancelled')],
      out: ['P', 1, 2, 3],
    },
    {
      name: 'passed pending booking goes to the past section',
      list: [b(1, 'pending', true), b(2, 'new')],
      out: ['U', 2, 'P', 1],
    },
    {
      name: 'refund and failed stay upcoming until their start passed',
      list: [b(1, 'refund'), b(2, 'failed'), b(3, 'failed', true)],
      out: ['U', 1, 2, 'P', 3],
    },
    {
      name: 'stale headings are dropped and order within sections is kept',
      list: [UP, b(5, 'new'), PAST, b(4, 'complete'), b(3, 'accepted'), b(2, 'rejected'), b(1, 'new')],
      out: ['U', 5, 3, 1, 'P', 4, 2],
    },
  ])('$name', ({ list, out }) => {
    // The heading constants are inferred with a plain number and string, wider than
    // SectionHeading; the cast brings the list back to the entry type.
    expect(shape(reFilterAppointments(list as BookingListEntry[]))).toEqual(out);
  });

  // The section depends on status and isPassed, the answer buttons on the status alone, so moving
  // to the past section does not take them away.
  it('a passed pending booking still offers Accept and Reject', () => {
    const passed = b(1, 'pending', true);
    const [heading, entry] = reFilterAppointments([passed]);
    expect(heading).toEqual(PAST);
    expect(offersAnswer(entry as Appointment)).toBe(true);
  });
});

describe('updateAppointmentInList', () => {
  // An open reply is swapped in at its index. A closed one is cut out, appended and re-sectioned,
  // which is why the rejected 3 ends up behind 1 and not before it.
  it.each([
    {
      name: 'an accepted booking is replaced in place',
      list: [UP, b(3, 'new'), b(2, 'new'), PAST, b(1, 'complete')],
      reply: b(3, 'accepted'),
      out: ['U', 3, 2, 'P', 1],
    },
    {
      name: 'a rejected booking moves to the end, under the past heading',
      list: [UP, b(3, 'new'), b(2, 'new'), PAST, b(1, 'complete')],
      reply: b(3, 'rejected'),
      out: ['U', 2, 'P', 1, 3],
    },
    {
      name: 'the past heading appears when the first booking closes',
      list: [UP, b(3, 'new'), b(2, 'new')],
      reply: b(2, 'rejected'),
      out: ['U', 3, 'P', 2],
    },
    {
      name: 'an emptied upcoming section loses its heading',
      list: [UP, b(2, 'new'), PAST, b(1, 'complete')],
      reply: b(2, 'cancelled'),
      out: ['P', 1, 2],
    },
    {
      name: 'a booking not in the list changes nothing',
      list: [UP, b(2, 'new')],
      reply: b(9, 'accepted'),
      out: ['U', 2],
    },
  ])('$name', ({ list, reply, out }) => {
    const result = updateAppointmentInList(list as BookingListEntry[], reply);
    expect(shape(result)).toEqual(out);
    // toBe asks for the same object: the reply replaces the old entry and is not merged with it.
    // The guard skips the case whose id 9 is not expected in the list.
    if (out.includes(Number(reply.id))) expect(result.find((e) => e.id === reply.id)).toBe(reply);
  });
});

describe('applyFeedBooking', () => {
  // A function, so that each case starts from its own list, shaped U, 5, 4, P, 3.
  const list = () => reFilterAppointments([b(5, 'new'), b(4, 'accepted'), b(3, 'complete')]);
  // `latest` is the newest id known before the record and `latestAfter` the one after it;
  // `normalised` is the expected number of normalise calls.
  type Case = {
    name: string;
    latest: number | undefined;
    raw: Appointment;
    out: (number | string)[];
    latestAfter: number | undefined;
    normalised: number;
  };
  // A newer closed record still raises the newest id to 6, so a later open record with id 6 no
  // longer counts as new. A listed booking is replaced where it stands before re-sectioning: the
  // cancelled 4 therefore comes before 3, unlike in updateAppointmentInList, which appends.
  it.each<Case>([
    {
      name: 'newer open booking goes to the top',
      latest: 5,
      raw: b(6, 'new'),
      out: ['U', 6, 5, 4, 'P', 3],
      latestAfter: 6,
      normalised: 1,
    },
    {
      name: 'first record with no known id',
      latest: undefined,
      raw: b(2, 'pending'),
      out: ['U', 2, 5, 4, 'P', 3],
      latestAfter: 2,
      normalised: 1,
    },
    ...['cancelled', 'rejected', 'refund', 'failed', 'complete'].map((status) => ({
      name: `newer ${status} booking is not inserted but counts as seen`,
      latest: 5,
      raw: b(6, status),
      out: ['U', 5, 4, 'P', 3],
      latestAfter: 6,
      normalised: 0,
    })),
    {
      name: 'older booking not listed is ignored',
      latest: 5,
      raw: b(2, 'new'),
      out: ['U', 5, 4, 'P', 3],
      latestAfter: 5,
      normalised: 0,
    },
    {
      name: 'listed booking is replaced and re-sectioned',
      latest: 5,
      raw: b(4, 'cancelled'),
      out: ['U', 5, 'P', 4, 3],
      latestAfter: 5,
      normalised: 1,
    },
    {
      name: 'listed booking with the newest id is not inserted twice',
      latest: 4,
      raw: b(5, 'accepted'),
      out: ['U', 5, 4, 'P', 3],
      latestAfter: 5,
      normalised: 1,
    },
  ])('$name', ({ latest, raw, out, latestAfter, normalised }) => {
    // Returns a marked copy, so the checks below can tell a normalised entry from the raw record.
    const normalise = vi.fn((r: Appointment) => ({ ...r, normalised: true }));
    const next = applyFeedBooking({ appointments: list(), latestAppointId: latest }, raw, normalise);
    expect(shape(next.appointments)).toEqual(out);
    expect(next.latestAppointId).toBe(latestAfter);
    expect(normalise).toHaveBeenCalledTimes(normalised);
    if (normalised) expect(next.appointments.find((e) => e.id === raw.id)).toMatchObject({ normalised: true });
  });

  // An inserted record is found again by the replacement step that follows, which must reuse the
  // first result. A second run would be given the display text "Mar 9" in place of the backend's
  // date.
  it('a new feed record is normalised once, so its date and time stay readable', () => {
    const raw: Appointment = { id: 7, status: 'new', date: '2030-03-09', time_from: '19:30:00', user: {}, vendor: {} };
    // Month 0 is January, so the start on 9 March is still ahead and isPassed comes out false.
    const now = new Date(2030, 0, 1).getTime();
    const next = applyFeedBooking({ appointments: [], latestAppointId: 3 }, raw, (r) => setupAppointments(r, {}, now));
    const [heading, entry] = next.appointments as Appointment[];
    expect(heading).toEqual(UP);
    expect(entry).toMatchObject({ id: 7, date: 'Mar 9', isPassed: false });
    // Either clock format passes.
    expect(entry.time_from).toMatch(/^(07:30 PM|19:30)$/i);
  });
});

describe('latestIdAfterPage', () => {
  // Just the first booking of a page is compared, so the rule relies on pages that begin with
  // their newest id. An empty page gives NaN, which fails the > 0 test and keeps the known value.
  it.each([
    { name: 'first page sets it', latest: undefined, page: [b(9, 'new'), b(8, 'new')], out: 9 },
    { name: 'a later, older page keeps it', latest: 9, page: [b(7, 'new')], out: 9 },
    { name: 'a refresh with a newer booking raises it', latest: 9, page: [b(12, 'new')], out: 12 },
    { name: 'an empty page keeps it', latest: 9, page: [], out: 9 },
    { name: 'an empty first page leaves it unset', latest: undefined, page: [], out: undefined },
  ])('$name', ({ latest, page, out }) => {
    expect(latestIdAfterPage(latest, page)).toBe(out);
  });
});

describe('card texts and actions', () => {
  // The first case fills both sources, so it shows that the guest fields win over the account. The
  // last has a null guest name, which must not be reached when is_guest is 0.
  it.each<{ name: string; booking: Appointment; who: string; phone: string }>([
    {
      name: 'guest booking',
      booking: {
        is_guest: 1,
        customer_name: 'Asha',
        customer_mobile: '+911',
        user: { name: 'U', mobile_number: '+912' },
      },
      who: 'Asha',
      phone: '+911',
    },
    {
      name: 'guest flag true',
      booking: { is_guest: true, customer_name: 'Ravi', customer_mobile: '+913' },
      who: 'Ravi',
      phone: '+913',
    },
    {
      name: 'customer booking',
      booking: {
        is_guest: 0,
        customer_name: null as unknown as string,
        user: { name: 'Priya', mobile_number: '+914' },
      },
      who: 'Priya',
      phone: '+914',
    },
  ])('$name names and dials the right person', ({ booking, who, phone }) => {
    expect(bookingCustomerName(booking)).toBe(who);
    expect(bookingCustomerPhone(booking)).toBe(phone);
  });

  // Counts may arrive as text; both forms go through Number before the comparison with 1.
  it.each([
    [1, 'person'],
    ['1', 'person'],
    [2, 'persons'],
    ['6', 'persons'],
  ])('%s reads %s', (person, key) => {
    expect(personKey(person)).toBe(key);
  });

  // refund and failed have no case of their own and fall to the default tone, as would "new".
  it.each([
    ['pending', 'amber'],
    ['preparing', 'amber'],
    ['prepared', 'amber'],
    ['accepted', 'green'],
    ['complete', 'complete'],
    ['cancelled', 'red'],
    ['rejected', 'red'],
    ['refund', 'primary'],
    ['failed', 'primary'],
  ])('chip of %s is %s', (status, tone) => {
    expect(statusChipTone(status)).toBe(tone);
  });

  // The comparison is strict: 2000 > 2000 is false, so a booking starting this very moment is not
  // yet offered. A missing start becomes NaN and counts as not started.
  it.each([
    { name: 'accepted and started', status: 'accepted', start: 1000, now: 2000, out: true },
    { name: 'accepted, not started', status: 'accepted', start: 3000, now: 2000, out: false },
    { name: 'accepted, exactly now', status: 'accepted', start: 2000, now: 2000, out: false },
    { name: 'pending and started', status: 'pending', start: 1000, now: 2000, out: false },
    { name: 'accepted without a start', status: 'accepted', start: undefined, now: 2000, out: false },
  ])('complete is offered: $name', ({ status, start, now, out }) => {
    expect(offersComplete({ id: 1, status, momentAppointment: start }, now)).toBe(out);
  });
});
