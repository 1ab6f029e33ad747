import { getCurrencyIconRemoved } from '../core/formatting/currency';
import type { Order, OrderLine } from '../core/records/order';
import { dineInTableOf, orderNotesOf, scheduledOnOf } from '../core/records/order-kitchen';
import { PAPER_DOTS, type PaperWidth } from './paper-width';
import {
  announceUtf8,
  chunks,
  dashedRule,
  dashes,
  FieldWriter,
  FONT,
  length,
  printable,
  record,
  slice,
  text,
  wrapWords,
  type LabelFont,
} from './zpl-fields';
import type { TextRenderer } from './zpl-graphic';

/** A centred block: where it starts and how wide it is, in dots. */
interface Block {
  x: number;
  width: number;
}

/** Where the receipt's fields go on one paper width. */
interface ReceiptLayout {
  name: Block;
  nameFont: LabelFont;
  place: Block;
  due: Block;
  orderNumber: Block;
  /** The right edge every amount ends at. */
  amountEnd: number;
  /** Where the currency heading of the amount column starts at the most. */
  currencyX: number;
  /** Where the "COPY" mark of a reprint starts. */
  copyX: number;
}

const LAYOUTS: Readonly<Record<PaperWidth, ReceiptLayout>> = {
  80: {
    name: { x: 5, width: 650 },
    nameFont: FONT.name,
    place: { x: 100, width: 450 },
    due: { x: 10, width: 650 },
    orderNumber: { x: 50, width: 550 },
    amountEnd: 610,
    currencyX: 550,
    copyX: 540,
  },
  72: {
    name: { x: 5, width: 566 },
    nameFont: FONT.name,
    place: { x: 40, width: 496 },
    due: { x: 5, width: 566 },
    orderNumber: { x: 20, width: 536 },
    amountEnd: 546,
    currencyX: 492,
    copyX: 460,
  },
  58: {
    name: { x: 5, width: 374 },
    nameFont: FONT.big,
    place: { x: 5, width: 374 },
    due: { x: 5, width: 374 },
    orderNumber: { x: 5, width: 374 },
    amountEnd: 354,
    currencyX: 300,
    copyX: 270,
  },
};

const QUANTITY_X = 20;
const TITLE_X = 90;
const TITLE_CHARS = 21;
/** A title beside its amount needs at least this many characters a line; else the amount goes below it. */
const TITLE_CHARS_BESIDE_AMOUNT = 12;
/** Half a character of font A between a text and the amount after it. */
const GAP = 9;
const ADDON_CHARS = 35;
const CUSTOMER_X = 40;
const PLACE_CHARS = 28;
const NAME_LINES = 3;
const ADDRESS_CHARS = 20;
/** Right margin of left-aligned text. */
const MARGIN = 5;

/** Where the "COPY" mark of a reprinted label starts on `paper`. */
export function copyMarkX(paper: PaperWidth): number {
  return LAYOUTS[paper].copyX;
}

/**
 * The receipt as a ZPL II label, built from a normalised order, laid out for the store's paper: 80 mm is
 * the classic layout; 72 mm and 58 mm set "^PW" and give every field fewer characters a line. Amounts end
 * at one right edge (font A at height 30 is 18 dots a character), and a title never shares dots with its
 * amount: its lines are narrowed beside a long amount, or the amount goes on a line of its own below a
 * title that would be too narrow. A dine-in order's table, a scheduled order's date and the order's
 * instructions print when the order has them. Field texts are escaped (see `textField`); the label is
 * sent as UTF-8.
 *
 * With `renderText`, a field whose text the printer fonts cannot show (Arabic, Hebrew, …) is printed as a
 * picture of it (a "^GF" graphic field, centred like its block); labels without such text are unchanged.
 */
