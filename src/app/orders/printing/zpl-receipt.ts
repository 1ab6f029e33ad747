import { getCurrencyIconRemoved } from '../../core/formatting/currency';
import { getTextEndPaddingStart } from '../../core/formatting/padding';
import type { Order, OrderLine } from '../../core/records/order';

/**
 * The receipt as a ZPL II label (about 650 dots wide), built from a normalised order. Lengths count
 * characters (code points), never UTF-16 units, so a name is never cut inside a character.
 *
 * Field texts come from customers and stores. In ZPL "^" and "~" start commands, so a name such as
 * "Bob^XZ~JR" could end the label or reset the printer. A field whose text holds either character is sent
 * with "^FH" and those characters (and the "_" escape itself) as "_XX" hex escapes; every other field is
 * written exactly as it stands. Inside a text block ("^FB", the centred lines) a backslash starts a block
 * command ("\&" breaks the line), so there each backslash is doubled, the block's own escape for one
 * printed backslash. Labels are sent as UTF-8.
 */
export function getZplReceiptFormat(order: Order, currencyCode: string | null | undefined): string {
  const out: string[] = ['^XA'];
  const vendor = record(order.vendor);

  out.push('^CF0,60^FO5,40^FB650,1,0,C' + blockField(text(vendor['name'])) + '^FS');
  out.push('^CFF,30^FO100,110^FB450,1,0,C' + blockField(storePlace(vendor)) + '^FS');
  out.push('^FO100,145^FB450,1,0,C' + blockField('tel: ' + text(record(vendor['user'])['mobile_number'])) + '^FS');
  out.push(dashedRule(190));
  out.push('^CF1,50,15^FO10,220^FB650,1,0,C' + blockField('Due ' + text(order.created_at)) + '^FS');
  out.push('^FO50,270^FB550,1,0,C' + blockField('Order number: ' + text(order.id)) + '^FS');
  out.push(dashedRule(340));
  out.push('^CFA,30^FO550,380' + field(text(currencyCode)) + '^FS');

  let y = 380;
  let extra = 0;
  const lines = Array.isArray(order.products) ? order.products : [];
  lines.forEach((line, k) => {
    y = y + (k === 0 ? 40 : 50) + extra;
    extra = 0;
    out.push('^CFA,30^FO20,' + y + field(text(line?.quantity)) + '^FS');

    const rawTitle = text(line?.vendor_product?.product?.title);
    const title = rawTitle.trim();
    out.push('^FO90,' + y + field(slice(title, 0, 21)) + '^FS');
    let n = 0;
    if (length(rawTitle) > 21) {
      for (let j = 1; ; j++) {
        const chunk = slice(title, 21 * j, 21 * j + 21).trim();
        if (!chunk) break;
        out.push('^FO90,' + (y + 30 * j) + field(chunk) + '^FS');
        n++;
      }
    }
    extra += 30 * n;

    const addons = addonTitles(line);
    extra += 30 * addons.length;
    addons.forEach((addon, c) => {
      out.push('^CFA,20^FO90,' + (y + 30 * n + 40 + 30 * c) + field('with ' + slice(addon, 0, 30)) + '^FS');
    });

    out.push(amountLine(line?.total_toshow, y));
  });

  let Y = y + extra + 50;
  out.push('^CFA,30^FO20,' + Y + '^FDSubtotal^FS', amountLine(order.subtotal_toshow, Y));
  if (text(order.discount_toshow)) {
    Y += 30;
    out.push('^CFA,30^FO20,' + Y + '^FDDiscount^FS', amountLine(order.discount_toshow, Y));
  }
  if (text(order.taxes_toshow)) {
    Y += 30;
    out.push('^CFA,30^FO20,' + Y + '^FDService Fee^FS', amountLine(order.taxes_toshow, Y));
  }
  out.push(dashes([500, 535, 570, 605], Y + 40));
  Y += 60;
  out.push('^CFA,30^FO20,' + Y + '^FDTotal^FS', amountLine(order.total_toshow, Y));
  Y += 45;
  out.push(dashedRule(Y));

  const user = order.user && typeof order.user === 'object' ? record(order.user) : null;
  Y += 45;
  out.push('^CFF^FO20,' + Y + '^FDCustomer ID:^FS');
  Y += 30;
  out.push('^CFA,30,20^FO40,' + Y + field(user ? text(user['id']) : '...') + '^FS');
  Y += 50;
  out.push('^CFF^FO20,' + Y + '^FDCustomer Details:^FS');
  const name = user ? text(user['name']) : text(order.customer_name) || '...';
  Y += 30;
  out.push('^CFA,30,20^FO40,' + Y + field(name + '.') + '^FS');
  const phone = user ? text(user['mobile_number']) : text(order.customer_mobile) || '...';
  Y += 30;
  out.push('^CFA,30,20^FO40,' + Y + field(phone) + '^FS');

  const address = text(record(order.address)['formatted_address']);
  if (address) {
    Y += 30;
    out.push('^CFA,30,20^FO40,' + Y + field(slice(address, 0, 20)) + '^FS');
    if (length(address) > 20) {
      const trimmed = address.trim();
      for (let j = 1; ; j++) {
        const chunk = slice(trimmed, 20 * j, 20 * j + 20).trim();
        if (!chunk) break;
        Y += 30;
        out.push('^CFA,30,20^FO40,' + Y + field(chunk) + '^FS');
      }
    }
  }

  out.push('^XZ');
  const label = out.join('');
  // The bytes go out as UTF-8; a label with characters beyond ASCII tells the printer so (^CI28), and an
  // ASCII label stays exactly as laid out above.
  return /[^ -~\t\n\r]/.test(label) ? '^XA^CI28' + label.slice(3) : label;
}

/** "^FD" + the text, or "^FH^FD" + the hex-escaped text when it holds ZPL command characters. */
export function field(value: string): string {
  if (!/[\^~]/.test(value)) return '^FD' + value;
  return '^FH^FD' + value.replace(/[_^~]/g, (c) => '_' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** `field` for the text of a "^FB" block: a backslash prints as itself instead of starting a block command. */
export function blockField(value: string): string {
  return field(value.replace(/\\/g, '\\\\'));
}

function storePlace(vendor: Record<string, unknown>): string {
  const area = text(vendor['area']).trim();
  const place = area || text(vendor['address']).trim();
  return length(place) > 28 ? slice(place, 0, 28).trim() : place;
}

function addonTitles(line: OrderLine | undefined): string[] {
  const choices = Array.isArray(line?.addon_choices) ? line.addon_choices : [];
  return choices.map((choice) => text(record(choice?.addon_choice)['title']));
}

function amountLine(displayAmount: unknown, y: number): string {
  const amount = getCurrencyIconRemoved(displayAmount);
  return '^CFA,30^FO' + getTextEndPaddingStart(amount) + ',' + y + field(amount) + '^FS';
}

function dashes(xs: number[], y: number): string {
  return xs.map((x) => '^FO' + x + ',' + y + '^GB30,1,1^FS').join('');
}

function dashedRule(y: number): string {
  return dashes(
    Array.from({ length: 18 }, (_, i) => 35 * i + 5),
    y,
  );
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function length(value: string): number {
  return Array.from(value).length;
}

function slice(value: string, start: number, end: number): string {
  return Array.from(value).slice(start, end).join('');
}
