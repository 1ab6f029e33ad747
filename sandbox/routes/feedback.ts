/*
 * Reads and saves the review questions and answer options of one store, named by the id in the
 * path. Both handlers resolve that id through the ownership check and use the resulting store's id
 * for the repository. Saving writes questions and options together as one value.
 */
import { Type } from 'typebox';
import { ownStore } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { storeOnly } from '../plugins/session';
import { FeedbackMatter } from '../repositories/account-repository';
import { IdParams, ShortText } from '../schemas';

/** Questions and options without an id are numbered by their place. */
const FeedbackBody = Type.Object({
  questions: Type.Array(Type.Object({ id: Type.Optional(Type.Integer()), title: ShortText(300) }), { maxItems: 20 }),
  options: Type.Array(
    Type.Object({
      id: Type.Optional(Type.Integer()),
      title: ShortText(120),
      rank: Type.Integer({ minimum: 1, maximum: 10 }),
    }),
    { maxItems: 10 },
  ),
});

/** The questions and answer options that the store's review app asks its guests. */
export const feedbackRoutes = routePlugin(
  { name: 'feedback-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { account } = app.repos;
    app.addHook('onRequest', storeOnly);

    app.get(
      '/api/vendors/feedback/:id',
      { schema: { params: IdParams, response: { 200: FeedbackMatter } } },
      async (request) => {
        const vendor = ownStore(request, request.params.id);
        // A store that has saved nothing yet gets two empty lists instead of an error, so the
        // caller can always read both fields.
        return account.feedbackMatter(vendor.id) ?? { questions: [], options: [] };
      },
    );

    app.post(
      '/api/vendors/feedback/:id',
      { schema: { params: IdParams, body: FeedbackBody, response: { 200: FeedbackMatter } } },
      async (request) => {
        const vendor = ownStore(request, request.params.id);
        const { questions, options } = request.body;
        // Places count from 1, separately for questions and options: two questions without ids
        // become 1 and 2, and the first option without one is again 1. An id that is given is
        // kept, even 0, because ?? replaces only a missing value.
        const matter = {
          questions: questions.map((q, i) => ({ id: q.id ?? i + 1, title: q.title })),
          options: options.map((o, i) => ({ id: o.id ?? i + 1, title: o.title, rank: o.rank })),
        };
        account.saveFeedbackMatter(vendor.id, matter);
        return matter;
      },
    );
  },
);
