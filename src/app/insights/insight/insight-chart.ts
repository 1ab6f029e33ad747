/** The period a store looks at on the insights screen. */
export type InsightDuration = 'today' | 'week' | 'month' | 'year';

export interface InsightRequest {
  duration: 'hours' | 'days' | 'months' | 'years';
  limit: number;
}

/** A chart point as the backend sends it: `period` is a date ("2026-12-24") or a whole number as text. */
export interface ChartPoint {
  period?: unknown;
  total?: unknown;
}

export interface ChartBar {
  /** The label under the bar. */
  date: string;
  /** Height as a percentage of the chart's height. */
  percent: number;
}

export interface ChartSeries {
  /** Six numbers, top to bottom, the last one 0. */
  range: number[];
  bars: ChartBar[];
}

export const DURATIONS: readonly InsightDuration[] = ['today', 'week', 'month', 'year'];

/**
 * The request for a period. "today" asks for the hours of the store's day up to the current hour of the
 * device clock (the device's local wall clock: the backend buckets its hours in the store's local day).
 */
export function getInsightRequest(duration: InsightDuration, now: Date = new Date()): InsightRequest {
  switch (duration) {
    case 'week':
      return { duration: 'days', limit: 7 };
    case 'month':
      return { duration: 'months', limit: 12 };
    case 'year':
      return { duration: 'years', limit: 12 };
    default:
      return { duration: 'hours', limit: now.getHours() };
  }
}

const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

/**
 * The label of a chart point. Dates read as calendar dates ("2026-03-09" is 09/03 in every time zone).
 * `translate` turns a month key into its text. Month numbers outside 1–12 keep their number.
 */
export function getPeriodText(
  period: unknown,
  duration: InsightRequest['duration'],
  translate: (key: string) => string,
): string {
  const text = period === null || period === undefined ? '' : String(period);
  const date = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (date) return `${date[3].padStart(2, '0')}/${date[2].padStart(2, '0')}`;
  if (text.includes('-')) return text;
  if (duration === 'hours') {
    const padded = text.length === 1 ? '0' + text : text;
    return /^\d+$/.test(padded) ? padded + ':00' : padded;
  }
  if (duration === 'months') {
    const n = Number(text);
    if (Number.isInteger(n) && n >= 0 && n <= 12) return translate(MONTH_KEYS[Math.max(0, n - 1)]);
  }
  return text;
}

