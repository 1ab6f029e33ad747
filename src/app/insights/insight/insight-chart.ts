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
  /** The scale, top to bottom, the last one 0. */
  range: number[];
  bars: ChartBar[];
}

/** Counts are scaled in fifths of their largest total, money in round steps. */
export type SeriesKind = 'count' | 'money';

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

/** The nearest value with `decimals` decimals, the larger one on a tie (never -0). */
export function fixTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const fixed = Math.round(value * factor) / factor;
  return fixed === 0 ? 0 : fixed;
}

/**
 * The scale of counts (orders, items sold): the largest total, then five steps of a fifth of it down to
 * 0, each number fixed to 2 decimals and the next one taken from the fixed value (3 → 3, 2.4, 1.8, 1.2,
 * 0.6, 0). All 0 when there is no count.
 */
export function countScale(max: number): number[] {
  const step = max / 5;
  const range = [fixTo(max, 2)];
  while (range.length < 6) range.push(fixTo(range[range.length - 1] - step, 2));
  return range;
}

/** Steps a person reads at a glance: 1, 2, 2.5 or 5 times a power of ten. */
const ROUND_STEPS = [1, 2, 2.5, 5];
const MAX_STEPS = 6;

/**
 * The scale of money (earnings): from a round top down to 0 in round steps, the smallest step that
 * covers the largest total in at most six steps (101 → 120, 100, … 0 in steps of 20; 7 → 8, 6, 4, 2, 0).
 * So it has four to seven numbers. Without earnings it reads 5 … 0.
 */
export function moneyScale(max: number): number[] {
  if (!(max > 0)) return [5, 4, 3, 2, 1, 0];
  let power = 10 ** Math.floor(Math.log10(max / MAX_STEPS));
  for (;;) {
    for (const unit of ROUND_STEPS) {
      const step = unit * power;
      const steps = Math.ceil(max / step - 1e-9);
      if (steps <= MAX_STEPS) {
        return Array.from({ length: steps + 1 }, (_, i) => Number(((steps - i) * step).toPrecision(12)));
      }
    }
    power *= 10;
  }
}

/**
 * Scales a series. Counts use `countScale` and money `moneyScale`; each bar is its total as a share of
 * the scale's top (0 when the top is 0), so the bars agree with the numbers beside them.
 */
export function scaleSeries(
  points: readonly ChartPoint[],
  duration: InsightRequest['duration'],
  translate: (key: string) => string,
  kind: SeriesKind,
): ChartSeries {
  const totals = points.map(totalOf);
  const max = Math.max(0, ...totals);
  const range = kind === 'money' ? moneyScale(max) : countScale(max);
  const top = range[0];
  const bars = points.map((point, i) => ({
    date: getPeriodText(point?.period, duration, translate),
    percent: top > 0 ? Math.max(0, Math.min(100, (100 * totals[i]) / top)) : 0,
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

/** A chart with no bars, for the orders when the backend sent no chart at all (the client made one up). */
export function emptySeries(): ChartSeries {
  return { range: [5, 4, 3, 2, 1, 0], bars: [] };
}

/** Whether a reply's chart list holds points. */
export function hasPoints(points: unknown): points is ChartPoint[] {
  return Array.isArray(points) && points.length > 0;
}

/** The series for a reply's points: a made-up list → empty chart, no points → default bars, else scaled. */
export function seriesFor(
  points: unknown,
  madeUp: boolean,
  duration: InsightRequest['duration'],
  translate: (key: string) => string,
  kind: SeriesKind,
): ChartSeries {
  if (madeUp) return emptySeries();
  if (!hasPoints(points)) return defaultSeries();
  return scaleSeries(points, duration, translate, kind);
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
