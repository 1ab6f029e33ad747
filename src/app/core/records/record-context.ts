/** One entry of the preparation-time table: a label such as "1:30 min" and its value in milliseconds. */
export interface TimeOption {
  key: string;
  value: number;
}

/**
 * What the normalisers need from the backend client: the display settings copied from the backend
 * settings, the id of the signed-in store (written by `setupProfile`, read by `setupProduct`) and the
 * preparation-time table whose first three entries are the default order-clock thresholds.
 */
export interface RecordContext {
  currency_icon?: string;
  locale?: string;
  profileId?: number;
  times?: readonly TimeOption[];
}
