import type { Order } from '../core/records';
import { placedAt, type ReportDay } from './report-figures';

/** The two lists the orders pages give: in progress and past. */
export type OrderList = 'active' | 'past';

export interface OrderPage {
  orders: readonly Order[];
  last: boolean;
}

export interface DayOrders {
  orders: Order[];
  /** False when stopped (or failed) before both lists reached back past the day's start. */
  complete: boolean;
}

/**
 * How much of the day a list has covered once it reached back to `oldest` (the earliest order seen),
 * 0 … 1: the pages come newest first, so the day is covered from its end (or now, for today) backwards.
 */
export function dayCoverage(oldest: number, day: ReportDay, now: number): number {
  const end = Math.min(day.end, Math.max(now, day.start));
  if (end <= day.start) return 1;
  if (!Number.isFinite(oldest)) return 0;
  return Math.min(1, Math.max(0, (end - Math.max(oldest, day.start)) / (end - day.start)));
}

/**
 * Pages through both lists, newest first, until each has reached back past the start of the day or has
 * no more pages, reporting how much of the day is covered (0 … 1) after every page. `stopped` is asked
 * before each page. A failed page rejects.
 */
export async function collectDayOrders(
  day: ReportDay,
  now: number,
  loadPage: (list: OrderList, page: number) => Promise<OrderPage>,
  progress: (covered: number) => void,
  stopped: () => boolean,
): Promise<DayOrders> {
  const orders: Order[] = [];
  const covered: Record<OrderList, number> = { active: 0, past: 0 };
  const lists: OrderList[] = ['active', 'past'];
  for (const list of lists) {
    let oldest = Infinity;
    for (let page = 1; ; page++) {
      if (stopped()) return { orders, complete: false };
      const reply = await loadPage(list, page);
      orders.push(...reply.orders);
      for (const order of reply.orders) {
        const at = placedAt(order);
        if (Number.isFinite(at) && at < oldest) oldest = at;
      }
      const done = reply.last || oldest < day.start;
      covered[list] = done ? 1 : dayCoverage(oldest, day, now);
      progress((covered.active + covered.past) / 2);
      if (done) break;
    }
  }
  return { orders, complete: true };
}
