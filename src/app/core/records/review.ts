/*
 * Prepares one store review for display, writing the results back into the object it was given.
 * The creation time becomes date text in the given locale, and the vendor's rating is rounded to
 * two decimals.
 */
import { formatTimestampDate } from '../formatting/dates';
import { isAbsent, isRecord, roundTo2, type JsonRecord } from './record-values';

export type Review = JsonRecord & {
  id?: number;
  user?: JsonRecord & { name?: string };
  rating?: number;
  review?: string;
  created_at?: string;
  vendor?: JsonRecord & { ratings?: number };
};

/** Normalises a store review in place; dates follow the app's own locale (`Helper.getLocale()`). */
export function setupReviewVendor(record: JsonRecord, appLocale?: string | null): Review {
  // A value that is not a record goes back untouched.
  if (!isRecord(record)) return record;
  const review = record as Review;
  if (!isAbsent(review.created_at)) {
    const shown = formatTimestampDate(review.created_at, appLocale);
    // An empty result from the formatter leaves the received text in place.
    if (shown) review.created_at = shown;
  }
  if (isRecord(review.vendor) && !isAbsent(review.vendor['ratings'])) {
    review.vendor['ratings'] = roundTo2(review.vendor['ratings']);
  }
  return review;
}
