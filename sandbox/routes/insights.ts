import type { FastifyPluginAsync } from 'fastify';
import { buckets, chart, type Duration } from '../services/insight-periods';
import { ownStore } from '../plugins/ownership';
import { storeOnly } from '../plugins/session';
import { idParams, type IdParams } from '../schemas';

export interface PeriodQuery {
  duration: Duration;
  limit: number;
}
export const periodQuery = {
  type: 'object',
  required: ['duration'],
  properties: {
    duration: { type: 'string', enum: ['hours', 'days', 'months', 'years'] },
    limit: { type: 'integer', minimum: 0, maximum: 60, default: 7 },
  },
} as const;

const COUNTED = (status: string) => !['cancelled', 'rejected', 'failed'].includes(status);

interface Matter {
  questions?: { id?: number; title: string }[];
  options?: { title: string; rank: number }[];
}

/** The store's figures over a period: orders and items sold, and the review app's answers. */
export const insightsRoutes: FastifyPluginAsync = async (app) => {
  const { orders, account } = app.sandbox.repos;
  app.addHook('onRequest', storeOnly);

  app.get<{ Params: IdParams; Querystring: PeriodQuery }>(
    '/api/vendors/insights/:id',
    { schema: { params: idParams, querystring: periodQuery } },
    async (request) => {
      const vendor = ownStore(request, request.params.id);
      const b = buckets(request.query.duration, request.query.limit);
      const rows = orders.statsSince(vendor.id, b.from).filter((r) => COUNTED(r.status));
      return {
        orders: rows.length,
        items_sold: rows.reduce((s, r) => s + r.items, 0),
        revenue: Math.round(rows.filter((r) => r.status === 'complete').reduce((s, r) => s + r.total, 0) * 100) / 100,
        pending: rows.filter((r) => r.status !== 'complete').length,
        chart_data: chart(b, rows, () => 1),
        items_sold_chart: chart(b, rows, (r) => r.items),
      };
    },
  );

  app.get<{ Params: IdParams; Querystring: PeriodQuery }>(
    '/api/vendors/insights-feedback/:id',
    { schema: { params: idParams, querystring: periodQuery } },
    async (request) => {
      const vendor = ownStore(request, request.params.id);
      const matter = account.feedbackMatter(vendor.id) as Matter | null;
      const counts = new Map<string, number>();
      const from = buckets(request.query.duration, request.query.limit).from;
      for (const a of account.feedbackAnswersSince(vendor.id, from)) {
        const key = `${a.question}\u0000${a.answer}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const summary = [];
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
};
