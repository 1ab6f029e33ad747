import type { FastifyPluginAsync } from 'fastify';
import { ownStore } from '../plugins/ownership';
import { storeOnly } from '../plugins/session';
import { idParams, shortText, type IdParams } from '../schemas';

interface FeedbackMatter {
  questions: { id?: number; title: string }[];
  options: { id?: number; title: string; rank: number }[];
}

/** The questions and answer options that the store's review app asks its guests. */
export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  const { account } = app.sandbox.repos;
  app.addHook('onRequest', storeOnly);

  app.get<{ Params: IdParams }>('/api/vendors/feedback/:id', { schema: { params: idParams } }, async (request) => {
    const vendor = ownStore(request, request.params.id);
    return account.feedbackMatter(vendor.id) ?? { questions: [], options: [] };
  });

  app.post<{ Params: IdParams; Body: FeedbackMatter }>(
    '/api/vendors/feedback/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['questions', 'options'],
          properties: {
            questions: {
              type: 'array',
              maxItems: 20,
              items: {
                type: 'object',
                required: ['title'],
                properties: { id: { type: 'integer' }, title: shortText(300) },
              },
            },
            options: {
              type: 'array',
              maxItems: 10,
              items: {
                type: 'object',
                required: ['title', 'rank'],
                properties: {
                  id: { type: 'integer' },
                  title: shortText(120),
                  rank: { type: 'integer', minimum: 1, maximum: 10 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const vendor = ownStore(request, request.params.id);
      const { questions, options } = request.body;
      const matter = {
        questions: questions.map((q, i) => ({ id: q.id ?? i + 1, title: q.title })),
        options: options.map((o, i) => ({ id: o.id ?? i + 1, title: o.title, rank: o.rank })),
      };
      account.saveFeedbackMatter(vendor.id, matter);
      return matter;
    },
  );
};
