import type { JsonRecord } from './record-values';

/** A staff app's sign-in on the store's behalf. `meta` holds the person's `name` (JSON text when sent). */
export type Delegation = JsonRecord & {
  identifier?: string;
  /** "kitchen", "kiosk", "emenu", "review", "desk" or "restaurant". */
  type?: string;
  meta?: (JsonRecord & { name?: string }) | string | null;
};
