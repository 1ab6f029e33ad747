/*
 * Checks the day report from the calendar day up to the paged gathering of its orders, with fixed
 * inputs and exact expected figures. A small builder makes complete orders, and one report built
 * from a mixed list is shared by the count, money, list and accept time checks. The paging checks
 * feed a fake loader from two in-memory lists and record which pages it is asked for. All times
 * are built on the local clock, as the day itself is, so the results do not depend on the time
 * zone.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../core/records';
import { collectDayOrders, dayCoverage, type OrderList, type OrderPage } from './day-orders';
import {
  backendFiguresOf,
  buildDayReport,
  insightRequestFor,
  reportDayNamed,
  reportDayOf,
  type ReportDay,
} from './report-figures';

/**
 * Months count from zero, so 5 is June.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2025, 5, day, hours, minutes).getTime();
const DAY: ReportDay = reportDayOf(at(2, 12));

/**
 * Ids must differ between orders, because the day's orders are kept once per id and a repeated one
 * would drop out of the sums.
 */
let nextId = 100;
/**
 * `lines` is taken out first, so it shapes `products` without landing on the record; the other
 * changes are spread last and replace the defaults.
 */
function order(placed: number, change: Partial<Order> & { lines?: [string, number, number][] } = {}): Order {
  const { lines = [['Paneer Tikka', 1, 200]], ...rest } = change;
  return {
    id: nextId++,
    status: 'complete',
    order_type: 'normal',
    created_at_milliseconds: placed,
    subtotal: 200,
    taxes: 10,
    delivery_fee: 20,
    discount: 0,
    total: 230,
    payment: { payment_method: { title: 'Cash on delivery' } },
    meta: {},
    products: lines.map(([title, quantity, total]) => ({ quantity, total, vendor_product: { product: { title } } })),
    ...rest,
  };
}

describe('the day', () => {
  it('is a calendar day on the device clock', () => {
    expect(DAY).toEqual({ date: '2025-06-02', start: at(2, 0), end: at(3, 0) });
    expect(reportDayNamed('2025-06-02')).toEqual(DAY);
    // The date constructor rolls 30 February over to 2 March, so the date read back differs from
    // the one asked for and gives null.
    expect(reportDayNamed('2025-02-30')).toBeNull();
    expect(reportDayNamed('yesterday')).toBeNull();
  });
});

describe('buildDayReport', () => {
  const orders = [
    order(at(1, 23, 59)), // the day before: left out
    order(at(2, 0, 0), { total: 100.1, subtotal: 90, taxes: 10.1, delivery_fee: 0 }),
    order(at(2, 12), {
      total: 200.2,
      subtotal: 180,
      taxes: 0.2,
      discount: 5,
      meta: { accepted_at: new Date(at(2, 12, 4)).toISOString() },
      lines: [
        ['Paneer Tikka', 2, 150],
        ['Mango Lassi', 3, 50],
      ],
    }),
    order(at(2, 13), {
      status: 'rejected',
      order_type: 'takeaway',
      meta: { reject_reason: 'Out of paneer' },
      payment: { payment_method: { title: 'Card' } },
    }),
    order(at(2, 14), {
      status: 'cancelled',
      order_type: 'takeaway',
      total: 80,
      meta: { accepted_at: new Date(at(2, 14, 2)).toISOString() },
    }),
    order(at(2, 20), { status: 'preparing', total: 55.55, payment: null }),
    order(at(3, 0, 0)), // the next day: left out
  ];
  // The noon order is passed twice and must count once; without the neighbours at 23:59 and the
  // next midnight, five orders remain.
  const report = buildDayReport([...orders, orders[2]], DAY, { orders: 5, revenue: 300.3 });

  it('counts the day’s orders once each, by status and by type', () => {
    expect(report.orders).toBe(5);
    // Statuses follow the fixed listing order, not their counts, so "preparing" with 1 stands
    // before "complete" with 2.
    expect(report.byStatus).toEqual([
      { key: 'preparing', count: 1 },
      { key: 'complete', count: 2 },
      { key: 'cancelled', count: 1 },
      { key: 'rejected', count: 1 },
    ]);
    expect(report.byType).toEqual([
      { key: 'normal', count: 3 },
      { key: 'takeaway', count: 2 },
    ]);
  });

  it('sums revenue and fees to the cent', () => {
    // Completed is 10010 + 20020 cents, or 300.3; lost is the rejected order's default 230 plus
    // the cancelled 80.
    expect(report.revenue).toEqual({ completed: 300.3, open: 55.55, lost: 310 });
    expect(report.fees).toEqual({ subtotal: 270, serviceFee: 10.3, deliveryFee: 20, discount: 5 });
  });

  it('lists payment methods of the kept orders, the lost ones with reasons, and the best sellers', () => {
    // The card payment belongs to the rejected order and is left out; the order with a null
    // payment is kept under an empty method.
    expect(report.payments).toEqual([
      { method: 'Cash on delivery', count: 2, total: 300.3 },
      { method: '', count: 1, total: 55.55 },
    ]);
    expect(report.rejectedAndCancelled).toEqual([
      { id: String(orders[3].id), status: 'rejected', reason: 'Out of paneer' },
      { id: String(orders[4].id), status: 'cancelled', reason: '' },
    ]);
    // Only kept orders sell: Paneer Tikka comes to 1 + 2 + 1 pieces and 200 + 150 + 200.
    expect(report.bestSellers).toEqual([
      { title: 'Paneer Tikka', quantity: 4, total: 550 },
      { title: 'Mango Lassi', quantity: 3, total: 50 },
    ]);
  });

  it('averages the time to accept over the orders that say when they were accepted', () => {
    // The delays are 4 and 2 minutes; the second comes from the cancelled order, as every order of
    // the day with a known acceptance is measured.
    expect(report.acceptTime).toEqual({ averageMs: 3 * 60_000, measured: 2 });
    // With nothing measured the average is null, not 0, which would read as instant acceptance.
    expect(buildDayReport([order(at(2, 9))], DAY).acceptTime).toEqual({ averageMs: null, measured: 0 });
  });
});

