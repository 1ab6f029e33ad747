/*
 * Lets a signed-in account add a saved address or change one it owns. Both routes share one body
 * schema, in which only the formatted address is required. A new address takes its owner from the
 * session and not from the body, while a change goes through an ownership check before the
 * repository writes.
 */
import { Type } from 'typebox';
import { ownRecord } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { sessionOf, signedIn } from '../plugins/session';
import { AddressRecord } from '../repositories/account-repository';
import { IdParams, ShortText, Types } from '../schemas';

const AddressBody = Type.Object({
  title: Type.Optional(ShortText(60)),
  formatted_address: Type.String({ minLength: 1, maxLength: 500 }),
  address1: Type.Optional(ShortText(500)),
  address2: Type.Optional(ShortText(500)),
  latitude: Type.Optional(Types(['number', 'string'])),
  longitude: Type.Optional(Types(['number', 'string'])),
});

/** The signed-in account's saved addresses. */
export const addressesRoutes = routePlugin(
  { name: 'addresses-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { account } = app.repos;
    app.addHook('onRequest', signedIn);

    app.post(
      '/api/addresses',
      { schema: { body: AddressBody, response: { 201: AddressRecord } } },
      async (request, reply) =>
        reply.status(201).send(account.addAddress(sessionOf(request).user.id, { ...request.body })),
    );

    app.put(
      '/api/addresses/:id/update',
      { schema: { params: IdParams, body: AddressBody, response: { 200: AddressRecord } } },
      async (request) => {
        const { id } = request.params;
        // The update below receives only the address id and no account, so this check is what ties
        // the change to the caller. The owner id is wrapped as user_id to give ownRecord a record
        // to compare, and an id without an owner is passed on as undefined.
        const owner = account.addressOwner(id);
        ownRecord(request, 'Address', owner === undefined ? undefined : { user_id: owner });
        return account.updateAddress(id, { ...request.body });
      },
    );
  },
);
