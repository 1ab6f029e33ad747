import type { Country } from '../../core/records';

/** An entry of the country list (the two fields the app reads; the rest travels along untouched). */
export type CountryRecord = Country;

/** A row of the picker: the country and the calling code it offers (the first one; further codes are ignored). */
export interface CountryRow {
  name: string;
  callingCode: string;
}

export function firstCallingCode(country: CountryRecord): string | undefined {
  return Array.isArray(country.callingCodes) ? country.callingCodes[0] : undefined;
}

/** Picker rows in file order; a record without a calling code offers nothing and is left out. */
export function countryRows(countries: readonly CountryRecord[]): CountryRow[] {
  const rows: CountryRow[] = [];
  for (const country of countries) {
    const callingCode = firstCallingCode(country);
    if (callingCode) rows.push({ name: String(country.name ?? ''), callingCode });
  }
  return rows;
}

/**
 * The name shown for a calling code: the last record in file order whose first code matches, so a
 * shared code (1, 44, 358 …) names one of its countries consistently. Empty when none matches.
 */
export function countryNameForCode(countries: readonly CountryRecord[], callingCode: string | undefined): string {
  let name = '';
  if (!callingCode) return name;
  for (const country of countries) if (firstCallingCode(country) === callingCode) name = String(country.name ?? '');
  return name;
}

/** What Continue in the picker does: return the selected code, or ask for one and stay open. */
export type PickerContinue = { kind: 'return'; callingCode: string } | { kind: 'ask' };

export function pickerContinue(selected: string | null | undefined): PickerContinue {
  return selected ? { kind: 'return', callingCode: selected } : { kind: 'ask' };
}
