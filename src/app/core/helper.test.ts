/*
 * Checks Helper's static methods against an in-memory key-value store and a fake realtime
 * database. Helper holds both as shared state, so a new store is handed over before each test of
 * the first block, and the database is detached after each test of the second. Tests either put
 * raw text into the store and read it through Helper, or call Helper and inspect what was stored
 * or written.
 */
import { Constants } from './constants';
import { Helper } from './helper';
import { FakeRealtimeDb } from './platform/testing/fake-realtime-db';
import { MemoryKeyValueStore } from './platform/testing/memory-key-value-store';

describe('Helper local store', () => {
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    Helper.useStore(store);
  });

  // "currency_icon" appears twice on purpose of the lookup: the expected "$" shows that the first
  // entry wins.
  const settings = [
    { key: 'currency_icon', value: '$' },
    { key: 'locale', value: 'fr' },
    { key: 'zero', value: 0 },
    { key: 'off', value: false },
    { key: 'empty', value: '' },
    { key: 'count', value: 12 },
    { key: 'currency_icon', value: '€' },
  ];

  // Zero, false and the empty text read the same as an absent key, so a caller cannot tell these
  // cases apart; other numbers come back as text.
  it.each([
    ['a present key', 'currency_icon', '$'],
    ['a number value as text', 'count', '12'],
    ['an absent key', 'terms', ''],
    ['a zero value', 'zero', ''],
    ['a false value', 'off', ''],
    ['an empty value', 'empty', ''],
  ])('getSetting of %s', (_name, key, expected) => {
    Helper.setSettings(settings);
    expect(Helper.getSetting(key)).toBe(expected);
  });

  // Installed builds have stored data under these texts: a renamed key would lose the session, the
  // printer and the announcement state of every store that updates.
  it.each([
    ['the session token', 'pelmoras_token', 'tok-1', () => Helper.getToken(), 'tok-1'],
    ['the profile', 'pelmoras_profile', '{"id":9,"name":"Diner"}', () => Helper.getProfile(), { id: 9, name: 'Diner' }],
    [
      'the network printer',
      'belmorac_network_config',
      '{"host":"192.168.1.50","port":"9100","name":""}',
      () => Helper.getPrinterNetworkConfig(),
      { host: '192.168.1.50', port: '9100', name: '' },
    ],
    ['the chosen language', 'pelmoras_dl', 'ar', () => Helper.getLanguageDefault(), 'ar'],
    ['the theme', 'pelmoras_dark_mode', 'theme_dark', () => Helper.getThemeMode('theme_light'), 'theme_dark'],
  ])('reads %s stored by an installed build under "%s"', (_what, key, text, read, expected) => {
    // The key is a literal, not a constant from Constants, so renaming the constant's value makes
    // this test fail.
    store.set(key, text);
    expect(read()).toEqual(expected);
  });

  it('getSetting and getSettingsValue before any settings are stored', () => {
    expect(Helper.getSetting('currency_icon')).toBe('');
    expect(Helper.getSettingsValue(['currency_icon'])).toEqual([]);
  });

  // The result can be shorter than the argument list: "terms" is dropped and "$" moves from the
  // third place to the second, so callers cannot match values to keys by position.
  it('getSettingsValue skips absent keys and keeps the order of the arguments', () => {
    Helper.setSettings(settings);
    expect(Helper.getSettingsValue(['locale', 'terms', 'currency_icon'])).toEqual(['fr', '$']);
  });

  it('setProfile with nothing stores "null", which reads back as nothing', () => {
    Helper.setProfile({ id: 1, name: 'Store' });
    Helper.setProfile(null);
    // The key stays in the store holding the JSON text "null"; it is not removed.
    expect(store.get(Constants.KEY_PROFILE)).toBe('null');
    expect(Helper.getProfile()).toBeNull();
  });

  it('setLoggedInUserResponse clears the session and stores only a reply with both user and token', () => {
    // These keys must survive each sign-in and sign-out below; the others belong to the session.
    const keep = [Constants.KEY_DEFAULT_LANGUAGE, Constants.KEY_SETTINGS, Constants.KEY_LAST_ORDER_NOTIFIED];
    for (const key of keep) store.set(key, 'kept');
    for (const key of [
      Constants.KEY_PROFILE,
      Constants.KEY_ADDRESS,
      Constants.KEY_ADDRESSES,
      Constants.KEY_NOTIFICATIONS,
    ]) {
      store.set(key, '"old"');
    }
    Helper.setLoggedInUserResponse({ token: 'abc', user: { id: 4 } });
    expect(Helper.getToken()).toBe('abc');
    expect(Helper.getLoggedInUser()).toEqual({ id: 4 });
    expect(Helper.getProfile()).toBeNull();

    // The cast lets an incomplete reply through the type check. The earlier session must be gone
    // as well, not just the new user ignored.
    Helper.setLoggedInUserResponse({ user: { id: 5 } } as never);
    expect(Helper.getToken()).toBeNull();
    expect(Helper.getLoggedInUser()).toBeNull();

    Helper.setLoggedInUserResponse(null);
    // Comparing the whole key set also proves that the address and notification entries are gone.
    // Both sides are sorted because the order of insertion does not matter.
    expect([...store.entries.keys()].sort()).toEqual([...keep].sort());
  });

  it.each([
    ['nothing stored', null, 'en'],
    ['an empty locale', '', 'en'],
    ['a stored locale', 'ar', 'ar'],
  ])('getLocale with %s', (_name, stored, expected) => {
    // Null in the table means the key is never written, which is a different case from storing an
    // empty text.
    if (stored !== null) store.set(Constants.KEY_LOCALE, stored);
    expect(Helper.getLocale()).toBe(expected);
  });

  it('getThemeMode falls back to its argument only when nothing is stored', () => {
    expect(Helper.getThemeMode(Constants.THEME_MODE_LIGHT)).toBe('theme_light');
    Helper.seThemeMode(Constants.THEME_MODE_DARK);
    // The stored dark theme wins although the argument asks for light.
    expect(Helper.getThemeMode(Constants.THEME_MODE_LIGHT)).toBe('theme_dark');
  });

  it('saveNotification appends to the stored list', () => {
    Helper.saveNotification('a', 'b', 1);
    Helper.saveNotification('c', 'd', 2);
    // Reads the raw text, so the stored JSON shape and the order, oldest first, are both fixed
    // here.
    expect(JSON.parse(store.get(Constants.KEY_NOTIFICATIONS)!)).toEqual([
      { title: 'a', detail: 'b', time: 1 },
      { title: 'c', detail: 'd', time: 2 },
    ]);
  });

  it('a value that is not JSON reads as nothing instead of throwing', () => {
    store.set(Constants.KEY_PROFILE, '{broken');
    // Keeps anything logged about the broken text out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(Helper.getProfile()).toBeNull();
  });
});