export function getZplReceiptFormat(
  order: Order,
  currencyCode: string | null | undefined,
  renderText?: TextRenderer,
  paper: PaperWidth = 80,
): string {
  const layout = LAYOUTS[paper];
  const dots = PAPER_DOTS[paper];
  const amountEnd = layout.amountEnd;
  const fields = new FieldWriter(renderText);
  const out: string[] = ['^XA'];
  if (paper !== 80) out.push('^PW' + dots);

  /** An amount ending at the right edge, on row `y`, kept clear of a text that ends at `after`. */
  const amount = (display: unknown, y: number, after: number) => {
    const value = getCurrencyIconRemoved(display);
    return fields.right(amountEnd, y, value, FONT.A30, after + GAP);
  };
  /** A total's label and its amount: beside it, or on the next row when the amount is too long for that. */
  const totalLine = (label: string, display: unknown, y: number): number => {
    const end = QUANTITY_X + FONT.A30.cell * label.length;
    const value = getCurrencyIconRemoved(display);
    const beside = amountEnd - FONT.A30.cell * length(value) >= end + GAP;
    out.push('^CFA,30^FO' + QUANTITY_X + ',' + y + '^FD' + label + '^FS');
    const row = beside ? y : y + 30;
    out.push('^CFA,30' + amount(display, row, beside ? end : QUANTITY_X).zpl);
    return row;
  };

  const vendor = record(order.vendor);
  let shift = 0;
  // A name too long for one line takes up to three (it would print over itself and the lines below).
  const nameFont = layout.nameFont;
  const nameRows = wrapWords(text(vendor['name']), Math.floor(layout.name.width / nameFont.cell));
  const name = nameRows.length > NAME_LINES ? nameRows.slice(0, NAME_LINES).join(' ') : text(vendor['name']);
  const nameLines = Math.max(1, Math.min(NAME_LINES, nameRows.length));
  out.push(fields.centred(nameFont.command, layout.name.x, 40, layout.name.width, name, nameFont.height, nameLines));
  shift += nameFont.height * nameLines - 60;
  const placeChars = Math.min(PLACE_CHARS, Math.floor(layout.place.width / FONT.F30.cell));
  out.push(
    fields.centred('^CFF,30', layout.place.x, 110 + shift, layout.place.width, storePlace(vendor, placeChars), 30),
  );
  // The lines below a centred text that needs two lines move down by one.
  const phone = 'tel: ' + text(record(vendor['user'])['mobile_number']);
  const phoneLines = linesFor(phone, FONT.F30, layout.place.width, 2);
  out.push(fields.centred('', layout.place.x, 145 + shift, layout.place.width, phone, 30, phoneLines));
  shift += 30 * (phoneLines - 1);
  out.push(dashedRule(190 + shift, dots));
  const due = 'Due ' + text(order.created_at);
  const dueLines = linesFor(due, FONT.due, layout.due.width, 2);
  out.push(fields.centred('^CF1,50,15', layout.due.x, 220 + shift, layout.due.width, due, 50, dueLines));
  shift += 50 * (dueLines - 1);
  const orderBlock = layout.orderNumber;
  const orderNumber = 'Order number: ' + text(order.id);
  const orderLines = linesFor(orderNumber, FONT.due, orderBlock.width, 2);
  out.push(fields.centred('', orderBlock.x, 270 + shift, orderBlock.width, orderNumber, 50, orderLines));
  shift += 50 * (orderLines - 1);
  for (const extraLine of [tableLine(order), scheduledLine(order)]) {
    if (!extraLine) continue;
    const lines = linesFor(extraLine, FONT.due, orderBlock.width, 2);
    out.push(fields.centred('', orderBlock.x, 320 + shift, orderBlock.width, extraLine, 50, lines));
    shift += 50 * lines;
  }
  out.push(dashedRule(340 + shift, dots));
  const code = text(currencyCode);
  const codeX = Math.min(layout.currencyX, amountEnd - FONT.A30.cell * length(code));
  out.push('^CFA,30' + fields.left(codeX, 380 + shift, code, 30, amountEnd - codeX));

  let y = 380 + shift;
  let extra = 0;
  const lines = Array.isArray(order.products) ? order.products : [];
  const fullTitle = Math.min(TITLE_CHARS, Math.floor((amountEnd - TITLE_X) / FONT.A30.cell));
  const addonChars = Math.min(ADDON_CHARS, Math.floor((dots - MARGIN - TITLE_X) / FONT.A20.cell));
  lines.forEach((line, k) => {
    y = y + (k === 0 ? 40 : 50) + extra;
    extra = 0;
    const quantity = text(line?.quantity);
    out.push('^CFA,30' + fields.left(QUANTITY_X, y, quantity, 30, TITLE_X - QUANTITY_X));
    const titleX = Math.max(TITLE_X, QUANTITY_X + FONT.A30.cell * length(quantity) + GAP);

    const display = getCurrencyIconRemoved(line?.total_toshow);
    const amountX = amountEnd - FONT.A30.cell * length(display);
    const rawTitle = text(line?.vendor_product?.product?.title);
    const title = rawTitle.trim();
    const besideChars = Math.floor((amountX - GAP - titleX) / FONT.A30.cell);
    const titleChars = Math.min(fullTitle, Math.floor((amountEnd - titleX) / FONT.A30.cell));
    const amountBelow = length(rawTitle) > besideChars && besideChars < Math.min(titleChars, TITLE_CHARS_BESIDE_AMOUNT);
    const perLine = amountBelow ? titleChars : Math.min(titleChars, besideChars);

    const width = FONT.A30.cell * perLine;
    out.push(fields.left(titleX, y, slice(title, 0, perLine), 30, width));
    const more = length(rawTitle) > perLine ? chunks(title, perLine).slice(1) : [];
    more.forEach((chunk, j) => out.push(fields.left(titleX, y + 30 * (j + 1), chunk, 30, width)));
    const n = more.length + (amountBelow ? 1 : 0);
    extra += 30 * n;

    const addonRows = addonTitles(line).flatMap((addon) => {
      const row = 'with ' + slice(addon, 0, 30);
      return length(row) > addonChars ? wrapWords(row, addonChars) : [row];
    });
    extra += 30 * addonRows.length;
    addonRows.forEach((row, c) => {
      out.push('^CFA,20' + fields.left(TITLE_X, y + 30 * n + 40 + 30 * c, row, 20, FONT.A20.cell * addonChars));
    });

    const amountRow = amountBelow ? y + 30 * n : y;
    out.push('^CFA,30' + amount(line?.total_toshow, amountRow, amountBelow ? QUANTITY_X : titleX + width).zpl);
  });

  let Y = y + extra + 50;
  const notes = notesOf(order);
  if (notes) {
    const rows = wrapWords('Note: ' + notes, Math.floor((dots - MARGIN - QUANTITY_X) / FONT.A30.cell));
    rows.forEach((row, j) =>
      out.push('^CFA,30' + fields.left(QUANTITY_X, Y + 30 * j, row, 30, dots - MARGIN - QUANTITY_X)),
    );
    Y += 30 * rows.length + 20;
  }
  Y = totalLine('Subtotal', order.subtotal_toshow, Y);
  if (text(order.discount_toshow)) Y = totalLine('Discount', order.discount_toshow, Y + 30);
  if (text(order.taxes_toshow)) Y = totalLine('Service Fee', order.taxes_toshow, Y + 30);
  out.push(
    dashes(
      [0, 35, 70, 105].map((dx) => amountEnd - 110 + dx),
      Y + 40,
    ),
  );
  Y = totalLine('Total', order.total_toshow, Y + 60);
  Y += 45;
  out.push(dashedRule(Y, dots));

  const rowChars = Math.floor((dots - MARGIN - CUSTOMER_X) / FONT.A30W.cell);
  /** A customer line: on one row when it fits, else broken between words (it would run off the paper). */
  const customerLine = (value: string) => {
    const rows = length(value) > rowChars ? wrapWords(value, rowChars) : [value];
    rows.forEach((row) => {
      Y += 30;
      out.push('^CFA,30,20' + fields.left(CUSTOMER_X, Y, row, 30, dots - MARGIN - CUSTOMER_X));
    });
  };
  const user = order.user && typeof order.user === 'object' ? record(order.user) : null;
  Y += 45;
  out.push('^CFF^FO20,' + Y + '^FDCustomer ID:^FS');
  customerLine(user ? text(user['id']) : '...');
  Y += 50;
  out.push('^CFF^FO20,' + Y + '^FDCustomer Details:^FS');
  customerLine((user ? text(user['name']) : text(order.customer_name) || '...') + '.');
  customerLine(user ? text(user['mobile_number']) : text(order.customer_mobile) || '...');

  const address = text(record(order.address)['formatted_address']);
  if (address) {
    const size = Math.min(ADDRESS_CHARS, rowChars);
    const rows = [slice(address, 0, size), ...(length(address) > size ? chunks(address, size).slice(1) : [])];
    rows.forEach((row) => {
      Y += 30;
      out.push('^CFA,30,20' + fields.left(CUSTOMER_X, Y, row, 30, dots - MARGIN - CUSTOMER_X));
    });
  }

  out.push('^XZ');
  return announceUtf8(out.join(''));
}

