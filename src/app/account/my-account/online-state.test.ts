/*
 * Checks the pure functions that read and write a store's online state, without Angular or any
 * fakes. Reading must cope with the mixed types found in stored values; writing must return the
 * complete meta as JSON text, which the tests parse before comparing so key order does not matter.
 */
import { isOnline, onlineUpdateRequest, profileIsOnline } from './online-state';

describe('isOnline', () => {
  // Just true, 1 and their text forms count as online. The number 2 is truthy yet gives false, so
  // the rule is a match, not a truth test.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('%o → %s', (value, expected) => {
    expect(isOnline(value)).toBe(expected);
  });
});

describe('onlineUpdateRequest', () => {
  it('sends the name and every meta value, with online set', () => {
    const profile = { name: 'Pelmora Diner', meta: { online: 0, green_time: 60000, table_booking: true } };
    const request = onlineUpdateRequest(profile, true);
    expect(request.name).toBe('Pelmora Diner');
    expect(JSON.parse(request.meta)).toEqual({ online: true, green_time: 60000, table_booking: true });
    // The stored profile is not touched: a refused switch must still find the old value there.
    expect(profile.meta.online).toBe(0);
  });

  it('reads a meta kept as JSON text', () => {
    const profile = { name: 'A', meta: '{"online":"1","tables":4}' };
    expect(profileIsOnline(profile)).toBe(true);
    expect(JSON.parse(onlineUpdateRequest(profile, false).meta)).toEqual({ online: false, tables: 4 });
  });

  // '[1]' is valid JSON but an array, so it is treated as an empty meta and its element is not
  // carried over.
  it.each([
    ['no meta', { name: 'A' }],
    ['meta that is not an object', { name: 'A', meta: '[1]' }],
  ])('%s: meta holds only online', (_case, profile) => {
    expect(JSON.parse(onlineUpdateRequest(profile, false).meta)).toEqual({ online: false });
  });

  // The pause keys are kept and set to null rather than dropped. An open-ended pause, with
  // paused_until already null, is ended as well.
  it('ends a pause of new orders', () => {
    const profile = { name: 'A', meta: { online: false, paused_since: '2025-06-02T17:30:00Z', paused_until: null } };
    expect(JSON.parse(onlineUpdateRequest(profile, true).meta)).toEqual({
      online: true,
      paused_since: null,
      paused_until: null,
    });
  });
});
