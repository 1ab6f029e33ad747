import type { Order } from '../core/records';
import { isRecord } from '../core/records/record-values';
import { acceptDelayOf, placedAt, reasonOf } from './report-figures';

/**
 * The day's orders as a CSV file (RFC 4180: comma separated, CRLF line ends, fields quoted when they hold
 * a comma, a quote or a line break), one row per order, for a spreadsheet.
 *
 * Names and reasons are typed by customers and staff. A spreadsheet runs a cell that starts with "=", "+",
 * "-", "@" (or a tab or carriage return) as a formula, so such a text cell is sent with a leading
 * apostrophe, which spreadsheets show as plain text. Amounts are written as plain numbers.
 */

export const CSV_COLUMNS = [
  'order_id',
  'placed_at',
  'status',
  'order_type',
  'customer',
  'payment_method',
  'items',
  'subtotal',
  'service_fee',
  'delivery_fee',
  'discount',
  'total',
  'reason',
  'minutes_to_accept',
] as const;

const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: text cells that a spreadsheet would run are defused, then quoted as needed. */
export function csvCell(value: string | number | null | undefined, isText = typeof value === 'string'): string {
  if (value === null || value === undefined) return '';
  let cell = String(value);
  if (isText && FORMULA_START.test(cell)) cell = `'${cell}`;
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time as "YYYY-MM-DD HH:mm", which spreadsheets read as a date and time. */
function localStamp(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const money = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '';
};

function customerOf(order: Order): string {
  const guest = order.is_guest === 1 || order.is_guest === true;
  const name = guest ? order.customer_name : order.user?.name;
  return typeof name === 'string' ? name : '';
}

function itemsOf(order: Order): number {
  return (Array.isArray(order.products) ? order.products : []).reduce((sum, line) => {
    const n = Number(isRecord(line) ? line.quantity : 0);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

/** The file: a header row, then the orders in the order given. */
export function reportCsv(orders: readonly Order[]): string {
  const rows = orders.map((order) => {
    const method = isRecord(order.payment) ? order.payment['payment_method'] : undefined;
    const delay = acceptDelayOf(order);
    return [
      csvCell(String(order.id ?? ''), false),
      csvCell(localStamp(placedAt(order)), false),
      csvCell(String(order.status ?? '')),
      csvCell(String(order.order_type ?? '')),
      csvCell(customerOf(order)),
      csvCell(isRecord(method) && typeof method['title'] === 'string' ? method['title'] : ''),
      csvCell(itemsOf(order)),
      csvCell(money(order.subtotal), false),
      csvCell(money(order.taxes), false),
      csvCell(money(order.delivery_fee), false),
      csvCell(money(order.discount), false),
      csvCell(money(order.total), false),
      csvCell(reasonOf(order)),
      csvCell(delay === null ? '' : (delay / 60_000).toFixed(1), false),
    ].join(',');
  });
  return [CSV_COLUMNS.join(','), ...rows].join('\r\n') + '\r\n';
}
