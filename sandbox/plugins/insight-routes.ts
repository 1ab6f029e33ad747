/*
 * Answers four read-only questions about a store: its sales, its questionnaire tallies, its wallet
 * earnings and its ratings. The first three turn the period query into buckets, whose `from`
 * bounds the rows that are read, and then total those rows in memory. Ratings are read page by
 * page instead. Each handler resolves the caller's store first and reads with the ids of that
 * store.
 */
import type { FastifyInstance } from 'fastify';
import { page } from '../repositories/record-shapes';
import { buckets, chart, type Duration } from '../services/insight-periods';
import { requireOwnStore, requireStore } from './auth';
import { pageLinker, pageQuery } from './page-links';

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;
/**
 * The handlers cast the query without checking it again, so they rely on this schema for a known
 * duration, the 0-60 range and the default of 7.
 */
const periodQuery = {
  type: 'object',
  required: ['duration'],
  properties: {
    duration: { type: 'string', enum: ['hours', 'days', 'months', 'years'] },
    limit: { type: 'integer', minimum: 0, maximum: 60, default: 7 },
  },
} as const;
/**
 * Works by exclusion: a status not listed here counts as a sale, and as pending until it is
 * 'complete'.
 */
const COUNTED = (status: string) => !['cancelled', 'rejected', 'failed'].includes(status);

/** Insights, reviews and the review-app questionnaire of the store. */
export async function insightRoutes(app: FastifyInstance) {
  const { orders, reviews, account, wallet } = app.sandbox.repos;

  app.get('/api/vendors/insights/:id', { schema: { params: idParams, querystring: periodQuery } }, async (request) => {
    const vendor = requireOwnStore(request, (request.params as { id: number }).id);
    const q = request.query as { duration: Duration; limit: number };
    const b = buckets(q.duration, q.limit);
    const rows = orders.statsSince(vendor.id, b.from).filter((r) => COUNTED(r.status));
    // Revenue takes complete orders only, while the order and item counts include pending ones.
    // With complete orders of 0.1 and 0.2 and a pending one of 5, orders is 3, pending is 1 and
    // revenue is 0.3: rounding to cents removes the floating-point tail of 0.30000000000000004.
    return {
      orders: rows.length,
      items_sold: rows.reduce((s, r) => s + r.items, 0),
      revenue: Math.round(rows.filter((r) => r.status === 'complete').reduce((s, r) => s + r.total, 0) * 100) / 100,
      pending: rows.filter((r) => r.status !== 'complete').length,
      chart_data: chart(b, rows, () => 1),
      items_sold_chart: chart(b, rows, (r) => r.items),
    };
  });

  app.get(
    '/api/vendors/insights-feedback/:id',
    { schema: { params: idParams, querystring: periodQuery } },
    async (request) => {
      const vendor = requireOwnStore(request, (request.params as { id: number }).id);
      const q = request.query as { duration: Duration; limit: number };
      const matter = account.feedbackMatter(vendor.id) as {
        questions?: { id?: number; title: string }[];
        options?: { title: string; rank: number }[];
      } | null;
      const counts = new Map<string, number>();
      for (const a of account.feedbackAnswersSince(vendor.id, buckets(q.duration, q.limit).from)) {
        // The NUL character keeps the two texts apart, so "ab" with "c" and "a" with "bc" do not
        // share a count.
        const key = `${a.question}\u0000${a.answer}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const summary = [];
      // Answers are matched by the text of the current titles, so those given under a title that
      // has since changed drop out of the summary. Pairs nobody chose are left out, and without a
      // questionnaire the summary is empty.
      for (const [i, question] of (matter?.questions ?? []).entries()) {
        for (const option of matter?.options ?? []) {
          const total = counts.get(`${question.title}\u0000${option.title}`) ?? 0;
          if (total)
            summary.push({
              feedback_question_id: question.id ?? i + 1,
              feedback_question_title: question.title,
              rank: option.rank,
              total,
            });
        }
      }
      return { summary };
    },
  );

  app.get('/api/user/wallet/earnings', { schema: { querystring: periodQuery } }, async (request) => {
    const vendor = requireStore(request);
    const q = request.query as { duration: Duration; limit: number };
    const b = buckets(q.duration, q.limit);
    // Earnings are looked up by the store's user account, not by the store id.
    const rows = wallet.earningsSince(vendor.user_id!, b.from);
    return {
      total_earnings: Math.round(rows.reduce((s, r) => s + r.amount, 0) * 100) / 100,
      earnings_chart_data: chart(b, rows, (r) => r.amount),
    };
  });

  app.get(
    '/api/vendors/ratings/:id',
    { schema: { params: idParams, querystring: { type: 'object', properties: { ...pageQuery } } } },
    async (request) => {
      const vendor = requireOwnStore(request, (request.params as { id: number }).id);
      const p = (request.query as { page: number }).page;
      const { rows, total } = reviews.page(vendor.id, 10, (p - 1) * 10);
      const data = rows.map((r) => {
        const rec = reviews.record(r);
        // Spread order matters: the total from this query replaces any ratings_count already in
        // the record's vendor.
        return { ...rec, vendor: { ...(rec.vendor as object), ratings_count: total } };
      });
      return page(data, p, 10, total, pageLinker(request));
    },
  );
}
