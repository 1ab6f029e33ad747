/** The fields of a map location (`MapLocation`) that the address title sheet reads and edits. */
export type TitleSheetAddress = Record<string, unknown> & {
  id?: unknown;
  title?: string;
  formatted_address?: string;
  latitude?: string;
  longitude?: string;
};

/** The title given to an address that has none. */
export const DEFAULT_ADDRESS_TITLE = 'home';

/** The record the sheet edits: the given one (same instance) or an empty one, titled "home" when it has no title. */
export function prepareTitleSheetAddress(address: TitleSheetAddress | null | undefined): TitleSheetAddress {
  const record: TitleSheetAddress = address && typeof address === 'object' ? address : {};
  if (!record.title) record.title = DEFAULT_ADDRESS_TITLE;
  return record;
}

/** An address detail is accepted from three characters on. */
export function isAddressDetailAccepted(detail: string | null | undefined): boolean {
  return (detail ?? '').length > 2;
}
