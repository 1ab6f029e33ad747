/*
 * Lets a store list its products, create and edit them, and set their stock. Create and edit share
 * one body schema and pass through `toInput`, which checks what the schema cannot express and
 * converts the body into the repository's input before anything is written. Handlers that name an
 * existing product first go through `ownProduct`. After a write the product is read again, so the
 * reply shows the stored state and not the request.
 */
import type { FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { unprocessable } from '../http-error';
import { ownRecord, ownStore } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { storeOnly } from '../plugins/session';
import type { Repositories } from '../repositories';
import { ProductRecord, type ProductInput } from '../repositories/products-repository';
import { page } from '../repositories/record-shapes';
import { IdParams, metaObject, Page, pageLinker, Types } from '../schemas';

const PER_PAGE = 15;
/** A price as the editor sends it: a number, or its text as typed ("2.50", "3."); never below 0. */
const numberLike = Type.Union([
  Type.Number({ minimum: 0, maximum: 10_000_000 }),
  Type.String({ pattern: '^\\s*\\d{1,9}(\\.\\d{0,6})?\\s*$' }),
]);
/**
 * Digits sent as text are accepted here and turned into numbers by `toInput`; nothing should
 * compare these values before that.
 */
const count = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,6}$' })]);

/** An add-on choice; one with the id of a current choice of the product keeps it, one without is new. */
const ChoiceBody = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  title: Type.String({ minLength: 1, maxLength: 120 }),
  price: numberLike,
});
/**
 * Shared by the two property names a group may use for its choices, so both follow the same
 * limits.
 */
const choices = Type.Optional(Type.Array(ChoiceBody, { maxItems: 20 }));

/**
 * Create and update both validate against this, defaults included: an update without
 * `stock_quantity` passes on -1, and one without `addon_groups` passes on an empty list. `price`
 * must be above 0, whereas `sale_price` may be 0 or null, which `toInput` treats as no sale price.
 */
const ProductBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 160 }),
  detail: Type.String({ minLength: 1, maxLength: 4000 }),
  price: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 }),
  sale_price: Type.Optional(Types(['number', 'null'], { minimum: 0, maximum: 10_000_000 })),
  vendor_id: Type.Optional(Type.Integer()),
  categories: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 10 }),
  stock_quantity: Type.Integer({ minimum: -1, maximum: 1_000_000, default: -1 }),
  /** Ids of the product's current groups and choices are kept; a group or choice without one is new. */
  addon_groups: Type.Array(
    Type.Object({
      id: Type.Optional(Type.Integer({ minimum: 1 })),
      title: Type.String({ minLength: 1, maxLength: 120 }),
      min_choices: count,
      max_choices: count,
      choices,
      /** The choices under the name the product record gives them. */
      addon_choices: choices,
    }),
    { maxItems: 20, default: [] },
  ),
  meta: Type.Optional(Type.Unknown()),
  image_urls: Type.Optional(Type.Array(Type.String({ maxLength: 2048 }), { maxItems: 10 })),
});
type ProductBody = Static<typeof ProductBody>;

