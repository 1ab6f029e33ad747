/*
 * Lets a store read and change its profile, and lists categories with optional filters. Both
 * vendor handlers first obtain the store row through the auth helpers and answer with the profile
 * built from it. An update passes the body schema, then the checks a schema can't express, and
 * collects accepted values in `changes`, `categoryIds` and `days`. The one write,
 * `vendors.update`, comes after every check, so a refused field leaves the whole store as it was.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, unprocessable } from '../http-error';
import { categoryRecord } from '../repositories/categories-repository';
import type { Json } from '../repositories/record-shapes';
import type { AvailabilityEntry, VendorChanges } from '../repositories/vendors-repository';
import { requireOwnStore, requireStore } from './auth';

const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
/**
 * Hours 00 to 23 and minutes 00 to 59, both with two digits, and optional seconds: "09:30" and
 * "09:30:00" pass, "9:30" and "24:00" don't.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

/**
 * Turns the `meta` of a request, an object or its JSON text, into a plain object. The route's
 * schema accepts any value for `meta`, so its shape is checked here alone. Absent or null gives
 * {}, which changes nothing once merged into the stored meta.
 */
function parseMeta(meta: unknown): Json {
  if (meta === undefined || meta === null) return {};
  let value = meta;
  if (typeof meta === 'string') {
    try {
      value = JSON.parse(meta);
    } catch {
      throw unprocessable('meta must be a JSON object.', { meta: ['meta must be a JSON object.'] });
    }
  }
  // Null and arrays also have typeof 'object', hence the separate tests. The text "null" parses to
  // null and is refused here, although a bare null was accepted above.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw unprocessable('meta must be a JSON object.', { meta: ['meta must be a JSON object.'] });
  }
  // Measured on the value serialised again, so whitespace in JSON text that was sent does not
  // count towards the limit.
  if (JSON.stringify(value).length > 20_000)
    throw unprocessable('meta is too large.', { meta: ['meta is too large.'] });
  return value as Json;
}

/** The store profile and the category tree. */
export async function storeRoutes(app: FastifyInstance) {
  const { vendors, categories } = app.sandbox.repos;

  app.get('/api/vendors', async (request) => vendors.profile(requireStore(request)));

  app.put(
    '/api/vendors/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 120 },
            details: { type: 'string', maxLength: 2000 },
            address: { type: ['string', 'null'], maxLength: 500 },
            area: { type: ['string', 'null'], maxLength: 120 },
            latitude: { type: ['number', 'string', 'null'] },
            longitude: { type: ['number', 'string', 'null'] },
            image_urls: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 2048 } },
            availability: {
              type: 'array',
              maxItems: 7,
              items: {
                type: 'object',
                required: ['days', 'from', 'to'],
                properties: { days: { type: 'string', enum: DAYS }, from: { type: 'string' }, to: { type: 'string' } },
              },
            },
            categories: { type: 'array', maxItems: 20, items: { type: 'integer' } },
            meta: {},
          },
        },
      },
    },
    async (request) => {
      // From here on the update uses the id of the row this returns, not the one in the path.
      const vendor = requireOwnStore(request, (request.params as { id: number }).id);
      const body = request.body as Record<string, any>;
      // Holds just the fields the body contains. An absent address stays out of it, while an
      // address of null is passed on as null.
      const changes: VendorChanges = {};
      if (body.name !== undefined) changes.name = body.name;
      if (body.details !== undefined) changes.details = body.details;
      if (body.address !== undefined) changes.address = body.address;
      if (body.area !== undefined) changes.area = body.area;
      // Coordinates may come as numbers or text. Null and '' both become null; they are tested
      // before Number(), which would turn them into 0. A latitude of "12.5" becomes 12.5, "91"
      // exceeds 90 and is refused, and "abc" gives NaN, which fails the finite test.
      for (const key of ['latitude', 'longitude'] as const) {
        if (body[key] === undefined) continue;
        const n = body[key] === null || body[key] === '' ? null : Number(body[key]);
        const limit = key === 'latitude' ? 90 : 180;
        if (n !== null && (!Number.isFinite(n) || Math.abs(n) > limit)) {
          throw unprocessable(`${key} must be a number between -${limit} and ${limit}.`, { [key]: ['Out of range.'] });
        }
        changes[key] = n;
      }
      if (body.image_urls !== undefined) changes.image_urls = body.image_urls;
      // A shallow merge: keys that were sent replace the stored ones and the others stay. A nested
      // object is replaced whole.
      if (body.meta !== undefined) changes.meta = { ...vendors.meta(vendor), ...parseMeta(body.meta) };
      let days: AvailabilityEntry[] | undefined;
      if (body.availability !== undefined) {
        days = (body.availability as AvailabilityEntry[]).map((d) => {
          if (!TIME.test(d.from) || !TIME.test(d.to)) {
            throw unprocessable('Opening hours must be written HH:mm.', { availability: [`Bad time for ${d.days}.`] });
          }
          // Seconds are cut off, so "09:30:00" is passed on as "09:30".
          return { days: d.days, from: d.from.slice(0, 5), to: d.to.slice(0, 5) };
        });
      }
      let categoryIds: number[] | undefined;
      if (body.categories !== undefined) {
        // Duplicates go first because the check below compares counts. [4, 4, 9] becomes [4, 9],
        // and if just 4 exists, one known id against two asked for means an unknown category.
        categoryIds = [...new Set(body.categories as number[])];
        const known = categories.existingIds(categoryIds);
        if (known.length !== categoryIds.length)
          throw unprocessable('Unknown category.', { categories: ['Unknown category.'] });
      }
      // `categoryIds` and `days` are undefined when the body omits them and [] when it sends an
      // empty list, so the two cases reach the repository as different values.
      return vendors.profile(vendors.update(vendor.id, changes, categoryIds, days));
    },
  );

  app.get(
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
      const q = request.query as Record<string, string | undefined>;
      // `categories` wins when both parameters are given.
      const idList = q.categories ?? q.category;
      let parentIds: number[] | undefined;
      if (idList !== undefined) {
        // "3, 7" becomes [3, 7]. An empty piece, as in "3,", becomes 0 and is refused by the
        // minimum of 1.
        parentIds = idList.split(',').map((s) => Number(s.trim()));
        if (parentIds.some((n) => !Number.isInteger(n) || n < 1))
          throw badRequest('category ids must be whole numbers.');
      }
      const rows = categories.list({ parentsOnly: q.parent === '1', scope: q.scope || undefined, parentIds });
      const list = rows.map(categoryRecord);
      if (q.pagination === '0') return list;
      // The paged shape holds the full list as page 1 of 1, with no next link.
      return { data: list, links: { next: null }, meta: { current_page: 1, last_page: 1, total: list.length } };
    },
  );
}
