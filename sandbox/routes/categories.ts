/*
 * Answers the category list, narrowed by query parameters that are read as text and interpreted in
 * the handler. The repository does the filtering, and the reply is either a bare array or the same
 * array wrapped as a single page, which is why the response schema is a union.
 */
import { Type } from 'typebox';
import { badRequest } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { CategoryRecord, categoryRecord } from '../repositories/categories-repository';

const CategoriesQuery = Type.Object({
  pagination: Type.Optional(Type.String()),
  parent: Type.Optional(Type.String()),
  scope: Type.Optional(Type.String({ maxLength: 60 })),
  category: Type.Optional(Type.String({ maxLength: 200 })),
  categories: Type.Optional(Type.String({ maxLength: 200 })),
  page: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** The whole list on one page (`pagination=0` asks for the bare list). */
const CategoriesPage = Type.Object({
  data: Type.Array(CategoryRecord),
  links: Type.Object({ next: Type.Null() }),
  meta: Type.Object({ current_page: Type.Integer(), last_page: Type.Integer(), total: Type.Integer() }),
});

/** The marketplace's category tree (store kinds, cuisines, specialisations); readable without a session. */
export const categoriesRoutes = routePlugin(
  { name: 'categories-routes', dependencies: ['repositories'] },
  async (app) => {
    const { categories } = app.repos;

    app.get(
      '/api/categories',
      {
        schema: {
          querystring: CategoriesQuery,
          response: { 200: Type.Union([Type.Array(CategoryRecord), CategoriesPage]) },
        },
      },
      async (request) => {
        const q = request.query;
        // If both parameters are sent, "categories" wins and "category" is ignored.
        const idList = q.categories ?? q.category;
        let parentIds: number[] | undefined;
        if (idList !== undefined) {
          // "3, 7" gives [3, 7]. An empty piece becomes 0, so "3,,7" or an empty parameter is
          // refused by the check below, as are "abc" (NaN) and "1.5".
          parentIds = idList.split(',').map((s) => Number(s.trim()));
          if (parentIds.some((n) => !Number.isInteger(n) || n < 1))
            throw badRequest('category ids must be whole numbers.');
        }
        // Only the exact text "1" asks for parents alone. An empty scope is turned into undefined,
        // so it counts as not given.
        const rows = categories.list({ parentsOnly: q.parent === '1', scope: q.scope || undefined, parentIds });
        const list = rows.map(categoryRecord);
        if (q.pagination === '0') return list;
        return { data: list, links: { next: null }, meta: { current_page: 1, last_page: 1, total: list.length } };
      },
    );
  },
);
