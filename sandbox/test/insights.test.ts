/*
 * Checks how time is split into periods for the store's figures, first by calling buckets with a
 * fixed clock, then through the routes on seeded demo data. Entry times are built from local parts
 * and handed over as ISO text in UTC, so the way back to local time is tested too.
 */
import { describe, expect, it } from 'vitest';
import { buckets } from '../services/insight-periods';
import { bearer, build, signIn } from './helper';

describe('insight buckets on the store clock', () => {
  it('puts an entry into the local hour it happened in, and starts today at local midnight', () => {
    const now = new Date(2026, 11, 24, 14, 30);
    const b = buckets('hours', now.getHours(), now);
    expect(b.periods.at(-1)).toBe('14');
    expect(new Date(b.from).getHours()).toBe(0);
    expect(b.periodOf(new Date(2026, 11, 24, 9, 5).toISOString())).toBe('9');
    // One minute before the range starts at local midnight, so it belongs to no period and gives
    // null.
    expect(b.periodOf(new Date(2026, 11, 23, 23, 59).toISOString())).toBeNull();
  });

  it('names days by the local calendar date', () => {
    // Months count from 0, so this is 9 March at 00:30 local; seven days ending there start on 3
    // March.
    const now = new Date(2026, 2, 9, 0, 30);
    const b = buckets('days', 7, now);
    expect(b.periods.at(-1)).toBe('2026-03-09');
    expect(b.periods[0]).toBe('2026-03-03');
  });
});

describe('insight and review routes', () => {
  it('answer the seeded figures of the demo store', async () => {
    const t = await build();
    const headers = bearer(await signIn(t));
    const get = (url: string) => t.app.inject({ method: 'GET', url, headers }).then((r) => r.json());

    const week = await get('/api/vendors/insights/1?duration=days&limit=7');
    expect(week.chart_data).toHaveLength(7);
    // Adding up the seven days must give the overall count, so an order dropped or counted in two
    // days would show.
    expect(week.chart_data.reduce((s: number, p: { total: number }) => s + p.total, 0)).toBe(week.orders);

    const earnings = await get('/api/user/wallet/earnings?duration=years&limit=12');
    expect(earnings.total_earnings).toBeCloseTo(1850.5 + 2412.25 + 940.75 + 615.4, 2);

    // The answers are seeded over the last 45 minutes: the week holds them at any time of day (today alone
    // does not, just after midnight).
    const feedback = await get('/api/vendors/insights-feedback/1?duration=days&limit=7');
    const ranks = new Set(feedback.summary.map((row: { rank: number }) => row.rank));
    expect([...ranks].sort()).toEqual([1, 2, 3, 4]);

    const first = await get('/api/vendors/ratings/1?page=1');
    expect(first.data).toHaveLength(10);
    expect(first.links.next).toBeTruthy();
    const second = await get(new URL(first.links.next).pathname + new URL(first.links.next).search);
    expect(second.data.length).toBeGreaterThan(0);
    expect(second.links.next).toBeNull();
  });
});
