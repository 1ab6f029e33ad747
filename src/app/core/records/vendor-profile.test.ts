/*
 * Checks the store profile and its opening hours, from the received record to the update request
 * sent back. Day objects are tested on their own first, since both the default profile and the
 * normalised one are built from them. The setup tests then feed raw records, with meta as JSON
 * text, as an object or absent, and look at the fields filled in or converted.
 */
import { describe, expect, it } from 'vitest';
import { AvailabilityDay, WEEKDAYS } from './availability-day';
import type { RecordContext } from './record-context';
import { setupProfile, VendorProfile } from './vendor-profile';

/**
 * Read by position, not by key: entry 0 fills the green threshold, entry 1 the yellow and entry 2
 * the red.
 */
const ctxTimes = [
  { key: '1:00 min', value: 60000 },
  { key: '1:30 min', value: 60500 },
  { key: '2:00 min', value: 120000 },
];

/**
 * Reads an ISO date-time back as a clock time in the machine's own zone, so the expectations hold
 * wherever the tests run.
 */
function localClock(iso: string): string {
  const date = new Date(iso);
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

describe('AvailabilityDay', () => {
  it('starts 07:00 to 21:00 today, not selected', () => {
    const day = new AvailabilityDay('wed');
    expect(day).toMatchObject({ days: 'wed', from: '07:00', to: '21:00' });
    expect(day.selected).toBeUndefined();
    expect(localClock(day.dateFromISO)).toBe('07:00');
    expect(localClock(day.dateToISO)).toBe('21:00');
    expect(new Date(day.dateFromISO).toDateString()).toBe(new Date().toDateString());
    // The text carries the local offset instead of a Z, so the hour written in it is the local
    // opening hour.
    expect(day.dateFromISO).toMatch(/^\d{4}-\d\d-\d\dT07:00:00[+-]\d\d:\d\d$/);
  });

  // Seconds are cut, not rounded: 23:15:59 gives 23:15. A side that is no valid time leaves that
  // side at its starting value, while the other side is still taken, as 'bad' with '22:00' shows.
  it.each([
    ['09:30:00', '23:15:59', '09:30', '23:15'],
    ['9:05', '18:00', '09:05', '18:00'],
    ['bad', '22:00', '07:00', '22:00'],
    [null, 42, '07:00', '21:00'],
    ['25:00', '10:61', '07:00', '21:00'],
  ])('setTime(%o, %o) → %s to %s', (from, to, expectedFrom, expectedTo) => {
    const day = new AvailabilityDay('mon');
    day.setTime(from, to);
    expect([day.from, day.to]).toEqual([expectedFrom, expectedTo]);
    // The clock texts and the ISO date-times are two views of the same hours and have to change
    // together.
    expect([localClock(day.dateFromISO), localClock(day.dateToISO)]).toEqual([expectedFrom, expectedTo]);
  });

  it('lists the seven default days and their requests', () => {
    const days = AvailabilityDay.getDefault();
    expect(days.map((d) => d.days)).toEqual([...WEEKDAYS]);
    expect(days.every((d) => d.from === '07:00' && d.to === '21:00' && !d.selected)).toBe(true);
    // The request holds just these three members; the ISO date-times and the selection flag stay
    // out of it.
    expect(AvailabilityDay.getRequest(days[4])).toEqual({ days: 'fri', from: '07:00', to: '21:00' });
  });
});

describe('VendorProfile', () => {
  it('getDefault is an empty profile with the default meta', () => {
    const profile = VendorProfile.getDefault();
    expect(profile.categories).toEqual([]);
    expect(profile.user).toEqual({});
    expect(profile.availability).toHaveLength(7);
    expect(profile.meta).toMatchObject({ green_time: '', table_booking: false, no_of_tables: 0, kitchecn_app: false });
    // The default meta leaves this one out, so that "not known" stays distinct from false.
    expect(profile.meta).not.toHaveProperty('online');
  });

  it('getUpdateRequest sends the selected days in weekday order and meta as text', () => {
    const profile = VendorProfile.getDefault();
    Object.assign(profile, {
      name: 'Bistro',
      details: '',
      image_urls: ['x.png'],
      address: 'Main St',
      latitude: '1',
      longitude: '2',
    });
    const [sat, tue] = [profile.availability![5], profile.availability![1]];
    sat.selected = true;
    tue.selected = true;
    tue.setTime('10:00', '14:00');
    // Saturday is moved to the front, so the request comes out as Tuesday, Saturday only if the
    // days are sorted by weekday and not sent in list order.
    profile.availability = [sat, ...profile.availability!.filter((d) => d !== sat)];
    profile.meta!['custom'] = 'kept';
    const request = VendorProfile.getUpdateRequest(profile);
    // Empty details are sent as the word 'empty', not as an empty text.
    expect(request.details).toBe('empty');
    expect(request.availability).toEqual([
      { days: 'tue', from: '10:00', to: '14:00' },
      { days: 'sat', from: '07:00', to: '21:00' },
    ]);
    expect(JSON.parse(request.meta)).toEqual(profile.meta);
    expect(request).toMatchObject({
      name: 'Bistro',
      image_urls: ['x.png'],
      address: 'Main St',
      latitude: '1',
      longitude: '2',
    });
    expect(VendorProfile.getUpdateRequest({ ...profile, details: 'Fine food' }).details).toBe('Fine food');
  });
});

describe('setupProfile', () => {
  // A received store record: numeric coordinates, times with seconds and meta as JSON text.
  // Overrides replace whole members, so a given meta is not merged with this one.
  function rawProfile(overrides: Record<string, unknown> = {}) {
    return {
      id: 2,
      name: 'Bistro',
      latitude: 12.5,
      longitude: -3,
      address: 'Main St',
      availability: [
        { days: 'tue', from: '09:00:00', to: '17:30:00' },
        { days: 'sat', from: '10:00:00', to: '23:00:00' },
      ],
      meta: '{"green_time":300500,"yellow_time":"","table_booking":false,"printer":"kept"}',
      ...overrides,
    };
  }

  it('records the store id in the context', () => {
    const ctx: RecordContext = {};
    setupProfile(rawProfile(), ctx);
    expect(ctx.profileId).toBe(2);
  });

  it('selects exactly the received days with their times', () => {
    const days = setupProfile(rawProfile(), { times: ctxTimes }).availability!;
    expect(days.map((d) => d.days)).toEqual([...WEEKDAYS]);
    // The received seconds are gone, and the days follow the week.
    expect(days.filter((d) => d.selected).map((d) => [d.days, d.from, d.to])).toEqual([
      ['tue', '09:00', '17:30'],
      ['sat', '10:00', '23:00'],
    ]);
    expect(days.filter((d) => !d.selected).every((d) => d.from === '07:00' && d.to === '21:00')).toBe(true);
    // The days are objects with their methods, not the plain received records, so an editor can go
    // on changing them.
    days[0].setTime('08:00', '20:00');
    expect(days[0].from).toBe('08:00');
  });

  // The lookup knows the short names only, so 'Monday' is not found and index 0 is used; another
  // unknown name would land on the same day.
  it('applies an unknown day name to Monday', () => {
    const days = setupProfile(
      rawProfile({ availability: [{ days: 'Monday', from: '06:00', to: '12:00' }] }),
      {},
    ).availability!;
    expect(days[0]).toMatchObject({ days: 'mon', selected: true, from: '06:00', to: '12:00' });
  });

  it('fills the meta defaults and keeps stored values and unknown members', () => {
    const meta = setupProfile(rawProfile(), { times: ctxTimes }).meta!;
    // Green keeps its stored 300500. The empty yellow takes entry 1 of the table, 60500, and the
    // missing red takes entry 2, 120000. The stored false for table booking is turned into true.
    expect(meta).toEqual({
      green_time: 300500,
      yellow_time: 60500,
      red_time: 120000,
      table_booking: true,
      printer: 'kept',
    });
    // With neither meta nor a table in the context, a new object is made and the built-in
    // thresholds fill it.
    expect(setupProfile(rawProfile({ meta: undefined }), {}).meta).toEqual({
      green_time: 60000,
      yellow_time: 60500,
      red_time: 120000,
      table_booking: true,
    });
  });

  // Here meta arrives as an object instead of JSON text, and the same rule applies.
  it('a profile with table_booking false ends with true', () => {
    expect(setupProfile(rawProfile({ meta: { table_booking: false } }), {}).meta!.table_booking).toBe(true);
  });

  it('makes coordinates and address text and lists the first image only', () => {
    const profile = setupProfile(
      rawProfile({ mediaurls: { images: [{ default: 'a.png' }, { default: 'b.png' }] }, categories: [{ id: 1 }] }),
      {},
    );
    expect([profile.latitude, profile.longitude, profile.address]).toEqual(['12.5', '-3', 'Main St']);
    expect(profile.image_urls).toEqual(['a.png']);
    // The categories are normalised along with the profile, so one without a picture gets the
    // placeholder.
    expect(profile.categories![0].image).toBe('assets/images/plc_item_image.png');
    expect(profile.product_categories).toEqual([]);
    expect(setupProfile(rawProfile(), {}).image_urls).toEqual([]);
  });
});
