import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { unprocessable } from '../http-error';
import { page } from '../repositories/record-shapes';
import type { ProductInput } from '../repositories/products-repository';
import { ownRecord, ownStore } from '../plugins/ownership';
import { storeOnly } from '../plugins/session';
import { idParams, metaObject, pageLinker, type IdParams } from '../schemas';

const PER_PAGE = 15;
const numberLike = {
  anyOf: [{ type: 'number' }, { type: 'string', pattern: '^\\s*\\d{1,9}(\\.\\d{1,6})?\\s*$' }],
} as const;

const productBody = {
  type: 'object',
  required: ['title', 'detail', 'price', 'categories'],
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 160 },
    detail: { type: 'string', minLength: 1, maxLength: 4000 },
    price: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
    sale_price: { type: ['number', 'null'], minimum: 0, maximum: 10_000_000 },
    vendor_id: { type: 'integer' },
    categories: { type: 'array', minItems: 1, maxItems: 10, items: { type: 'integer', minimum: 1 } },
    stock_quantity: { type: 'integer', minimum: -1, maximum: 1_000_000, default: -1 },
    addon_groups: {
      type: 'array',
      maxItems: 20,
      default: [],
      items: {
        type: 'object',
        required: ['title', 'min_choices', 'max_choices'],
        properties: {
          id: { type: 'integer', minimum: 1 },
          title: { type: 'string', minLength: 1, maxLength: 120 },
          min_choices: {
            anyOf: [
              { type: 'integer', minimum: 0 },
              { type: 'string', pattern: '^\\d{1,6}$' },
            ],
          },
          max_choices: {
            anyOf: [
              { type: 'integer', minimum: 0 },
              { type: 'string', pattern: '^\\d{1,6}$' },
            ],
          },
          choices: {
            type: 'array',
            maxItems: 20,
            items: {
              type: 'object',
              required: ['title', 'price'],
              properties: {
                id: { type: 'integer', minimum: 1 },
                title: { type: 'string', minLength: 1, maxLength: 120 },
                price: numberLike,
              },
            },
          },
          addon_choices: { type: 'array' },
        },
      },
    },
    meta: {},
    image_urls: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 2048 } },
  },
} as const;

type Count = number | string;

interface ProductBody {
  title: string;
  detail: string;
  price: number;
  sale_price?: number | null;
  vendor_id?: number;
  categories: number[];
  stock_quantity: number;
  /** Ids of the product's current groups and choices are kept; a group or choice without one is new. */
  addon_groups: {
    id?: number;
    title: string;
    min_choices: Count;
    max_choices: Count;
    choices?: { id?: number; title: string; price: number | string }[];
    addon_choices?: { id?: number; title: string; price: number | string }[];
  }[];
  meta?: unknown;
  image_urls?: string[];
}

interface ProductsQuery {
  vendor?: number;
  category?: number;
  page: number;
  pagination?: string;
  scope?: string;
  'best-seller'?: string;
  search?: string;
}

function toInput(app: FastifyInstance, body: ProductBody): ProductInput {
  const meta = metaObject(body.meta ?? {});
  const categories = [...new Set(body.categories)];
  if (app.sandbox.repos.categories.existingIds(categories).length !== categories.length) {
    throw unprocessable('Unknown category.', { categories: ['Unknown category.'] });
  }
  const groups = body.addon_groups.map((g, i) => {
    const min = Number(g.min_choices);
    const max = Number(g.max_choices);
    if (max < min)
      throw unprocessable('max_choices cannot be below min_choices.', { [`addon_groups.${i}`]: ['max < min.'] });
    const choices = g.choices ?? g.addon_choices ?? [];
    return {
      id: g.id,
      title: g.title,
      min_choices: min,
      max_choices: max,
      choices: choices.map((c) => ({ id: c.id, title: String(c.title), price: Number(c.price) })),
    };
  });
  const { discounted_price: _drop, ...cleanMeta } = meta;
  return {
    title: body.title,
    detail: body.detail,
    price: body.price,
    sale_price: body.sale_price && body.sale_price > 0 ? body.sale_price : null,
    categories,
    stock_quantity: body.stock_quantity,
    addon_groups: groups,
    meta: cleanMeta,
    image_urls: body.image_urls?.filter((u) => u && !u.includes('plc_item_image.png')),
  };
}

/** The store's menu: product lists, the product editor's saves and the stock switch. */
export const productsRoutes: FastifyPluginAsync = async (app) => {
  const { products } = app.sandbox.repos;
  app.addHook('onRequest', storeOnly);

  /** The caller's product named in the path; a `vendor_id` in the body must name the caller's store too. */
  function ownProduct(request: FastifyRequest<{ Params: IdParams; Body: { vendor_id?: number } }>) {
    const row = ownRecord(request, 'Product', products.findRow(request.params.id));
    return { vendor: ownStore(request, request.body.vendor_id), row };
  }

  app.get<{ Querystring: ProductsQuery }>(
    '/api/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            vendor: { type: 'integer', minimum: 1 },
            category: { type: 'integer', minimum: 1 },
            page: { type: 'integer', minimum: 1, default: 1 },
            pagination: { type: 'string' },
            scope: { type: 'string', maxLength: 60 },
            'best-seller': { type: 'string' },
            search: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const vendor = ownStore(request, q.vendor);
      const query = {
        vendorId: vendor.id,
        categoryId: q.category,
        bestSeller: q['best-seller'] === '1',
        search: q.search,
      };
      if (q.pagination === '0') {
        const { rows } = products.search(query, 1000, 0);
        return { data: rows.map(products.record) };
      }
      const { rows, total } = products.search(query, PER_PAGE, (q.page - 1) * PER_PAGE);
      return page(rows.map(products.record), q.page, PER_PAGE, total, pageLinker(request));
    },
  );

  app.post<{ Body: ProductBody }>('/api/products', { schema: { body: productBody } }, async (request, reply) => {
    const vendor = ownStore(request, request.body.vendor_id);
    const id = products.create(vendor.id, toInput(app, request.body));
    return reply.status(201).send(products.record(products.findRow(id)!));
  });

  app.put<{ Params: IdParams; Body: ProductBody }>(
    '/api/products/:id',
    { schema: { params: idParams, body: productBody } },
    async (request) => {
      const { vendor, row } = ownProduct(request);
      products.update(row.id, vendor.id, toInput(app, request.body));
      return products.record(products.findRow(row.id)!);
    },
  );

  app.put<{ Params: IdParams; Body: { vendor_id?: number; stock_quantity: number } }>(
    '/api/products/:id/stock',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['stock_quantity'],
          properties: {
            vendor_id: { type: 'integer' },
            stock_quantity: { type: 'integer', minimum: -1, maximum: 1_000_000 },
          },
        },
      },
    },
    async (request) => {
      const { vendor, row } = ownProduct(request);
      products.setStock(row.id, vendor.id, request.body.stock_quantity);
      return products.record(products.findRow(row.id)!);
    },
  );
};