describe('Helper.reportFireIssue', () => {
  afterEach(() => {
    // Helper keeps the database between tests, so it is detached here; restoring the mocks brings
    // back the real clock and console.
    Helper.useRealtime(null);
    vi.restoreAllMocks();
  });

  // How the sign-in screens describe such an error before they report it.
  const described = '{"name":"Error","message":"quota","code":"too-many-requests"}';
  // Plain JSON.stringify on the error would give just the code, since an error's name and message
  // are not enumerable own properties; the expected text needs all three.
  it.each([
    ['an error', Object.assign(new Error('quota'), { code: 'too-many-requests' }), described],
    // Already described as JSON by the caller: stored as it is, not encoded a second time.
    ['an error described as JSON', described, described],
    ['a record', { status: 500 }, '{"status":500}'],
  ])('writes %s as JSON text once, under tag / time, without waiting', (_case, error, stored) => {
    const db = new FakeRealtimeDb();
    Helper.useRealtime(db);
    // The time is the last part of the path, so the clock is frozen to make the path predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    expect(Helper.reportFireIssue('otp_send_fail', error)).toBeUndefined();
    // Comparing the whole list of writes also proves that there was exactly one, already made when
    // the call returned.
    expect(db.writes).toEqual([{ op: 'set', path: 'fire_app/issues/otp_send_fail/1700000000000', value: stored }]);
    // Parsing once must give the record itself; a text encoded twice would give a string here.
    expect(JSON.parse(db.value('fire_app/issues/otp_send_fail/1700000000000') as string)).toEqual(JSON.parse(stored));
  });

  it('a refused write is only logged', async () => {
    const db = new FakeRealtimeDb();
    db.deny('fire_app/issues');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Helper.useRealtime(db);
    Helper.reportFireIssue('otp_send_fail', new Error('quota'));
    db.flush();
    // Gives pending promise callbacks a turn, so the handler of the refused write can run before
    // the log is checked.
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith('issue log write failed', expect.any(Error));
  });
});