const ProductsQuery = Type.Object({
  vendor: Type.Optional(Type.Integer({ minimum: 1 })),
  category: Type.Optional(Type.Integer({ minimum: 1 })),
  page: Type.Integer({ minimum: 1, default: 1 }),
  pagination: Type.Optional(Type.String()),
  scope: Type.Optional(Type.String({ maxLength: 60 })),
  'best-seller': Type.Optional(Type.String()),
  search: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * Throws on the first rule broken, and callers evaluate it before the repository call, so a
 * rejected body changes nothing.
 */
function toInput(repos: Repositories, vendorId: number, body: ProductBody): ProductInput {
  const meta = metaObject(body.meta ?? {});
  // Repeated ids collapse, [3, 3, 5] to [3, 5]; the list cannot end up empty because the schema
  // asks for at least one.
  const categories = [...new Set(body.categories)];
  // A product is filed under the kinds of dish of the store's own categories (their children), as the editor
  // offers them; another store's categories or a store category itself are not the store's to use.
  const own = repos.categories.childIdsOf(repos.vendors.categoryIds(vendorId));
  if (categories.some((id) => !own.has(id))) {
    throw unprocessable('Choose categories of your store.', {
      categories: ['Not a category of the store: ' + categories.filter((id) => !own.has(id)).join(', ')],
    });
  }
  // Null, 0 and a missing value skip this check. With a price of 10, a sale price of 10 passes and
  // 10.5 is refused.
  if (body.sale_price && body.sale_price > body.price) {
    throw unprocessable('The discounted price cannot be more than the price.', {
      sale_price: ['More than the price.'],
    });
  }
  // Bounds become numbers before they are compared: as text, "10" sorts below "9", and a valid
  // range of 9 to 10 would be refused. The index in the error key counts from 0, so the first
  // group is reported as `addon_groups.0`.
  const groups = body.addon_groups.map((g, i) => {
    const min = Number(g.min_choices);
    const max = Number(g.max_choices);
    if (max < min)
      throw unprocessable('max_choices cannot be below min_choices.', { [`addon_groups.${i}`]: ['max < min.'] });
    // `choices` wins whenever it is present, even as an empty list; `addon_choices` is read only
    // when `choices` is absent.
    const choices = g.choices ?? g.addon_choices ?? [];
    return {
      id: g.id,
      title: g.title,
      min_choices: min,
      max_choices: max,
      choices: choices.map((c) => ({ id: c.id, title: c.title, price: Number(c.price) })),
    };
  });
  // Takes `discounted_price` out of the meta, so a value sent there is not stored beside the
  // validated `sale_price`.
  const { discounted_price: _drop, ...cleanMeta } = meta;
  // A missing `image_urls` stays undefined, distinct from an empty list. When sent, empty entries
  // and the placeholder image's URL are filtered out.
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
export const productsRoutes = routePlugin(
  { name: 'products-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { repos } = app;
    const { products } = repos;
    app.addHook('onRequest', storeOnly);

    /** The caller's product `id`; a `vendor_id` given with it must name the caller's store too. */
    function ownProduct(request: FastifyRequest, id: number, vendorId: number | undefined) {
      // Product ownership is checked before the optional vendor id, so a failure there ends the
      // request first.
      const row = ownRecord(request, 'Product', products.findRow(id));
      return { vendor: ownStore(request, vendorId), row };
    }

    app.get(
      '/api/products',
      {
        schema: {
          querystring: ProductsQuery,
          response: { 200: Type.Union([Page(ProductRecord), Type.Object({ data: Type.Array(ProductRecord) })]) },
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
        // Without pagination the reply has `data` alone, which is why the response schema is a
        // union. `page` is ignored and the list stops at 1000 products.
        if (q.pagination === '0') {
          const { rows } = products.search(query, 1000, 0);
          return { data: rows.map(products.record) };
        }
        // Page 2 skips (2 - 1) * 15 = 15 products; `total` lets `page` describe the whole result.
        const { rows, total } = products.search(query, PER_PAGE, (q.page - 1) * PER_PAGE);
        return page(rows.map(products.record), q.page, PER_PAGE, total, pageLinker(request));
      },
    );

    app.post(
      '/api/products',
      { schema: { body: ProductBody, response: { 201: ProductRecord } } },
      async (request, reply) => {
        const vendor = ownStore(request, request.body.vendor_id);
        const id = products.create(vendor.id, toInput(repos, vendor.id, request.body));
        // `create` returns just the id, so the record is built from a fresh read; the `!` relies
        // on the new row being found.
        return reply.status(201).send(products.record(products.findRow(id)!));
      },
    );

    app.put(
      '/api/products/:id',
      { schema: { params: IdParams, body: ProductBody, response: { 200: ProductRecord } } },
      async (request) => {
        const { vendor, row } = ownProduct(request, request.params.id, request.body.vendor_id);
        products.update(row.id, vendor.id, toInput(repos, vendor.id, request.body));
        return products.record(products.findRow(row.id)!);
      },
    );

    app.put(
      '/api/products/:id/stock',
      {
        schema: {
          params: IdParams,
          body: Type.Object({
            vendor_id: Type.Optional(Type.Integer()),
            stock_quantity: Type.Integer({ minimum: -1, maximum: 1_000_000 }),
          }),
          response: { 200: ProductRecord },
        },
      },
      async (request) => {
        const { vendor, row } = ownProduct(request, request.params.id, request.body.vendor_id);
        // Changes the stock without going through `toInput`, so the switch need not send the rest
        // of the product.
        products.setStock(row.id, vendor.id, request.body.stock_quantity);
        return products.record(products.findRow(row.id)!);
      },
    );
  },
);
