import type { JsonRecord } from './record-values';

/** A page of a list reply: its records, the address of the next page (null on the last) and page numbers. */
export type ApiPage<T> = JsonRecord & {
  data: T[];
  links?: JsonRecord & { next?: string | null };
  meta?: JsonRecord & { current_page?: number; last_page?: number };
};

/** What an operation with a fallback yields when its request fails: a record without fields. */
export type EmptyRecord = Record<string, never>;
