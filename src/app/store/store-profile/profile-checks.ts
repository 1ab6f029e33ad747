import type { Category, TimeOption } from '../../core/records';

/** What Update Info checks, as the screen holds it. */
export interface ProfileForm {
  reviewApp: boolean;
  /** The held review questionnaire's question titles; null when it could not be loaded. */
  questionTitles: readonly string[] | null;
  name: string | undefined;
  selectedCategoryTitles: readonly string[];
  greenTimeKey: string | undefined;
  yellowTimeKey: string | undefined;
  redTimeKey: string | undefined;
  /** The time-choice list the keys come from. */
  times: readonly TimeOption[];
  latitude: string | undefined;
  longitude: string | undefined;
  address: string | undefined;
  selectedDays: number;
}

const filled = (text: string | undefined | null): boolean => typeof text === 'string' && text.trim().length > 0;

/**
 * The translation key of the first check the form fails, in the order the store is told about them, or
 * null when it can be saved. With the review app on, every question needs a title (a questionnaire that
 * could not be loaded is neither checked nor sent). The three order-timer thresholds are not checked
 * against each other: a store saves them as it picked them.
 */
export function firstProfileFailure(form: ProfileForm): string | null {
  if (form.reviewApp && form.questionTitles && !form.questionTitles.every(filled)) {
    return 'err_field_review_app_quesitons';
  }
  if (!filled(form.name)) return 'err_field_profile_name';
  if (form.selectedCategoryTitles.length === 0) return 'err_field_product_categories';
  if (thresholdValueFor(form.times, form.greenTimeKey) === null) return 'green_time_text';
  if (thresholdValueFor(form.times, form.yellowTimeKey) === null) return 'yellow_time_text';
  if (thresholdValueFor(form.times, form.redTimeKey) === null) return 'red_time_text';
  if (!filled(form.latitude) || !filled(form.longitude) || !filled(form.address)) return 'err_field_profile_location';
  if (form.selectedDays < 1) return 'err_field_profile_availability';
  return null;
}

/**
 * Whether the order clock can never turn yellow with these thresholds: it is green up to the green time
 * and yellow only after it, so a yellow time that is not later than the green one is never reached. (Red
 * is always reached: anything past yellow is red.) False while either key names no choice.
 */
export function yellowNeverShows(
  times: readonly TimeOption[],
  greenTimeKey: string | undefined,
  yellowTimeKey: string | undefined,
): boolean {
  const green = thresholdValueFor(times, greenTimeKey);
  const yellow = thresholdValueFor(times, yellowTimeKey);
  return green !== null && yellow !== null && yellow <= green;
}

/** The key of the first time choice whose value equals `stored` (a number or its decimal text). */
export function thresholdKeyFor(times: readonly TimeOption[], stored: unknown): string | undefined {
  if (stored === null || stored === undefined || stored === '' || typeof stored === 'boolean') return undefined;
  const value = Number(stored);
  if (!Number.isFinite(value)) return undefined;
  return times.find((t) => t.value === value)?.key;
}

/** The value (ms) of the time choice named `key`, or null when no choice has that key. */
export function thresholdValueFor(times: readonly TimeOption[], key: string | undefined): number | null {
  if (!key) return null;
  return times.find((t) => t.key === key)?.value ?? null;
}

/** The number of dine-in tables to store: a whole number of at least 1 (typed text is read as a number). */
export function tablesCount(value: unknown): number {
  const n = typeof value === 'string' ? Number(value.trim()) : Number(value);
  if (typeof value === 'boolean' || !Number.isFinite(n)) return 1;
  const whole = Math.floor(n);
  return whole >= 1 ? whole : 1;
}

/** The ids of every category, in list order, whose title is among the selected titles. */
export function selectedCategoryIds(categories: readonly Category[], titles: readonly string[]): number[] {
  const chosen = new Set(titles);
  return categories.filter((c) => c.title !== undefined && chosen.has(c.title)).map((c) => c.id as number);
}

/** The titles, in list order, of the categories the profile already has (matched by id). */
export function profileCategoryTitles(categories: readonly Category[], held: readonly Category[]): string[] {
  const ids = new Set(held.map((c) => c?.id));
  return categories.filter((c) => ids.has(c.id)).map((c) => String(c.title ?? ''));
}
