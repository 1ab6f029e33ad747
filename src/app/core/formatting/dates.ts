import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import utc from 'dayjs/plugin/utc';
import 'dayjs/locale/en';

dayjs.extend(utc);
dayjs.extend(advancedFormat);

/** A locale's day-half word for the "a"/"A" tokens; `isLowercase` asks for the "a" form. */
type Meridiem = (hour: number, minute: number, isLowercase: boolean) => string;

/**
 * Noon begins the afternoon. The Arabic locale tests `hour > 12`, which marks 12:00–12:59 as morning
 * ("ص"); the other locales either get it right or use the default am/pm rule, which does. Applied when
 * the Arabic locale arrives.
 */
function mendArabicMeridiem(): void {
  (dayjs.Ls['ar'] as { meridiem?: Meridiem }).meridiem = (hour) => (hour < 12 ? 'ص' : 'م');
}

/** Clock setting: "12" selects the 12-hour patterns, any other value the 24-hour ones. */
export type TimeMode = string;

/** A point in time: milliseconds since the epoch, a date-time text or a Date. */
export type TimeValue = number | string | Date;

/**
 * The date locales besides English, each fetched when first needed: a store works in one language, and
 * the first screen should not carry the other eleven.
 */
const LOCALE_LOADERS: Readonly<Record<string, () => Promise<unknown>>> = {
  ar: () => import('dayjs/locale/ar').then(mendArabicMeridiem),
  el: () => import('dayjs/locale/el'),
  es: () => import('dayjs/locale/es'),
  fr: () => import('dayjs/locale/fr'),
  he: () => import('dayjs/locale/he'),
  id: () => import('dayjs/locale/id'),
  it: () => import('dayjs/locale/it'),
  pt: () => import('dayjs/locale/pt'),
  ro: () => import('dayjs/locale/ro'),
  sw: () => import('dayjs/locale/sw'),
  tr: () => import('dayjs/locale/tr'),
};

const DATE_LOCALES = new Set(['en', ...Object.keys(LOCALE_LOADERS)]);

/** Locales whose texts are in the formatter; a locale is in here once its module has run. */
const loadedLocales = new Set(['en']);
const loadingLocales = new Map<string, Promise<string>>();

/**
 * Fetches the date locale of a language code (see `toDateLocale`) and resolves with its name once it can
 * format; English is always there. A failed fetch resolves with "en" and is tried again on the next call.
 */
export function loadDateLocale(code: string | null | undefined): Promise<string> {
  const locale = toDateLocale(code);
  if (loadedLocales.has(locale)) return Promise.resolve(locale);
  let loading = loadingLocales.get(locale);
  if (!loading) {
    loading = LOCALE_LOADERS[locale]()
      .then(() => {
        loadedLocales.add(locale);
        return locale;
      })
      .catch((err: unknown) => {
        console.error('date locale', locale, err);
        return 'en';
      })
      .finally(() => loadingLocales.delete(locale));
    loadingLocales.set(locale, loading);
  }
  return loading;
}

/** The app's language codes that differ from the date formatter's locale names. */
const LANGUAGE_TO_DATE_LOCALE: Readonly<Record<string, string>> = { iw: 'he' };

let defaultTimeMode: TimeMode = '12';

/** Sets the clock mode used when a caller passes an empty mode (the app sets it from `AppConfig.timeMode`). */
export function setTimeMode(mode: TimeMode | null | undefined): void {
  defaultTimeMode = mode ? String(mode) : '12';
}

export function getTimeMode(): TimeMode {
  return defaultTimeMode;
}

/**
 * Maps a language or locale code ("iw", "fr", "pt-BR", "en_US") to a supported date locale; anything
 * unknown or empty formats in English.
 */
export function toDateLocale(code: string | null | undefined): string {
  if (typeof code !== 'string' || !code.trim()) return 'en';
  const base = code.trim().toLowerCase().split(/[-_]/)[0];
  const mapped = LANGUAGE_TO_DATE_LOCALE[base] ?? base;
  return DATE_LOCALES.has(mapped) ? mapped : 'en';
}

let globalLocale = 'en';

/**
 * Makes `code` the formatter's global locale (used by callers that format without an explicit locale).
 * A locale not fetched yet becomes global once it has arrived, unless another was chosen meanwhile.
 */
export function setDateLocale(code: string | null | undefined): string {
  const locale = toDateLocale(code);
  globalLocale = locale;
  if (loadedLocales.has(locale)) dayjs.locale(locale);
  else
    void loadDateLocale(locale).then((loaded) => {
      if (globalLocale === locale && loaded === locale) dayjs.locale(locale);
    });
  return locale;
}

/** The locale to format in: the wanted one once fetched; English until then (the fetch is started). */
function usableLocale(code: string | null | undefined): string {
  const locale = toDateLocale(code);
  if (loadedLocales.has(locale)) return locale;
  void loadDateLocale(locale);
  return 'en';
}

