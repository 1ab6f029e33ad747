import type { JsonRecord } from './record-values';

/** A saved or delivery address. */
export type Address = JsonRecord & {
  id?: number;
  title?: string;
  formatted_address?: string;
  latitude?: number | string;
  longitude?: number | string;
};
