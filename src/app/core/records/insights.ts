import type { JsonRecord } from './record-values';

/** A chart point as received: `period` a date containing "-" or a whole number; `total` a number or its text. */
export type ChartPoint = JsonRecord & { period?: string | number; total?: number | string };

/** The store's order figures for a period. */
export type OrderInsights = JsonRecord & {
  orders?: number;
  items_sold?: number;
  /** A number rounded to two decimals; 0 when the reply had none. */
  revenue: number;
  pending?: number;
  /** Five stand-in points (`filledChartPoints`) when the reply had none. */
  chart_data: ChartPoint[];
  items_sold_chart?: ChartPoint[] | null;
};

/** The store's earnings for a period. */
export type EarningInsights = JsonRecord & {
  total_earnings?: number | string;
  earnings_chart_data?: ChartPoint[] | null;
};

/** How many customers gave one answer (`rank`) to one feedback question. */
export type FeedbackSummaryRow = JsonRecord & {
  feedback_question_id?: number;
  feedback_question_title?: string;
  rank?: number;
  total?: number;
};

/** The answer counts of the store's feedback questions; `summary` is an empty list when the reply had none. */
export type FeedbackInsights = JsonRecord & { summary: FeedbackSummaryRow[] };

/** The store's review-app questionnaire as the backend holds it. */
export type FeedbackMatterRecord = JsonRecord & {
  questions?: (JsonRecord & { id?: number; title?: string })[];
  options?: (JsonRecord & { id?: number; title?: string; rank?: number })[];
};
