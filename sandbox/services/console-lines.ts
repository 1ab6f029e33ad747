/**
 * What the sandbox prints on its console, one short line each: the SMS codes it "sends", the orders and
 * bookings customers place, problems, and (when asked for) one line per request. Lines that a person looks
 * for begin with a mark of their own and, on a terminal, stand out in colour; nothing here prints a token.
 */

export type Tone = 'code' | 'news' | 'warning' | 'error' | 'quiet';

/** Colours a line for a terminal, or leaves it plain. */
export type Paint = (tone: Tone, text: string) => string;

export const plain: Paint = (_tone, text) => text;

const ANSI: Record<Tone, string> = {
  code: '\u001b[1;33m',
  news: '\u001b[1;32m',
  warning: '\u001b[33m',
  error: '\u001b[1;31m',
  quiet: '\u001b[2m',
};
export const ansi: Paint = (tone, text) => `${ANSI[tone]}${text}\u001b[0m`;

/** Colour when the output is a terminal that has not asked for none (NO_COLOR). */
export function paintFor(stream: { isTTY?: boolean }, env: NodeJS.ProcessEnv): Paint {
  return stream.isTTY && !env['NO_COLOR'] ? ansi : plain;
}

const money = (currency: string, amount: number) => `${currency}${currency ? ' ' : ''}${amount.toFixed(2)}`;
const clip = (text: string, max: number) => (text.length > max ? text.slice(0, max - 1) + '…' : text);

export function smsLine(paint: Paint, phone: string, code: string): string {
  return paint('code', `» SMS to ${phone}: ${code}`);
}

export interface PlacedOrder {
  id: number;
  order_type: string;
  total: number;
  products: unknown[];
  vendor: { name: string } | null;
}

export function orderLine(paint: Paint, order: PlacedOrder, currency: string): string {
  const items = order.products.length === 1 ? '1 item' : `${order.products.length} items`;
  const store = order.vendor?.name ? ` at ${order.vendor.name}` : '';
  return paint(
    'news',
    `» New order #${order.id}${store}: ${order.order_type}, ${items}, ${money(currency, order.total)}`,
  );
}

export interface PlacedBooking {
  id: number;
  date: string;
  time_from: string;
  meta: Record<string, unknown>;
  vendor: { name: string } | null;
}

export function bookingLine(paint: Paint, booking: PlacedBooking): string {
  const store = booking.vendor?.name ? ` at ${booking.vendor.name}` : '';
  const guests = Number(booking.meta['person']) || 1;
  return paint(
    'news',
    `» New table booking #${booking.id}${store}: ${guests} ${guests === 1 ? 'guest' : 'guests'} on ${booking.date} at ${booking.time_from.slice(0, 5)}`,
  );
}

/** One request: method, address (without its query's values beyond a readable length), status and time. */
export function requestLine(paint: Paint, method: string, url: string, status: number, ms: number): string {
  const line = `  ${method} ${clip(url, 100)} ${status} ${ms < 10 ? ms.toFixed(1) : Math.round(ms)} ms`;
  return status >= 500 ? paint('error', line) : status >= 400 ? paint('warning', line) : paint('quiet', line);
}

/** A record of the server's log (pino's JSON: `level`, `msg`, maybe `err`), as plain lines. */
export function problemLines(paint: Paint, record: Record<string, unknown>): string[] {
  const level = Number(record['level']);
  const err = record['err'] as { message?: unknown; stack?: unknown } | undefined;
  const message = String(record['msg'] ?? '');
  const detail = err?.message !== undefined ? String(err.message) : '';
  const text = detail && !message.includes(detail) ? `${message}: ${detail}` : message || detail;
  if (level < 50) return [paint('warning', `! ${text}`)];
  const stack = typeof err?.stack === 'string' ? err.stack.split('\n').slice(1, 6) : [];
  return [paint('error', `✖ ${text}`), ...stack.map((l) => paint('quiet', `    ${l.trim()}`))];
}

/** A stream for the server's logger that prints each record it is given as plain lines. */
export function problemStream(paint: Paint, print: (line: string) => void): { write(chunk: string): void } {
  return {
    write(chunk) {
      for (const text of chunk.split('\n')) {
        if (!text.trim()) continue;
        let record: Record<string, unknown>;
        try {
          record = JSON.parse(text) as Record<string, unknown>;
        } catch {
          print(text);
          continue;
        }
        for (const line of problemLines(paint, record)) print(line);
      }
    },
  };
}
