/*
 * Runs the date formatters under four device time zones, then checks unreadable input, locale
 * loading and the am/pm word of several languages. The Timestamp formatters must print the same
 * text in all four zones because they read in UTC, while the Millis formatters must follow the
 * zone's own clock. State outlives a single test: the TZ variable, the module's default time mode
 * and its set of fetched locales. Hooks put the first two back, but fetched locales stay, so the
 * order of the blocks matters. The blocks after the zone runs still execute in the table's last
 * zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  formatMillisDate,
  formatMillisDateTime,
  formatMillisTime,
  formatTimestampDate,
  formatTimestampDateDayTime,
  formatTimestampDateTime,
  formatTimestampDayMonth,
  formatTimestampTime,
  loadDateLocale,
  setDateLocale,
  setTimeMode,
  timestampToMillis,
  toDateLocale,
} from './dates';

// zone, and the wall clock there at 2022-02-18T08:27:03Z
const ZONES: [string, string][] = [
  ['UTC', 'Fri, Feb 18, 08:27'],
  ['Pacific/Kiritimati', 'Fri, Feb 18, 22:27'],
  ['America/Los_Angeles', 'Fri, Feb 18, 00:27'],
  ['Asia/Kolkata', 'Fri, Feb 18, 13:57'],
];
/**
 * Undefined when the process started without TZ, which the restoring hook treats as a case of its
 * own.
 */
const originalZone = process.env['TZ'];

// Locales besides English arrive on demand; the French and Hebrew rows below format with them.
beforeAll(async () => {
  // Without this wait the French row would print "Feb 18", because a formatter falls back to
  // English while its locale is still being fetched.
  await Promise.all(['fr', 'iw', 'tr'].map((code) => loadDateLocale(code)));
});