describe('the backend’s figures', () => {
  // The hourly limit is the current hour, 14 at 14:30. Yesterday is 1 day ago and needs a limit of
  // 2, since today takes a place among the days.
  it.each([
    { name: 'today by the hour', day: DAY, now: at(2, 14, 30), request: { duration: 'hours', limit: 14 } },
    {
      name: 'yesterday among the last days',
      day: reportDayOf(at(1, 9)),
      now: at(2, 9),
      request: { duration: 'days', limit: 2 },
    },
    { name: 'a day too far back', day: reportDayOf(at(2, 9) - 70 * 86_400_000), now: at(2, 9), request: null },
    { name: 'a day to come', day: reportDayOf(at(3, 9)), now: at(2, 9), request: null },
  ])('$name', ({ day, now, request }) => expect(insightRequestFor(day, now)).toEqual(request));

  it('takes today’s totals, and an earlier day’s chart point', () => {
    const insights = { orders: 9, items_sold: 14, revenue: 820.5, chart_data: [{ period: '2025-06-02', total: 4 }] };
    const earnings = { total_earnings: '700', earnings_chart_data: [{ period: '2025-06-02', total: '650.25' }] };
    // The hourly request reads the totals and ignores the chart, so orders are 9 and not 4; the
    // text '700' becomes a number.
    expect(backendFiguresOf({ duration: 'hours' }, DAY, insights, earnings)).toEqual({
      orders: 9,
      itemsSold: 14,
      revenue: 820.5,
      earnings: 700,
    });
    // The daily request reads the chart points alone: the empty chart leaves items sold undefined
    // although a total of 14 is there, and no revenue is given.
    expect(backendFiguresOf({ duration: 'days' }, DAY, { ...insights, items_sold_chart: [] }, earnings)).toEqual({
      orders: 4,
      itemsSold: undefined,
      earnings: 650.25,
    });
  });
});

describe('collectDayOrders', () => {
  /** Pages of 3, newest first: in progress, two orders today; past, ten orders an hour apart from 23:00 back. */
  const lists: Record<OrderList, Order[]> = {
    active: [order(at(2, 21), { status: 'new' }), order(at(2, 20), { status: 'accepted' })],
    past: Array.from({ length: 10 }, (_, i) => order(at(2, 23) - i * 3_600_000)),
  };
  // Shared by the tests below, so each test that loads pages empties it first.
  const asked: string[] = [];
  const load = async (list: OrderList, page: number): Promise<OrderPage> => {
    asked.push(`${list} ${page}`);
    const all = lists[list];
    return { orders: all.slice((page - 1) * 3, page * 3), last: page * 3 >= all.length };
  };

  it('stops each list at the first page that reaches back before the day, reporting its progress', async () => {
    asked.length = 0;
    const progress: number[] = [];
    // A start at 18:00 lets the past list end at page 3, before its real last page, the fourth.
    const day = { ...DAY, start: at(2, 18) };
    const result = await collectDayOrders(
      day,
      at(3, 1),
      load,
      (p) => progress.push(p),
      () => false,
    );
    // Past orders at 23 … 15 h: page 2 ends at 18:00 (not before), page 3 reaches 15:00.
    expect(asked).toEqual(['active 1', 'past 1', 'past 2', 'past 3']);
    expect(result.complete).toBe(true);
    // Two active and nine past orders: those of 17:00 to 15:00 stay in, as picking the day's
    // orders is left to the report.
    expect(result.orders).toHaveLength(11);
    expect(progress[0]).toBe(0.5);
    expect(progress.at(-1)).toBe(1);
    // The copy matters: sorting works in place, and the list would otherwise be compared with
    // itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('stops when asked, with what it has', async () => {
    asked.length = 0;
    let pages = 0;
    // The count rises as each page is requested, so the stop condition holds from the second page
    // on.
    const result = await collectDayOrders(
      DAY,
      at(3, 1),
      async (l, p) => (pages++, load(l, p)),
      () => undefined,
      () => pages >= 2,
    );
    expect(result.complete).toBe(false);
    expect(asked).toEqual(['active 1', 'past 1']);
  });

  it('covers a day from its end, or from now for today', () => {
    // From 18:00 to the day's end is 6 of 24 hours; in the next check, 6:00 to now at 12:00 is 6
    // of the 12 hours passed.
    expect(dayCoverage(at(2, 18), DAY, at(3, 9))).toBe(0.25);
    expect(dayCoverage(at(2, 6), DAY, at(2, 12))).toBe(0.5);
    expect(dayCoverage(Infinity, DAY, at(2, 12))).toBe(0);
  });
});
