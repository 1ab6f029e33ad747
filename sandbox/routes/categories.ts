import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../http-error';
import { categoryRecord } from '../repositories/categories-repository';

interface CategoriesQuery {
  pagination?: string;
  parent?: string;
  scope?: string;
  category?: string;
  categories?: string;
  page?: number;
}

/** The marketplace's category tree (store kinds, cuisines, specialisations); readable without a session. */
export const categoriesRoutes: FastifyPluginAsync = async (app) => {
  const { categories } = app.sandbox.repos;

  app.get<{ Querystring: CategoriesQuery }>(
    '/api/categories',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            pagination: { type: 'string' },
            parent: { type: 'string' },
            scope: { type: 'string', maxLength: 60 },
            category: { type: 'string', maxLength: 200 },
            categories: { type: 'string', maxLength: 200 },
            page: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const idList = q.categories ?? q.category;
      let parentIds: number[] | undefined;
      if (idList !== undefined) {
        parentIds = idList.split(',').map((s) => Number(s.trim()));
        if (parentIds.some((n) => !Number.isInteger(n) || n < 1))
          throw badRequest('category ids must be whole numbers.');
      }
      const rows = categories.list({ parentsOnly: q.parent === '1', scope: q.scope || undefined, parentIds });
      const list = rows.map(categoryRecord);
      if (q.pagination === '0') return list;
      return { data: list, links: { next: null }, meta: { current_page: 1, last_page: 1, total: list.length } };
    },
  );
};
