import { isRecord, listOf, toMetaObject } from '../../core/records/record-values';

/** The staff app types, in the order their lists are sent. */
export const DELEGATION_TYPES = ['kitchen', 'restaurant', 'emenu', 'desk', 'kiosk', 'review'] as const;
export type DelegationType = (typeof DELEGATION_TYPES)[number];

/** The sections shown, in screen order, with their titles ("restaurant" entries are kept but not shown). */
export const DELEGATION_SECTIONS: readonly { type: DelegationType; title: string }[] = [
  { type: 'kitchen', title: 'kitchecn_app' },
  { type: 'kiosk', title: 'kiosk_app' },
  { type: 'emenu', title: 'emenu_app' },
  { type: 'review', title: 'review_app' },
  { type: 'desk', title: 'desk_app' },
];

export interface DelegationRow {
  identifier: string;
  name: string;
}

export type DelegationRows = Record<DelegationType, DelegationRow[]>;

/** One entry of the save request; `meta` is the JSON text of `{name}` (`{}` for "restaurant"). */
export interface DelegationEntry {
  identifier: string;
  type: DelegationType;
  meta: string;
}

const emptyRow = (): DelegationRow => ({ identifier: '', name: '' });

/** One empty row per type. */
export function emptyDelegationRows(): DelegationRows {
  return Object.fromEntries(DELEGATION_TYPES.map((t) => [t, [emptyRow()]])) as DelegationRows;
}

/**
 * The rows of a read list, in list order per type; a type without entries gets one empty row. The name
 * comes from `meta.name`, whether `meta` arrives as a record or as JSON text.
 */
export function delegationRowsOf(list: unknown): DelegationRows {
  const rows = Object.fromEntries(DELEGATION_TYPES.map((t) => [t, [] as DelegationRow[]])) as DelegationRows;
  for (const entry of listOf(list)) {
    if (!isRecord(entry)) continue;
    const type = entry['type'] as DelegationType;
    if (!DELEGATION_TYPES.includes(type)) continue;
    const name = toMetaObject(entry['meta'])['name'];
    rows[type].push({
      identifier: entry['identifier'] === null || entry['identifier'] === undefined ? '' : String(entry['identifier']),
      name: typeof name === 'string' ? name : '',
    });
  }
  for (const type of DELEGATION_TYPES) if (rows[type].length === 0) rows[type].push(emptyRow());
  return rows;
}

/**
 * The save request: every row with a phone number, grouped by type in sending order. The backend
 * replaces the store's whole list with it, so it must only be built from a list that was read.
 */
export function delegationRequest(
  rows: DelegationRows,
  vendorId: number | string,
): { identifiers: DelegationEntry[]; vendor_id: number | string } {
  const identifiers: DelegationEntry[] = [];
  for (const type of DELEGATION_TYPES) {
    for (const row of rows[type]) {
      if (!row.identifier.trim()) continue;
      identifiers.push({
        identifier: row.identifier,
        type,
        meta: JSON.stringify(type === 'restaurant' ? {} : { name: row.name }),
      });
    }
  }
  return { identifiers, vendor_id: vendorId };
}

/** An optional country or area code, then three groups of digits ("+91 98111 00001", "(080) 555-1234"). */
const PHONE_SHAPE = /^(\+?\d{1,4}[\s.-]?)?(\(\d{1,4}\)[\s.-]?)?\d{2,5}[\s.-]?\d{2,5}[\s.-]?\d{1,5}$/;

/**
 * Hints shown under a row that has something typed: a number not shaped like a phone number, a name of
 * fewer than 2 characters. They never block saving (the backend decides what it accepts).
 */
export function rowMarks(row: DelegationRow): string[] {
  const marks: string[] = [];
  if (row.name && row.name.trim().length < 2) marks.push('err_valid_name');
  if (row.identifier.trim() && !PHONE_SHAPE.test(row.identifier.trim())) marks.push('enter_phone_number_valid');
  return marks;
}
