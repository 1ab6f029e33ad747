import type { ChartPoint, EarningInsights, JsonRecord, Order, OrderInsights } from '../core/records';
import { isRecord, toMetaObject } from '../core/records/record-values';

/**
 * The figures of one day of the store: its orders as the orders list pages give them (both the ones in
 * progress and the past ones), summed here, beside the backend's own figures from the insights endpoints.
 * A day is a calendar day on the device's clock; an order belongs to the day it was placed on.
 */

/** A calendar day: its date ("YYYY-MM-DD") and its span in ms, start inclusive, end exclusive. */
export interface ReportDay {
  date: string;
  start: number;
  end: number;
}

export interface Count {
  key: string;
  count: number;
}

export interface PaymentTotal {
  method: string;
  count: number;
  total: number;
}

export interface LostOrder {
  id: string;
  status: string;
  reason: string;
}

export interface BestSeller {
  title: string;
  quantity: number;
  total: number;
}

/** The backend's figures for the day; each absent when the backend gives none for that day. */
export interface BackendFigures {
  orders?: number;
  itemsSold?: number;
  revenue?: number;
  earnings?: number;
}

export interface DayReport {
  day: ReportDay;
  orders: number;
  byStatus: Count[];
  byType: Count[];
  /** Totals of the completed orders; `open` of those still in progress; `lost` of the rejected, cancelled, failed and refunded. */
  revenue: { completed: number; open: number; lost: number };
  /** What the completed orders were made of: their items, the service fee, delivery fees and discounts. */
  fees: { subtotal: number; serviceFee: number; deliveryFee: number; discount: number };
  payments: PaymentTotal[];
  rejectedAndCancelled: LostOrder[];
  bestSellers: BestSeller[];
  /** From placing to accepting, over the orders whose acceptance time is known. */
  acceptTime: { averageMs: number | null; measured: number };
  backend: BackendFigures;
}

/** Orders in progress; every other status is final. */
const FINAL = ['cancelled', 'rejected', 'refund', 'failed', 'complete'];
const LOST = ['cancelled', 'rejected', 'refund', 'failed'];
/** The order in which statuses are listed. */
const STATUS_ORDER = [
  'new',
  'pending',
  'accepted',
  'preparing',
  'prepared',
  'dispatched',
  'intransit',
  'hold',
  'complete',
  'cancelled',
  'rejected',
  'refund',
  'failed',
];
const BEST_SELLERS = 10;

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day of `ms` on the device's clock. */
export function reportDayOf(ms: number): ReportDay {
  const d = new Date(ms);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, start, end };
}

/** The day a "YYYY-MM-DD" names, or null when it names none. */
export function reportDayNamed(date: string): ReportDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const noon = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12).getTime();
  const day = reportDayOf(noon);
  return day.date === date ? day : null;
}

/** When an order was placed, in ms; NaN when the record does not say. */
export function placedAt(order: Order): number {
  const ms = order.created_at_milliseconds;
  return typeof ms === 'number' ? ms : NaN;
}

/** Amounts are summed in cents, so a day of small prices adds up exactly. */
const cents = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};
const amount = (c: number) => c / 100;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function paymentMethodOf(order: Order): string {
  const method = isRecord(order.payment) ? order.payment['payment_method'] : undefined;
  return isRecord(method) ? text(method['title']) : '';
}

/** The reason a rejected or cancelled order carries in its `meta`. */
export function reasonOf(order: Order): string {
  const meta = toMetaObject(order.meta);
  return text(meta['reject_reason']) || text(meta['cancel_reason']) || text(meta['reason']);
}

/** How long the store took to accept an order, in ms, when the order says when it was accepted. */
export function acceptDelayOf(order: Order): number | null {
  const accepted = Date.parse(text(toMetaObject(order.meta)['accepted_at']));
  const placed = placedAt(order);
  return Number.isFinite(accepted) && Number.isFinite(placed) && accepted >= placed ? accepted - placed : null;
}

/** The day's orders among those listed: placed within the day, each once. */
export function ordersOfDay(orders: readonly Order[], day: ReportDay): Order[] {
  const seen = new Set<string>();
  const out: Order[] = [];
  for (const order of orders) {
    const at = placedAt(order);
    const id = String(order.id);
    if (!(at >= day.start && at < day.end) || seen.has(id)) continue;
    seen.add(id);
    out.push(order);
  }
  return out.sort((a, b) => placedAt(a) - placedAt(b));
}

function counted(keys: readonly string[], order?: readonly string[]): Count[] {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  const rank = (key: string) => {
    const i = order?.indexOf(key) ?? -1;
    return i < 0 ? Number.MAX_SAFE_INTEGER : i;
  };
  return [...counts.entries()]
    .map(([key, count]) => ({ key, count }))
    .sort((a, b) => rank(a.key) - rank(b.key) || b.count - a.count || a.key.localeCompare(b.key));
}

