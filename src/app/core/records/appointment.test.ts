/*
 * Runs `setupAppointments` on a sample booking in two zones on opposite sides of UTC, then checks
 * the defaults it fills in. Zone and time mode are shared by the whole process, so the zone suite
 * sets them and puts them back. `rawBooking` builds a new record for each call because the
 * normaliser overwrites the fields it reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTimeMode } from '../formatting/dates';
import { setupAppointments } from './appointment';
import type { JsonRecord } from './record-values';
import { PLACEHOLDER_PERSON } from './media';

const originalZone = process.env['TZ'];

function rawBooking(overrides: Record<string, unknown> = {}): JsonRecord {
  return {
    id: 5,
    date: '2022-02-18',
    time_from: '19:30:00',
    updated_at: '2022-02-17T10:00:00.000000Z',
    user: { id: 1, name: 'Ann' },
    vendor: { id: 2, mediaurls: { images: [{ default: 'v.png' }] } },
    ...overrides,
  };
}

describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('setupAppointments in %s', (zone) => {
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting the key.
    if (originalZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = originalZone;
    // The first test leaves the 24-hour clock on, and the next zone's run expects '07:30 pm'
    // again.
    setTimeMode('12');
  });

  it('shows the stored date and clock time unchanged', () => {
    const booking = setupAppointments(rawBooking(), { locale: 'en' }, Date.now());
    expect(booking.date).toBe('Feb 18');
    expect(booking.time_from).toBe('07:30 pm');
    expect(booking.updated_at).toBe('Feb 17, 10:00 am');
    setTimeMode('24');
    expect(setupAppointments(rawBooking(), { locale: 'en' }, Date.now()).time_from).toBe('19:30');
  });

  it('reads the start as local wall-clock time and compares it with now', () => {
    // Months count from 0, so 1 is February.
    const start = new Date(2022, 1, 18, 19, 30).getTime();
    const booking = setupAppointments(rawBooking(), {}, start + 1);
    expect(booking.momentAppointment).toBe(start);
    expect(booking.isPassed).toBe(true);
    // The comparison is strict: a booking starting exactly now has not passed, one millisecond
    // later it has.
    expect(setupAppointments(rawBooking(), {}, new Date(start)).isPassed).toBe(false);
  });
});

describe('setupAppointments defaults', () => {
  it('fills status, meta and pictures', () => {
    const booking = setupAppointments(rawBooking({ meta: '{"person":4}' }), {}, 0);
    expect(booking).toMatchObject({ status: 'pending', meta: { person: 4 } });
    expect(booking.user!.image_url).toBe(PLACEHOLDER_PERSON);
    expect(booking.vendor!['image']).toBe('v.png');
    expect(setupAppointments(rawBooking({ status: 'accepted' }), {}, 0)).toMatchObject({
      status: 'accepted',
      meta: {},
    });
    expect(setupAppointments(rawBooking({ vendor: { id: 2 } }), {}, 0).vendor!['image']).toBe(PLACEHOLDER_PERSON);
  });
});
