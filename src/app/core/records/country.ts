/** An entry of the shipped country list; the app reads two fields, the rest travels along untouched. */
export interface Country {
  name: string;
  callingCodes: string[];
  [field: string]: unknown;
}
