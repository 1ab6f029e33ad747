import type { FastifyPluginAsync } from 'fastify';
import { page } from '../repositories/record-shapes';
import { ownStore } from '../plugins/ownership';
import { storeOnly } from '../plugins/session';
import { idParams, pageLinker, pageQuery, type IdParams, type PageQuery } from '../schemas';

const PER_PAGE = 10;

/** Customers' reviews of the store. */
export const reviewsRoutes: FastifyPluginAsync = async (app) => {
  const { reviews } = app.sandbox.repos;
  app.addHook('onRequest', storeOnly);

  app.get<{ Params: IdParams; Querystring: PageQuery }>(
    '/api/vendors/ratings/:id',
    { schema: { params: idParams, querystring: pageQuery } },
    async (request) => {
      const vendor = ownStore(request, request.params.id);
      const p = request.query.page;
      const { rows, total } = reviews.page(vendor.id, PER_PAGE, (p - 1) * PER_PAGE);
      const data = rows.map((r) => {
        const rec = reviews.record(r);
        return { ...rec, vendor: { ...(rec.vendor as object), ratings_count: total } };
      });
      return page(data, p, PER_PAGE, total, pageLinker(request));
    },
  );
};
