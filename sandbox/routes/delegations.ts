import type { FastifyPluginAsync } from 'fastify';
import { ownStore } from '../plugins/ownership';
import { storeOnly } from '../plugins/session';
import { metaObject } from '../schemas';

interface DelegationsBody {
  vendor_id?: number;
  identifiers: { identifier: string; type: string; meta?: string | object }[];
}

/** Staff credentials: the kitchen, kiosk, eMenu, review and desk apps that sign in on the store's behalf. */
export const delegationsRoutes: FastifyPluginAsync = async (app) => {
  const { account } = app.sandbox.repos;
  app.addHook('onRequest', storeOnly);

  app.get<{ Querystring: { vendor_id?: number } }>(
    '/api/authetication-delegations',
    { schema: { querystring: { type: 'object', properties: { vendor_id: { type: 'integer', minimum: 1 } } } } },
    async (request) => account.delegations(ownStore(request, request.query.vendor_id).id),
  );

  app.post<{ Body: DelegationsBody }>(
    '/api/authetication-delegations',
    {
      schema: {
        body: {
          type: 'object',
          required: ['identifiers'],
          properties: {
            vendor_id: { type: 'integer' },
            identifiers: {
              type: 'array',
              maxItems: 60,
              items: {
                type: 'object',
                required: ['identifier', 'type'],
                properties: {
                  identifier: { type: 'string', minLength: 1, maxLength: 30 },
                  type: { type: 'string', enum: ['kitchen', 'kiosk', 'emenu', 'review', 'desk', 'restaurant'] },
                  meta: { type: ['string', 'object'] },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const vendor = ownStore(request, request.body.vendor_id);
      const entries = request.body.identifiers.map((e) => {
        const meta = metaObject(e.meta ?? {});
        const name = meta.name;
        return {
          identifier: e.identifier.trim(),
          type: e.type,
          meta: typeof name === 'string' ? { name: name.slice(0, 120) } : {},
        };
      });
      account.replaceDelegations(vendor.id, entries);
      return account.delegations(vendor.id);
    },
  );
};
