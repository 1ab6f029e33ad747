/**
 * Key of the conversation between two chat parties: both ids, greater first, joined by "-". Ids of the
 * same kind compare as they are, so texts compare character by character ("7vendor" > "12customer").
 */
export function getChatChild(a: string | number, b: string | number): string {
  return a > b ? `${a}-${b}` : `${b}-${a}`;
}
