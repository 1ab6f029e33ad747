/**
 * Chart buckets of the insight screens: the "hours" of today, the last N "days", "months" or "years".
 *
 * The clock is the store's local wall clock, which the sandbox takes to be its own process's time zone
 * (the `TZ` it runs with; on one machine that is the device's too). The app asks for "hours" with the
 * device's current local hour as the limit, so hour 14 here is 14:00–14:59 on the store's clock, and a
 * "day" is a local calendar day.
 */
export type Duration = 'hours' | 'days' | 'months' | 'years';

export interface Buckets {
  from: string;
  periods: string[];
  periodOf: (iso: string) => string | null;
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function buckets(duration: Duration, limit: number, now = new Date()): Buckets {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const n = Math.max(1, limit);
  switch (duration) {
    case 'hours': {
      const hours = Array.from({ length: Math.min(limit, 23) + 1 }, (_, h) => String(h));
      const start = new Date(y, m, d);
      const from = start.toISOString();
      return {
        from,
        periods: hours,
        periodOf: (iso) => (new Date(iso) >= start ? String(new Date(iso).getHours()) : null),
      };
    }
    case 'days': {
      const days = Array.from({ length: n }, (_, i) => localDay(new Date(y, m, d - (n - 1 - i))));
      return {
        from: new Date(y, m, d - (n - 1)).toISOString(),
        periods: days,
        periodOf: (iso) => localDay(new Date(iso)),
      };
    }
    case 'months': {
      const starts = Array.from({ length: n }, (_, i) => new Date(y, m - (n - 1 - i), 1));
      return {
        from: starts[0].toISOString(),
        periods: starts.map((s) => String(s.getMonth() + 1)),
        periodOf: (iso) => String(new Date(iso).getMonth() + 1),
      };
    }
    case 'years': {
      const years = Array.from({ length: n }, (_, i) => y - (n - 1 - i));
      return {
        from: new Date(years[0], 0, 1).toISOString(),
        periods: years.map(String),
        periodOf: (iso) => String(new Date(iso).getFullYear()),
      };
    }
  }
}

/** Sums `value` of each entry into its period, in period order. */
export function chart<T extends { created_at: string }>(b: Buckets, rows: T[], value: (row: T) => number) {
  const totals = new Map(b.periods.map((p) => [p, 0]));
  for (const r of rows) {
    const p = b.periodOf(r.created_at);
    if (p !== null && totals.has(p)) totals.set(p, totals.get(p)! + value(r));
  }
  return b.periods.map((period) => ({ period, total: Math.round(totals.get(period)! * 100) / 100 }));
}
