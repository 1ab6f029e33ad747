/** ESC/POS receipt text for a 32-column printer. */
const ESC = '\x1b';
const GS = '\x1d';
const INIT = ESC + '@';
const ALIGN_LEFT = ESC + 'a\x00';
const ALIGN_CENTER = ESC + 'a\x01';
const BOLD_ON = ESC + 'E\x01';
const BOLD_OFF = ESC + 'E\x00';
const DOUBLE_ON = GS + '!\x11';
const DOUBLE_OFF = GS + '!\x00';
const FEED_AND_CUT = ESC + 'd\x04' + GS + 'V\x41\x03';
const WIDTH = 32;

/** Record text may hold anything; control characters would become printer commands, so they become blanks. */
export const printable = (value: unknown): string =>
  String(value ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .trim();

/**
 * Missing, null or non-numeric amounts print as 0.00; numeric strings are accepted, so "12.5"
 * gives 12.50.
 */
const money = (n: unknown) => (Number(n) || 0).toFixed(2);

/**
 * The right text is kept whole and the left one is cut so that at least one blank separates them:
 * with "120.00" on the right, the left keeps at most 32 - 6 - 1 = 25 characters.
 */
function columns(left: string, right: string): string {
  const room = WIDTH - right.length - 1;
  const l = left.length > room ? left.slice(0, room) : left;
  return l + ' '.repeat(WIDTH - l.length - right.length) + right + '\n';
}

/**
 * Fills lines greedily, word by word, each starting with `indent`; blank text gives an empty
 * string, not an empty line.
 */
function wrap(text: string, indent = ''): string {
  const out: string[] = [];
  let line = indent;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // A line holding only the indent has no word yet, so its first word is taken whatever its
    // length.
    if (line.trim() && (line + ' ' + word).length > WIDTH) {
      out.push(line);
      line = indent + word;
    } else line = line.trim() ? line + ' ' + word : indent + word;
  }
  if (line.trim()) out.push(line);
  // A single word wider than the paper is cut here, not carried over to the next line.
  return out.map((l) => l.slice(0, WIDTH) + '\n').join('');
}

const rule = '-'.repeat(WIDTH) + '\n';

type Rec = Record<string, any>;

export function receiptText(order: Rec, currencyCode: string): string {
  const vendor: Rec = order.vendor ?? {};
  const meta: Rec = typeof order.meta === 'string' ? safeParse(order.meta) : (order.meta ?? {});
  const created = new Date(order.created_at);
  // toISOString throws on an invalid date, so that case is tested first and the date line is then
  // left out.
  const when = isNaN(created.getTime()) ? '' : created.toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
  const customer: Rec = order.user ?? {};
  const name = printable(order.is_guest ? order.customer_name : customer.name) || '...';
  const phone = printable(order.is_guest ? order.customer_mobile : customer.mobile_number) || '...';
  let out = INIT + ALIGN_CENTER + BOLD_ON + DOUBLE_ON + wrap(printable(vendor.name)) + DOUBLE_OFF + BOLD_OFF;
  const place = printable(vendor.area) || printable(vendor.address);
  if (place) out += wrap(place);
  if (vendor.user?.mobile_number) out += 'tel: ' + printable(vendor.user.mobile_number) + '\n';
  out += ALIGN_LEFT + rule;
  // The bold codes stay outside columns(), which would otherwise count their bytes as printed
  // width.
  out += BOLD_ON + columns('Order #' + printable(order.id), printable(order.order_type).toUpperCase()) + BOLD_OFF;
  if (when) out += when + '\n';
  // Table 0 is printed; only null, undefined and an empty string skip the line.
  if (meta.table != null && meta.table !== '') out += BOLD_ON + 'Table ' + printable(meta.table) + BOLD_OFF + '\n';
  out += rule;
  out += columns('Item', printable(currencyCode));
  for (const line of (order.products ?? []) as Rec[]) {
    const title = printable(line.vendor_product?.product?.title);
    out += columns(`${printable(line.quantity)} x ${title}`, money(line.total));
    for (const choice of (line.addon_choices ?? []) as Rec[]) {
      // The indent is passed separately because wrap() splits on whitespace and would lose leading
      // blanks in the text.
      out += wrap('+ ' + printable(choice.addon_choice?.title), '    ');
    }
  }
  out += rule;
  out += columns('Subtotal', money(order.subtotal));
  // Zero, missing and non-numeric amounts are all falsy here and get no line.
  if (Number(order.discount)) out += columns('Discount', '-' + money(order.discount));
  if (Number(order.taxes)) out += columns('Service fee', money(order.taxes));
  if (Number(order.delivery_fee)) out += columns('Delivery fee', money(order.delivery_fee));
  out += BOLD_ON + columns('Total', money(order.total)) + BOLD_OFF;
  out += columns('Paid by', printable(order.payment?.payment_method?.title) || 'COD');
  out += rule;
  out += 'Customer: ' + name + '\n' + 'Phone: ' + phone + '\n';
  if (order.address?.formatted_address) out += wrap(printable(order.address.formatted_address));
  if (order.notes) out += wrap('Note: ' + printable(order.notes));
  out += ALIGN_CENTER + '\nThank you!\n' + FEED_AND_CUT;
  return out;
}

/**
 * Bad JSON, and valid JSON such as null or a number, gives an empty record, so reading a field of
 * the result cannot throw.
 */
function safeParse(text: string): Rec {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}