// Assigning undefined to an environment variable would store the text "undefined", so an unset TZ
// has to be deleted instead.
afterAll(() => {
  if (originalZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalZone;
});

describe.each(ZONES)('device zone %s', (zone, wallClock) => {
  beforeAll(() => {
    // Node applies a changed TZ to the local-time getters from here on, so this must run before a
    // test formats anything.
    process.env['TZ'] = zone;
  });
  // The default mode is a module variable, so a test that sets "24" would otherwise change the
  // result of later tests that pass no mode.
  afterEach(() => setTimeMode('12'));

  // Each row holds a function, not a finished text: the table is built while tests are collected,
  // before the hooks have set the zone and fetched the locales.
  it.each([
    ['date-time, 12 h', () => formatTimestampDateTime('2022-02-18T08:27:03.000000Z', 'en', '12'), 'Feb 18, 08:27 am'],
    ['date-time, 24 h', () => formatTimestampDateTime('2022-02-18T08:27:03.000000Z', 'en', '24'), 'Feb 18, 08:27'],
    [
      'date-time without offset reads as UTC',
      () => formatTimestampDateTime('2022-02-18 23:59:00', 'en', '24'),
      'Feb 18, 23:59',
    ],
    [
      'date-time with an offset converts to UTC',
      () => formatTimestampDateTime('2022-02-18T01:30:00+05:30', 'en', '24'),
      'Feb 17, 20:00',
    ],
    [
      'weekday date-time',
      () => formatTimestampDateDayTime('2022-02-18T23:27:03Z', 'en', '12'),
      'Fri, Feb 18, 11:27 pm',
    ],
    ['date with ordinal', () => formatTimestampDate('2022-02-18T08:27:03.000000Z', 'en'), '18th Feb 2022'],
    ['date of a plain calendar date', () => formatTimestampDate('2022-03-01', 'en'), '1st Mar 2022'],
    ['time, 12 h', () => formatTimestampTime('2022-02-18T13:05:00Z', 'en', '12'), '01:05 pm'],
    ['time, 24 h', () => formatTimestampTime('2022-02-18T13:05:00Z', 'en', '24'), '13:05'],
    ['midnight, 12 h', () => formatTimestampTime('2022-02-18T00:00:00Z', 'en', '12'), '12:00 am'],
    ['day and month near midnight', () => formatTimestampDayMonth('2022-02-18T23:59:59Z', 'en'), 'Feb 18'],
    ['day and month of a calendar date', () => formatTimestampDayMonth('2022-12-31', 'en'), 'Dec 31'],
    ['empty locale is English', () => formatTimestampDate('2022-02-18T08:27:03Z', ''), '18th Feb 2022'],
    ['French month names', () => formatTimestampDayMonth('2022-02-18T08:27:03Z', 'fr'), 'févr. 18'],
    ['"iw" uses the Hebrew names', () => formatTimestampDayMonth('2022-02-18T08:27:03Z', 'iw'), 'פבר 18'],
  ])('Timestamp %s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });

  // An empty text and an omitted mode both fall back to the configured mode; an explicit "12"
  // still wins while the default is "24".
  it('an empty mode follows the configured time mode', () => {
    const stamp = '2022-02-18T13:05:00Z';
    expect(formatTimestampTime(stamp, 'en', '')).toBe('01:05 pm');
    setTimeMode('24');
    expect(formatTimestampTime(stamp, 'en', '')).toBe('13:05');
    expect(formatTimestampDateTime(stamp, 'en')).toBe('Feb 18, 13:05');
    expect(formatTimestampTime(stamp, 'en', '12')).toBe('01:05 pm');
  });

  it('Millis functions show the device wall clock', () => {
    // Months count from zero here, so 1 is February.
    const millis = Date.UTC(2022, 1, 18, 8, 27, 3);
    expect(formatMillisDateTime(millis, 'en', '24')).toBe(wallClock);
    expect(formatMillisDateTime(new Date(millis).toISOString(), 'en', '24')).toBe(wallClock);
    // chat messages keep their time as a text of digits
    expect(formatMillisDateTime(String(millis), 'en', '24')).toBe(wallClock);
    // The expected parts now come from the Date getters, a second source independent of the
    // hand-written wall clock in the table.
    const local = new Date(millis);
    const hh = String(local.getHours()).padStart(2, '0');
    const mm = String(local.getMinutes()).padStart(2, '0');
    // Hours 0 and 12 both leave remainder 0 and must show as 12: 00:27 in Los Angeles gives "12",
    // while 22:27 in Kiritimati gives "10".
    const h12 = String(local.getHours() % 12 || 12).padStart(2, '0');
    const ampm = local.getHours() < 12 ? 'am' : 'pm';
    const day = local.getDate();
    const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][local.getDay()];
    expect(formatMillisTime(millis, 'en', '24')).toBe(`${hh}:${mm}`);
    expect(formatMillisTime(millis, 'en', '12')).toBe(`${h12}:${mm} ${ampm}`);
    expect(formatMillisDateTime(millis, 'en', '24')).toBe(`${weekday}, Feb ${day}, ${hh}:${mm}`);
    // Checks the day number but accepts any of the four ordinal endings.
    expect(formatMillisDate(millis, 'en')).toMatch(new RegExp(`^${day}(st|nd|rd|th) Feb 2022$`));
  });

  it('a time stamp is one instant whatever the device zone', () => {
    expect(timestampToMillis('2022-02-18T08:27:03.000000Z')).toBe(Date.UTC(2022, 1, 18, 8, 27, 3));
    expect(timestampToMillis('2022-02-18 08:27:03')).toBe(Date.UTC(2022, 1, 18, 8, 27, 3));
  });
});

describe('unreadable input', () => {
  it.each([null, undefined, '', 'not a date', {}, []])('%o formats as the empty text', (value) => {
    // The cast lets the object and the array past the parameter types; the readers reject them by
    // type, and "not a date" only after parsing.
    const input = value as unknown as string;
    expect(formatTimestampDateTime(input, 'en', '12')).toBe('');
    expect(formatTimestampDate(input, 'en')).toBe('');
    expect(formatMillisDateTime(input, 'en', '12')).toBe('');
    expect(timestampToMillis(input)).toBeNaN();
  });
});

describe('date locales', () => {
  // The last test here leaves Turkish as the global locale, so English is put back.
  afterAll(() => setDateLocale('en'));

  it.each([
    ['iw', 'he'],
    ['ar', 'ar'],
    ['pt-BR', 'pt'],
    ['en_US', 'en'],
    ['xx', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%o maps to %s', (code, locale) => {
    // The code is lowercased and cut at the first "-" or "_", so "pt-BR" becomes "pt"; "iw" is
    // then renamed, and "xx" is unsupported and falls back.
    expect(toDateLocale(code)).toBe(locale);
  });

  it('formats in English until a locale has arrived, then in that locale', async () => {
    // Each module keeps its own set of fetched locales: Spanish is fetched nowhere else in this file.
    const march = '2022-03-18T08:27:03Z';
    // This call prints English and also starts the Spanish fetch, which the next line waits for.
    // It must run before the last block, whose hook loads Spanish too.
    expect(formatTimestampDayMonth(march, 'es')).toBe('Mar 18');
    expect(await loadDateLocale('es-ES')).toBe('es');
    expect(formatTimestampDayMonth(march, 'es')).toBe('mar 18');
    expect(await loadDateLocale('xx')).toBe('en');
  });

  it('setDateLocale switches the global locale', () => {
    expect(setDateLocale('iw')).toBe('he');
    expect(setDateLocale('tr')).toBe('tr');
  });
});

// Compares the formatter's morning and afternoon words with those of Intl, by which half of the
// day they mark and not by spelling.
describe('12-hour day half in every language', () => {
  const LANGUAGES = ['ar', 'el', 'en', 'es', 'fr', 'id', 'it', 'iw', 'pt', 'ro', 'sw', 'tr'];
  // Both sides of noon, the whole-hour and half-past cases of hour 12, and the half hour after
  // midnight: the places where a wrong hour comparison shows.
  const TIMES = ['00:30', '11:59', '12:00', '12:30', '13:00'];
  const at = (time: string) => `2026-01-15T${time}:00Z`;

  beforeAll(async () => {
    await Promise.all(LANGUAGES.map((code) => loadDateLocale(code)));
  });

  /** The platform's day period for the time, in the language. */
  const platformPeriod = (language: string, time: string) =>
    new Intl.DateTimeFormat(toDateLocale(language), { hour: 'numeric', hour12: true, timeZone: 'UTC' })
      .formatToParts(new Date(at(time)))
      .find((part) => part.type === 'dayPeriod')!.value;

  // The texts of a language may differ from the platform's ("pm" beside "μ.μ."); the half of the day
  // must not: a time shows the morning word exactly when the platform calls it morning.
  it.each(LANGUAGES.flatMap((language) => TIMES.map((time) => [language, time])))('%s at %s', (language, time) => {
    const shown = formatTimestampTime(at(time), language, '12');
    const word = shown.replace(/^\d\d:\d\d\s*/, '');
    // 09:00 is surely morning, so its word serves as the language's reference for the comparison
    // below.
    const morningWord = formatTimestampTime(at('09:00'), language, '12').replace(/^\d\d:\d\d\s*/, '');
    const platformMorning = platformPeriod(language, '09:00');
    // Only 00:30 and 13:00 change their digits on a 12-hour clock, to 12:30 and 01:00.
    expect(shown.startsWith(time === '00:30' ? '12:30' : time === '13:00' ? '01:00' : time)).toBe(true);
    // For Arabic at 12:30 both comparisons must be false: the word differs from the 09:00 one here
    // and on the platform.
    expect(word === morningWord).toBe(platformPeriod(language, time) === platformMorning);
  });
});
