/*
 * Serves one page of the store's reviews, newest request state each time, from the repository
 * through `ownStore`, `reviews.page` and the shared `page` wrapper.
 */
import { ownStore } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { storeOnly } from '../plugins/session';
import { page } from '../repositories/record-shapes';
import { ReviewRecord } from '../repositories/reviews-repository';
import { IdParams, Page, pageLinker, PageQuery } from '../schemas';

const PER_PAGE = 10;

/** Customers' reviews of the store. */
export const reviewsRoutes = routePlugin(
  { name: 'reviews-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { reviews } = app.repos;
    app.addHook('onRequest', storeOnly);

    app.get(
      '/api/vendors/ratings/:id',
      { schema: { params: IdParams, querystring: PageQuery, response: { 200: Page(ReviewRecord) } } },
      async (request) => {
        const vendor = ownStore(request, request.params.id);
        const p = request.query.page;
        // The first page has offset 0; page 4 skips 30 reviews.
        const { rows, total } = reviews.page(vendor.id, PER_PAGE, (p - 1) * PER_PAGE);
        // `record` also takes the store's overall review count, so `total` must come from the same
        // query and not from `rows.length`.
        const data = rows.map((r) => reviews.record(r, total));
        return page(data, p, PER_PAGE, total, pageLinker(request));
      },
    );
  },
);
