import type { FastifyPluginAsync } from 'fastify';
import { ownRecord } from '../plugins/ownership';
import { sessionOf, signedIn } from '../plugins/session';
import { idParams, shortText, type IdParams } from '../schemas';

interface AddressBody {
  title?: string;
  formatted_address: string;
  address1?: string;
  address2?: string;
  latitude?: number | string;
  longitude?: number | string;
}

const addressBody = {
  type: 'object',
  properties: {
    title: shortText(60),
    formatted_address: { type: 'string', minLength: 1, maxLength: 500 },
    address1: shortText(500),
    address2: shortText(500),
    latitude: { type: ['number', 'string'] },
    longitude: { type: ['number', 'string'] },
  },
  required: ['formatted_address'],
} as const;

/** The signed-in account's saved addresses. */
export const addressesRoutes: FastifyPluginAsync = async (app) => {
  const { account } = app.sandbox.repos;
  app.addHook('onRequest', signedIn);

  app.post<{ Body: AddressBody }>('/api/addresses', { schema: { body: addressBody } }, async (request, reply) =>
    reply.status(201).send(account.addAddress(sessionOf(request).user.id, { ...request.body })),
  );

  app.put<{ Params: IdParams; Body: AddressBody }>(
    '/api/addresses/:id/update',
    { schema: { params: idParams, body: addressBody } },
    async (request) => {
      const { id } = request.params;
      const owner = account.addressOwner(id);
      ownRecord(request, 'Address', owner === undefined ? undefined : { user_id: owner });
      return account.updateAddress(id, { ...request.body });
    },
  );
};
