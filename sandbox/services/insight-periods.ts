/** Chart buckets of the insight screens: "hours" of today, the last N "days", "months" or "years" (UTC). */
export type Duration = 'hours' | 'days' | 'months' | 'years';

export interface Buckets {
  from: string;
  periods: string[];
  periodOf: (iso: string) => string | null;
}

export function buckets(duration: Duration, limit: number, now = new Date()): Buckets {
  const y = now.getUTCFullYear();
  const m = now.getUTCMonth();
  const d = now.getUTCDate();
  const n = Math.max(1, limit);
  switch (duration) {
    case 'hours': {
      const hours = Array.from({ length: Math.min(limit, 23) + 1 }, (_, h) => String(h));
      const from = new Date(Date.UTC(y, m, d)).toISOString();
      return { from, periods: hours, periodOf: (iso) => (iso >= from ? String(new Date(iso).getUTCHours()) : null) };
    }
    case 'days': {
      const days = Array.from({ length: n }, (_, i) =>
        new Date(Date.UTC(y, m, d - (n - 1 - i))).toISOString().slice(0, 10),
      );
      return { from: days[0] + 'T00:00:00.000Z', periods: days, periodOf: (iso) => iso.slice(0, 10) };
    }
    case 'months': {
      const starts = Array.from({ length: n }, (_, i) => new Date(Date.UTC(y, m - (n - 1 - i), 1)));
      return {
        from: starts[0].toISOString(),
        periods: starts.map((s) => String(s.getUTCMonth() + 1)),
        periodOf: (iso) => String(new Date(iso).getUTCMonth() + 1),
      };
    }
    case 'years': {
      const years = Array.from({ length: n }, (_, i) => y - (n - 1 - i));
      return {
        from: new Date(Date.UTC(years[0], 0, 1)).toISOString(),
        periods: years.map(String),
        periodOf: (iso) => String(new Date(iso).getUTCFullYear()),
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
