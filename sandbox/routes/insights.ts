/*
 * Answers two read-only queries about one store: sales figures and feedback tallies. Both resolve
 * the store through `ownStore`, then turn `duration` and `limit` into time buckets whose `from`
 * bounds the rows read from the repositories. The totals are worked out here in memory on each
 * request, and nothing is written back.
 */
import { Type } from 'typebox';
import { ownStore } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { storeOnly } from '../plugins/session';
import { IdParams, TextEnum } from '../schemas';
import { buckets, chart } from '../services/insight-periods';

export const PeriodQuery = Type.Object({
  duration: TextEnum(['hours', 'days', 'months', 'years']),
  limit: Type.Integer({ minimum: 0, maximum: 60, default: 7 }),
});

/** One total per period, in period order. */
export const Chart = Type.Array(Type.Object({ period: Type.String(), total: Type.Number() }));

/**
 * Names the statuses left out, so a status that is not listed here counts towards the figures.
 */
const COUNTED = (status: string) => !['cancelled', 'rejected', 'failed'].includes(status);

/** The store's figures over a period: orders and items sold, and the review app's answers. */
export const insightsRoutes = routePlugin(
  { name: 'insights-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { orders, account } = app.repos;
    app.addHook('onRequest', storeOnly);

    app.get(
      '/api/vendors/insights/:id',
      {
        schema: {
          params: IdParams,
          querystring: PeriodQuery,
          response: {
            200: Type.Object({
              orders: Type.Integer(),
              items_sold: Type.Number(),
              revenue: Type.Number(),
              pending: Type.Integer(),
              chart_data: Chart,
              items_sold_chart: Chart,
            }),
          },
        },
      },
      async (request) => {
        const vendor = ownStore(request, request.params.id);
        // The same `b` sets the start of the query and the periods of both charts, so rows and
        // chart periods come from one calculation.
        const b = buckets(request.query.duration, request.query.limit);
        const rows = orders.statsSince(vendor.id, b.from).filter((r) => COUNTED(r.status));
        // `orders` equals completed plus `pending`, while `revenue` adds completed rows alone.
        // Rounding to cents removes floating-point residue: completed totals 0.1 and 0.2 add up to
        // 0.30000000000000004 and are reported as 0.3.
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

    app.get(
      '/api/vendors/insights-feedback/:id',
      {
        schema: {
          params: IdParams,
          querystring: PeriodQuery,
          response: {
            200: Type.Object({
              summary: Type.Array(
                Type.Object({
                  feedback_question_id: Type.Integer(),
                  feedback_question_title: Type.String(),
                  rank: Type.Integer(),
                  total: Type.Integer(),
                }),
              ),
            }),
          },
        },
      },
      async (request) => {
        const vendor = ownStore(request, request.params.id);
        const matter = account.feedbackMatter(vendor.id);
        const counts = new Map<string, number>();
        const from = buckets(request.query.duration, request.query.limit).from;
        for (const a of account.feedbackAnswersSince(vendor.id, from)) {
          // The NUL between the titles keeps pairs apart: without it, "ab" + "c" and "a" + "bc"
          // would share one count.
          const key = `${a.question}\u0000${a.answer}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        const summary = [];
        // Walking the questions and options, not the counts, supplies the ids and ranks and fixes
        // the order. Answers whose titles match no current pair are left out, and without a matter
        // the summary is empty.
        for (const question of matter?.questions ?? []) {
          for (const option of matter?.options ?? []) {
            const total = counts.get(`${question.title}\u0000${option.title}`) ?? 0;
            // A pair nobody chose gets no entry, so a reader must take a missing rank as zero.
            if (total)
              summary.push({
                feedback_question_id: question.id,
                feedback_question_title: question.title,
                rank: option.rank,
                total,
              });
          }
        }
        return { summary };
      },
    );
  },
);
