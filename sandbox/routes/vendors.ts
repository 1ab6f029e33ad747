import type { FastifyPluginAsync } from 'fastify';
import { unprocessable } from '../http-error';
import type { AvailabilityEntry, VendorChanges } from '../repositories/vendors-repository';
import { ownStore } from '../plugins/ownership';
import { storeOf, storeOnly } from '../plugins/session';
import { idParams, metaObject, type IdParams } from '../schemas';

const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

type Coordinate = number | string | null;

interface ProfileChanges {
  name?: string;
  details?: string;
  address?: string | null;
  area?: string | null;
  latitude?: Coordinate;
  longitude?: Coordinate;
  image_urls?: string[];
  availability?: AvailabilityEntry[];
  categories?: number[];
  meta?: unknown;
}

/** The store profile: what customers see, opening hours, categories and the store's switches in meta. */
export const vendorsRoutes: FastifyPluginAsync = async (app) => {
  const { vendors, categories } = app.sandbox.repos;
  app.addHook('onRequest', storeOnly);

  app.get('/api/vendors', async (request) => vendors.profile(storeOf(request)));

  app.put<{ Params: IdParams; Body: ProfileChanges }>(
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
      const vendor = ownStore(request, request.params.id);
      const body = request.body;
      const changes: VendorChanges = {};
      if (body.name !== undefined) changes.name = body.name;
      if (body.details !== undefined) changes.details = body.details;
      if (body.address !== undefined) changes.address = body.address;
      if (body.area !== undefined) changes.area = body.area;
      for (const key of ['latitude', 'longitude'] as const) {
        if (body[key] === undefined) continue;
        const raw = body[key];
        const n = raw === null || raw === '' ? null : Number(raw);
        const limit = key === 'latitude' ? 90 : 180;
        if (n !== null && (!Number.isFinite(n) || Math.abs(n) > limit)) {
          throw unprocessable(`${key} must be a number between -${limit} and ${limit}.`, { [key]: ['Out of range.'] });
        }
        changes[key] = n;
      }
      if (body.image_urls !== undefined) changes.image_urls = body.image_urls;
      if (body.meta !== undefined) changes.meta = { ...vendors.meta(vendor), ...metaObject(body.meta ?? {}) };
      let days: AvailabilityEntry[] | undefined;
      if (body.availability !== undefined) {
        days = body.availability.map((d) => {
          if (!TIME.test(d.from) || !TIME.test(d.to)) {
            throw unprocessable('Opening hours must be written HH:mm.', { availability: [`Bad time for ${d.days}.`] });
          }
          return { days: d.days, from: d.from.slice(0, 5), to: d.to.slice(0, 5) };
        });
      }
      let categoryIds: number[] | undefined;
      if (body.categories !== undefined) {
        categoryIds = [...new Set(body.categories)];
        const known = categories.existingIds(categoryIds);
        if (known.length !== categoryIds.length)
          throw unprocessable('Unknown category.', { categories: ['Unknown category.'] });
      }
      return vendors.profile(vendors.update(vendor.id, changes, categoryIds, days));
    },
  );
};
