/** A phone number as typed, without any white space and without leading zeros ("0 0976 531" → "976531"). */
export function formatPhone(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/\s+/g, '').replace(/^0+/, '');
}
