import type { Order } from '../core/records/order';
import { kitchenTicketOf } from './kitchen-ticket';
import { PAPER_DOTS, type PaperWidth } from './paper-width';
import { announceUtf8, dashedRule, FieldWriter, FONT, length, wrapWords } from './zpl-fields';
import type { TextRenderer } from './zpl-graphic';

const X = 20;
const MARGIN = 5;
/** Rows of the large item lines, and of the add-on and instruction lines under them. */
const ITEM_ROW = 45;
const SMALL_ROW = 30;

/**
 * The kitchen's ticket as a ZPL label in large type, laid out for the paper: the order number, its type and
 * table, when it was placed (and for when it is scheduled), then each item as "2 x Title" with its add-ons,
 * and the order's instructions. No prices and no customer details. Texts are escaped like the receipt's, and
 * with `renderText` the ones the printer fonts lack print as pictures.
 */
export function getZplKitchenTicket(order: Order, renderText?: TextRenderer, paper: PaperWidth = 80): string {
  const ticket = kitchenTicketOf(order);
  // A new label, so it can say its width on every paper: 80 mm rolls print 640 dots.
  const dots = Math.min(PAPER_DOTS[paper], 640);
  const width = dots - 2 * MARGIN;
  const fields = new FieldWriter(renderText);
  const out: string[] = ['^XA', '^PW' + dots];
  // Below the corner where a reprint's "COPY" goes.
  let y = 40;
  const centred = (command: string, value: string, height: number, cell: number) => {
    const rows = wrapWords(value, Math.max(1, Math.floor(width / cell)));
    for (const row of rows) {
      out.push(fields.centred(command, MARGIN, y, width, row, height));
      y += height + 10;
    }
  };
  centred(FONT.name.command, ticket.number, FONT.name.height, FONT.name.cell);
  centred(FONT.big.command, ticket.type, FONT.big.height, FONT.big.cell);
  if (ticket.table) centred(FONT.name.command, ticket.table, FONT.name.height, FONT.name.cell);
  centred(FONT.A30.command, ticket.placed, 30, FONT.A30.cell);
  if (ticket.scheduled) centred(FONT.A30.command, ticket.scheduled, 30, FONT.A30.cell);
  y += 10;
  out.push(dashedRule(y, dots));
  y += 20;

  for (const item of ticket.items) {
    const quantity = item.quantity + 'x';
    const titleX = X + FONT.A40.cell * (length(quantity) + 1);
    const chars = Math.max(1, Math.floor((dots - MARGIN - titleX) / FONT.A40.cell));
    out.push(FONT.A40.command + fields.left(X, y, quantity, 40, titleX - X));
    for (const row of wrapWords(item.title, chars)) {
      out.push(FONT.A40.command + fields.left(titleX, y, row, 40, dots - MARGIN - titleX));
      y += ITEM_ROW;
    }
    if (!item.title) y += ITEM_ROW;
    const addonChars = Math.max(1, Math.floor((dots - MARGIN - titleX) / FONT.A30.cell));
    for (const addon of item.addons) {
      for (const row of wrapWords('+ ' + addon, addonChars)) {
        out.push(FONT.A30.command + fields.left(titleX, y, row, 30, dots - MARGIN - titleX));
        y += SMALL_ROW;
      }
    }
    y += 10;
  }

  if (ticket.notes) {
    out.push(dashedRule(y, dots));
    y += 20;
    const chars = Math.floor((dots - MARGIN - X) / FONT.A40.cell);
    for (const row of wrapWords('Note: ' + ticket.notes, chars)) {
      out.push(FONT.A40.command + fields.left(X, y, row, 40, dots - MARGIN - X));
      y += ITEM_ROW;
    }
  }
  y += 10;
  out.push(dashedRule(y, dots));
  out.push('^XZ');
  return announceUtf8(out.join(''));
}