function totalOf(point: ChartPoint): number {
  const n = typeof point?.total === 'number' ? point.total : Number(String(point?.total ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The scale of a series: six numbers from a top value down to 0 in five equal steps, the top holding the
 * largest total. When the largest total divides into five whole steps the top is that total itself
 * (100 → 100, 80, … 0); otherwise the step is rounded up to a whole number (3 → 5, 4, 3, 2, 1, 0), so no
 * step is negative or fractional and every number is a plain value a store can read. Bars are drawn as a
 * share of the top, so they agree with the scale beside them.
 */
export function scaleSeries(
  points: readonly ChartPoint[],
  duration: InsightRequest['duration'],
  translate: (key: string) => string,
): ChartSeries {
  const totals = points.map(totalOf);
  const max = Math.max(0, ...totals);
  const step = Math.max(1, Math.ceil(max / 5 - 1e-9));
  const top = step * 5;
  const range = Array.from({ length: 6 }, (_, i) => top - i * step);
  const bars = points.map((point, i) => ({
    date: getPeriodText(point?.period, duration, translate),
    percent: max > 0 ? Math.max(0, Math.min(100, (100 * totals[i]) / top)) : 0,
  }));
  return { range, bars };
}

/** What the chart shows before the backend answers, or when it answers with no points. */
export function defaultSeries(): ChartSeries {
  return {
    range: [100, 80, 60, 40, 20, 0],
    bars: Array.from({ length: 5 }, () => ({ date: '00:00', percent: 10 })),
  };
}

/** A chart with no bars, for a series the backend did not send at all. */
export function emptySeries(): ChartSeries {
  return { range: [5, 4, 3, 2, 1, 0], bars: [] };
}

/** The series for a reply's points: missing → empty chart, empty list → default bars, else scaled. */
export function seriesFor(
  points: unknown,
  missing: boolean,
  duration: InsightRequest['duration'],
  translate: (key: string) => string,
): ChartSeries {
  if (missing) return emptySeries();
  if (!Array.isArray(points) || !points.length) return defaultSeries();
  return scaleSeries(points as ChartPoint[], duration, translate);
}

/** Up to six products, most sold first; a missing or non-numeric count is 0; ties keep reply order. */
export function bestSellers<T extends object>(products: readonly T[] | null | undefined): T[] {
  const count = (p: T) => {
    const n = Number((p as { sells_count?: unknown })?.sells_count);
    return Number.isFinite(n) ? n : 0;
  };
  return [...(products ?? [])]
    .map((p, i) => ({ p, i, n: count(p) }))
    .sort((a, b) => b.n - a.n || a.i - b.i)
    .slice(0, 6)
    .map((e) => e.p);
}

export interface FeedbackOption {
  rank: number;
  total: number;
  percent: string;
  title: string;
}

export interface FeedbackQuestion {
  feedback_question_id: unknown;
  feedback_question_title: string;
  options: FeedbackOption[];
}

export interface FeedbackSummary {
  total: number;
  data: FeedbackQuestion[];
}

export interface FeedbackRow {
  feedback_question_id?: unknown;
  feedback_question_title?: unknown;
  rank?: unknown;
  total?: unknown;
}

const DEFAULT_OPTION_TITLES = ['Excellent', 'Good', 'Average', 'Not Good'];

/**
 * Groups the answer counts by question, four options each (ranks 1–4, titled from the store's answer
 * options or the default titles). Percentages are whole numbers that add up to exactly 100 for a
 * question with answers (largest remainders get the rounding), 0 each for a question without.
 * Null when there are no rows.
 */
export function feedbackSummary(
  rows: readonly FeedbackRow[] | null | undefined,
  answerOptions: readonly { rank?: unknown; title?: unknown }[] | null | undefined,
): FeedbackSummary | null {
  if (!rows?.length) return null;
  const titleOf = (rank: number) => {
    const option = (answerOptions ?? []).find((o) => Number(o?.rank) === rank);
    return option && typeof option.title === 'string' && option.title ? option.title : DEFAULT_OPTION_TITLES[rank - 1];
  };
  const questions = new Map<string, FeedbackQuestion>();
  for (const row of rows) {
    const key = String(row?.feedback_question_id);
    let question = questions.get(key);
    if (!question) {
      question = {
        feedback_question_id: row?.feedback_question_id,
        feedback_question_title: String(row?.feedback_question_title ?? ''),
        options: [1, 2, 3, 4].map((rank) => ({ rank, total: 0, percent: '0', title: titleOf(rank) })),
      };
      questions.set(key, question);
    }
    const rank = Number(row?.rank);
    const total = Number(row?.total);
    const option = question.options.find((o) => o.rank === rank);
    if (option && Number.isFinite(total) && total > 0) option.total += total;
  }
  let grand = 0;
  for (const question of questions.values()) {
    const sum = question.options.reduce((s, o) => s + o.total, 0);
    grand += sum;
    const percents = wholePercents(question.options.map((o) => o.total));
    question.options.forEach((o, i) => (o.percent = String(percents[i])));
  }
  return { total: grand, data: [...questions.values()] };
}

/** Whole percentages of `counts` that add up to 100 (all 0 when the counts add up to 0). */
export function wholePercents(counts: readonly number[]): number[] {
  const sum = counts.reduce((s, c) => s + c, 0);
  if (sum <= 0) return counts.map(() => 0);
  const exact = counts.map((c) => (100 * c) / sum);
  const floors = exact.map(Math.floor);
  let left = 100 - floors.reduce((s, f) => s + f, 0);
  const order = exact.map((e, i) => ({ i, r: e - floors[i] })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    floors[i] += 1;
    left -= 1;
  }
  return floors;
}