/** The report of `day` from the listed orders (any days; the day's are picked) and the backend's figures. */
export function buildDayReport(orders: readonly Order[], day: ReportDay, backend: BackendFigures = {}): DayReport {
  const mine = ordersOfDay(orders, day);
  const status = (o: Order) => text(o.status) || 'new';
  const completed = mine.filter((o) => status(o) === 'complete');
  const kept = mine.filter((o) => !LOST.includes(status(o)));
  const sum = (list: readonly Order[], field: (o: Order) => unknown) =>
    amount(list.reduce((s, o) => s + cents(field(o)), 0));

  const payments = new Map<string, { count: number; cents: number }>();
  for (const order of kept) {
    const method = paymentMethodOf(order);
    const entry = payments.get(method) ?? { count: 0, cents: 0 };
    entry.count++;
    entry.cents += cents(order.total);
    payments.set(method, entry);
  }

  const sellers = new Map<string, { quantity: number; cents: number }>();
  for (const order of kept) {
    for (const line of Array.isArray(order.products) ? order.products : []) {
      if (!isRecord(line)) continue;
      const product = isRecord(line.vendor_product)
        ? (line.vendor_product['product'] as JsonRecord | undefined)
        : undefined;
      const title = text(product?.['title']);
      if (!title) continue;
      const entry = sellers.get(title) ?? { quantity: 0, cents: 0 };
      entry.quantity += Number.isFinite(Number(line.quantity)) ? Number(line.quantity) : 0;
      entry.cents += cents(line.total);
      sellers.set(title, entry);
    }
  }

  const delays = mine.map(acceptDelayOf).filter((d): d is number => d !== null);
  return {
    day,
    orders: mine.length,
    byStatus: counted(mine.map(status), STATUS_ORDER),
    byType: counted(mine.map((o) => text(o.order_type) || 'normal')),
    revenue: {
      completed: sum(completed, (o) => o.total),
      open: sum(
        mine.filter((o) => !FINAL.includes(status(o))),
        (o) => o.total,
      ),
      lost: sum(
        mine.filter((o) => LOST.includes(status(o))),
        (o) => o.total,
      ),
    },
    fees: {
      subtotal: sum(completed, (o) => o.subtotal),
      serviceFee: sum(completed, (o) => o.taxes),
      deliveryFee: sum(completed, (o) => o.delivery_fee),
      discount: sum(completed, (o) => o.discount),
    },
    payments: [...payments.entries()]
      .map(([method, e]) => ({ method, count: e.count, total: amount(e.cents) }))
      .sort((a, b) => b.count - a.count || b.total - a.total || a.method.localeCompare(b.method)),
    rejectedAndCancelled: mine
      .filter((o) => status(o) === 'rejected' || status(o) === 'cancelled')
      .map((o) => ({ id: String(o.id), status: status(o), reason: reasonOf(o) })),
    bestSellers: [...sellers.entries()]
      .map(([title, e]) => ({ title, quantity: e.quantity, total: amount(e.cents) }))
      .sort((a, b) => b.quantity - a.quantity || b.total - a.total || a.title.localeCompare(b.title))
      .slice(0, BEST_SELLERS),
    acceptTime: {
      averageMs: delays.length ? Math.round(delays.reduce((s, d) => s + d, 0) / delays.length) : null,
      measured: delays.length,
    },
    backend,
  };
}

/** The oldest backend period the insights endpoints take ("days" with this limit at most). */
const MAX_INSIGHT_DAYS = 60;

/**
 * How to ask the insights endpoints about `day` at `now`: today by the hour (its totals are the day's),
 * an earlier day among the last days (its chart point is the day's). Null for a day too far back or ahead.
 */
export function insightRequestFor(day: ReportDay, now: number): { duration: string; limit: number } | null {
  const today = reportDayOf(now);
  if (day.date === today.date) return { duration: 'hours', limit: new Date(now).getHours() };
  const daysAgo = Math.round((today.start - day.start) / 86_400_000);
  if (daysAgo < 1 || daysAgo >= MAX_INSIGHT_DAYS) return null;
  return { duration: 'days', limit: daysAgo + 1 };
}

function pointOf(points: readonly ChartPoint[] | null | undefined, date: string): number | undefined {
  const point = (Array.isArray(points) ? points : []).find((p) => text(p?.period) === date);
  const n = Number(point?.total);
  return point && Number.isFinite(n) ? n : undefined;
}

const numberOr = (value: unknown) => {
  const n = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : undefined;
};

/** The backend's figures of the day from the insights replies to `insightRequestFor`'s request. */
export function backendFiguresOf(
  request: { duration: string } | null,
  day: ReportDay,
  orders: OrderInsights | null,
  earnings: EarningInsights | null,
): BackendFigures {
  if (!request) return {};
  if (request.duration === 'hours') {
    return {
      orders: numberOr(orders?.orders),
      itemsSold: numberOr(orders?.items_sold),
      revenue: numberOr(orders?.revenue),
      earnings: numberOr(earnings?.total_earnings),
    };
  }
  return {
    orders: pointOf(orders?.chart_data, day.date),
    itemsSold: pointOf(orders?.items_sold_chart, day.date),
    earnings: pointOf(earnings?.earnings_chart_data, day.date),
  };
}
