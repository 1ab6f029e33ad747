import { getCurrencyIconRemoved } from '../core/formatting/currency';
import { getTextEndPaddingStart } from '../core/formatting/padding';
import type { Order, OrderLine } from '../core/records/order';
import { graphicField, needsGraphic, type TextRenderer } from './zpl-graphic';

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
 *
 * With `renderText`, a field whose text the printer fonts cannot show (Arabic, Hebrew, …) is printed as a
 * picture of it (a "^GF" graphic field, centred like its block); labels without such text are unchanged.
 */
export function getZplReceiptFormat(
  order: Order,
  currencyCode: string | null | undefined,
  renderText?: TextRenderer,
): string {
  const out: string[] = ['^XA'];
  /** The field data of a text `height` dots tall: its picture when the printer cannot show it, else the text. */
  const field = (value: string, height: number): string => {
    const bitmap = renderText && needsGraphic(value) ? renderText(value, height) : null;
    return bitmap ? graphicField(bitmap) : textField(value);
  };
  /** A centred one-line block at (x, y), `width` dots wide. */
  const centred = (prefix: string, x: number, y: number, width: number, value: string, height: number): string => {
    const bitmap = renderText && needsGraphic(value) ? renderText(value, height) : null;
    if (!bitmap) return prefix + '^FO' + x + ',' + y + '^FB' + width + ',1,0,C' + blockField(value) + '^FS';
    const left = x + Math.max(0, Math.floor((width - bitmap.width) / 2));
    return prefix + '^FO' + left + ',' + y + graphicField(bitmap) + '^FS';
  };
  const amountLine = (displayAmount: unknown, y: number): string => {
    const amount = getCurrencyIconRemoved(displayAmount);
    return '^CFA,30^FO' + getTextEndPaddingStart(amount) + ',' + y + field(amount, 30) + '^FS';
  };
  const vendor = record(order.vendor);

  out.push(centred('^CF0,60', 5, 40, 650, text(vendor['name']), 60));
  out.push(centred('^CFF,30', 100, 110, 450, storePlace(vendor), 30));
  out.push(centred('', 100, 145, 450, 'tel: ' + text(record(vendor['user'])['mobile_number']), 30));
  out.push(dashedRule(190));
  out.push(centred('^CF1,50,15', 10, 220, 650, 'Due ' + text(order.created_at), 50));
  out.push(centred('', 50, 270, 550, 'Order number: ' + text(order.id), 50));
  out.push(dashedRule(340));
  out.push('^CFA,30^FO550,380' + field(text(currencyCode), 30) + '^FS');

  let y = 380;
  let extra = 0;
  const lines = Array.isArray(order.products) ? order.products : [];
  lines.forEach((line, k) => {
    y = y + (k === 0 ? 40 : 50) + extra;
    extra = 0;
    out.push('^CFA,30^FO20,' + y + field(text(line?.quantity), 30) + '^FS');

    const rawTitle = text(line?.vendor_product?.product?.title);
    const title = rawTitle.trim();
    out.push('^FO90,' + y + field(slice(title, 0, 21), 30) + '^FS');
    let n = 0;
    if (length(rawTitle) > 21) {
      for (let j = 1; ; j++) {
        const chunk = slice(title, 21 * j, 21 * j + 21).trim();
        if (!chunk) break;
        out.push('^FO90,' + (y + 30 * j) + field(chunk, 30) + '^FS');
        n++;
      }
    }
    extra += 30 * n;

    const addons = addonTitles(line);
    extra += 30 * addons.length;
    addons.forEach((addon, c) => {
      out.push('^CFA,20^FO90,' + (y + 30 * n + 40 + 30 * c) + field('with ' + slice(addon, 0, 30), 20) + '^FS');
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
  out.push('^CFA,30,20^FO40,' + Y + field(user ? text(user['id']) : '...', 30) + '^FS');
  Y += 50;
  out.push('^CFF^FO20,' + Y + '^FDCustomer Details:^FS');
  const name = user ? text(user['name']) : text(order.customer_name) || '...';
  Y += 30;
  out.push('^CFA,30,20^FO40,' + Y + field(name + '.', 30) + '^FS');
  const phone = user ? text(user['mobile_number']) : text(order.customer_mobile) || '...';
  Y += 30;
  out.push('^CFA,30,20^FO40,' + Y + field(phone, 30) + '^FS');

  const address = text(record(order.address)['formatted_address']);
  if (address) {
    Y += 30;
    out.push('^CFA,30,20^FO40,' + Y + field(slice(address, 0, 20), 30) + '^FS');
    if (length(address) > 20) {
      const trimmed = address.trim();
      for (let j = 1; ; j++) {
        const chunk = slice(trimmed, 20 * j, 20 * j + 20).trim();
        if (!chunk) break;
        Y += 30;
        out.push('^CFA,30,20^FO40,' + Y + field(chunk, 30) + '^FS');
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
export function textField(value: string): string {
  if (!/[\^~]/.test(value)) return '^FD' + value;
  return '^FH^FD' + value.replace(/[_^~]/g, (c) => '_' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** `field` for the text of a "^FB" block: a backslash prints as itself instead of starting a block command. */
export function blockField(value: string): string {
  return textField(value.replace(/\\/g, '\\\\'));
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