function is12Hour(mode: TimeMode | null | undefined): boolean {
  return (mode ? String(mode) : defaultTimeMode) === '12';
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Milliseconds since the epoch written as decimal digits ("1645172823000", as chat messages store them). */
const MILLIS_TEXT = /^\s*-?\d{9,}\s*$/;

/**
 * Device-zone reading of a point in time; null when it is empty or not a valid time. A text of nine or
 * more digits is milliseconds since the epoch: read as a date text it would become a year and month
 * ("1645172823000" would be May 1646).
 */
function readLocal(time: TimeValue | null | undefined): Dayjs | null {
  if (isEmpty(time) || (typeof time !== 'number' && typeof time !== 'string' && !(time instanceof Date))) return null;
  const parsed = dayjs(typeof time === 'string' && MILLIS_TEXT.test(time) ? Number(time) : time);
  return parsed.isValid() ? parsed : null;
}

/**
 * UTC reading of a date or date-time text: a text without offset is taken as UTC, a text with "Z" or an
 * offset is converted to UTC.
 */
function readUtc(text: TimeValue | null | undefined): Dayjs | null {
  if (isEmpty(text) || (typeof text !== 'number' && typeof text !== 'string' && !(text instanceof Date))) return null;
  const parsed = dayjs.utc(text);
  return parsed.isValid() ? parsed : null;
}

function show(value: Dayjs | null, locale: string | null | undefined, pattern: string): string {
  return value ? value.locale(usableLocale(locale)).format(pattern) : '';
}

const DAY_DATE_TIME_12 = 'ddd, MMM D, hh:mm a';
const DAY_DATE_TIME_24 = 'ddd, MMM D, HH:mm';
const DATE_TIME_12 = 'MMM D, hh:mm a';
const DATE_TIME_24 = 'MMM D, HH:mm';
const TIME_12 = 'hh:mm a';
const TIME_24 = 'HH:mm';
const DAY_MONTH = 'MMM D';
const DATE = 'Do MMM YYYY';

// Every formatter yields the empty text for an empty or unreadable time, so a malformed record shows a
// blank instead of "Invalid Date".

export function formatMillisDateTime(
  time: TimeValue | null | undefined,
  locale?: string | null,
  mode?: TimeMode | null,
): string {
  return show(readLocal(time), locale, is12Hour(mode) ? DAY_DATE_TIME_12 : DAY_DATE_TIME_24);
}

export function formatTimestampDateDayTime(
  text: TimeValue | null | undefined,
  locale?: string | null,
  mode?: TimeMode | null,
): string {
  return show(readUtc(text), locale, is12Hour(mode) ? DAY_DATE_TIME_12 : DAY_DATE_TIME_24);
}

export function formatTimestampDateTime(
  text: TimeValue | null | undefined,
  locale?: string | null,
  mode?: TimeMode | null,
): string {
  return show(readUtc(text), locale, is12Hour(mode) ? DATE_TIME_12 : DATE_TIME_24);
}

export function formatTimestampDayMonth(text: TimeValue | null | undefined, locale?: string | null): string {
  return show(readUtc(text), locale, DAY_MONTH);
}

export function formatMillisDate(time: TimeValue | null | undefined, locale?: string | null): string {
  return show(readLocal(time), locale, DATE);
}

export function formatTimestampDate(text: TimeValue | null | undefined, locale?: string | null): string {
  return show(readUtc(text), locale, DATE);
}

export function formatMillisTime(
  time: TimeValue | null | undefined,
  locale?: string | null,
  mode?: TimeMode | null,
): string {
  return show(readLocal(time), locale, is12Hour(mode) ? TIME_12 : TIME_24);
}

export function formatTimestampTime(
  text: TimeValue | null | undefined,
  locale?: string | null,
  mode?: TimeMode | null,
): string {
  return show(readUtc(text), locale, is12Hour(mode) ? TIME_12 : TIME_24);
}

/**
 * The instant of a backend time stamp in milliseconds since the epoch, read like the Timestamp
 * formatters (no offset means UTC); NaN when it is empty or unreadable.
 */
export function timestampToMillis(text: TimeValue | null | undefined): number {
  const parsed = readUtc(text);
  return parsed ? parsed.valueOf() : NaN;
}

/** The instant of a date and a time of day read as the device's wall-clock time; NaN when unreadable. */
export function localDateTimeToMillis(date: string, time: string): number {
  const parsed = readLocal(`${date} ${time}`.trim());
  return parsed ? parsed.valueOf() : NaN;
}

/** Today's date at the given hours and minutes, local time, ISO 8601 with offset ("2026-12-23T07:00:00+01:00"). */
export function todayAtIso(hours: number, minutes: number, now: TimeValue = Date.now()): string {
  return dayjs(now).hour(hours).minute(minutes).second(0).millisecond(0).format();
}
