import type { Order } from '../core/records/order';
import { kitchenTicketOf } from './kitchen-ticket';
import type { PaperWidth } from './paper-width';
import { wrapWords } from './zpl-fields';

const ESC = '\x1b';
const GS = '\x1d';
const RESET = ESC + '@';
const CENTRE = ESC + 'a\x01';
const LEFT = ESC + 'a\x00';
const NORMAL = GS + '!\x00';
const DOUBLE_HEIGHT = GS + '!\x01';
const DOUBLE = GS + '!\x11';
const FEED_AND_CUT = ESC + 'd\x04' + GS + 'V\x41\x03';

/** Characters a line holds in the printer's standard font (12 dots a character). */
export const ESC_COLUMNS: Readonly<Record<PaperWidth, number>> = { 80: 48, 72: 42, 58: 32 };

/**
 * The kitchen's ticket as ESC/POS text for a receipt printer (the format whose receipts the backend writes):
 * number, type and table twice the size, items, add-ons and instructions twice as tall, no prices and no
 * customer details, then a cut. Order texts never carry printer commands: control characters are blanks.
 */
export function escKitchenTicket(order: Order, paper: PaperWidth = 80): string {
  const ticket = kitchenTicketOf(order);
  const columns = ESC_COLUMNS[paper];
  const lines = (text: string, width: number, indent = '') =>
    wrapWords(text, width - indent.length)
      .map((line) => indent + line + '\n')
      .join('');
  const rule = '-'.repeat(columns) + '\n';
  let out = RESET + CENTRE + DOUBLE + lines(ticket.number, columns / 2) + lines(ticket.type, columns / 2);
  if (ticket.table) out += lines(ticket.table, columns / 2);
  out += NORMAL + lines(ticket.placed, columns);
  if (ticket.scheduled) out += lines(ticket.scheduled, columns);
  out += LEFT + rule + DOUBLE_HEIGHT;
  for (const item of ticket.items) {
    out += lines(`${item.quantity} x ${item.title}`, columns);
    for (const addon of item.addons) out += lines('+ ' + addon, columns, '   ');
  }
  if (ticket.notes) out += NORMAL + rule + DOUBLE_HEIGHT + lines('Note: ' + ticket.notes, columns);
  return out + NORMAL + rule + FEED_AND_CUT;
}
