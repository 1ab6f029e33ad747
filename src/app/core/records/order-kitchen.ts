import type { Order } from './order';

/**
 * What the kitchen and the floor need to read off an order besides its lines: the table of a dine-in
 * order, the customer's instructions, and the day a scheduled order is due. Shared by every screen and
 * printout that shows an order, so they all say the same.
 */

const DINE_IN_TYPES: readonly string[] = ['dinein', 'guest_dinein'];

/** Longest instruction text shown; a longer one is cut with an ellipsis. */
export const NOTES_MAX_LENGTH = 500;

/**
 * Control characters other than tab and line feed, and the bidirectional embeddings and overrides, which
 * could turn the text around it (a note is shown and printed as plain text).
 */
// eslint-disable-next-line no-control-regex -- these are the characters being removed
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * The table of a dine-in order (`meta.table`, a number once normalised; a table name is kept as text), or
 * the empty text for any other order or when it has none.
 */
export function dineInTableOf(order: Pick<Order, 'order_type' | 'meta'> | null | undefined): string {
  if (!order || !DINE_IN_TYPES.includes(String(order.order_type ?? '').toLowerCase())) return '';
  return textOf(order.meta?.table).replace(CONTROL, '').trim().slice(0, 20);
}

/**
 * The customer's instructions (`meta.notes`) as plain text: control and direction-overriding characters
 * removed, runs of blank lines folded, at most `NOTES_MAX_LENGTH` characters. Empty when there are none.
 */
export function orderNotesOf(order: Pick<Order, 'meta'> | null | undefined): string {
  const text = textOf(order?.meta?.['notes'])
    .replace(/\r\n?/g, '\n')
    .replace(CONTROL, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return text.length > NOTES_MAX_LENGTH ? `${text.slice(0, NOTES_MAX_LENGTH - 1).trimEnd()}…` : text;
}

/** The day a scheduled order is due, in its display form (normalised orders), or the empty text. */
export function scheduledOnOf(order: Pick<Order, 'scheduled_on'> | null | undefined): string {
  return textOf(order?.scheduled_on).trim();
}