/** Lines a centred text needs in a block `width` dots wide, at most `max`. */
function linesFor(value: string, font: LabelFont, width: number, max: number): number {
  return Math.max(1, Math.min(max, Math.ceil((font.cell * length(value)) / width)));
}

function storePlace(vendor: Record<string, unknown>, max: number): string {
  const area = text(vendor['area']).trim();
  const place = area || text(vendor['address']).trim();
  return length(place) > max ? slice(place, 0, max).trim() : place;
}

function addonTitles(line: OrderLine | undefined): string[] {
  const choices = Array.isArray(line?.addon_choices) ? line.addon_choices : [];
  return choices.map((choice) => text(record(choice?.addon_choice)['title']));
}

/** "Table: 4" for a dine-in order that names its table. */
export function tableLine(order: Order): string {
  const table = printable(dineInTableOf(order)).trim();
  return table ? 'Table: ' + table : '';
}

/** "Scheduled: 19th Feb 2022" for an order placed for later. */
export function scheduledLine(order: Order): string {
  const when = printable(scheduledOnOf(order)).trim();
  return when ? 'Scheduled: ' + when : '';
}

/** The order's instructions as one line of plain text (line breaks and control characters become spaces). */
export function notesOf(order: Order): string {
  return printable(orderNotesOf(order)).replace(/\s+/g, ' ').trim();
}
