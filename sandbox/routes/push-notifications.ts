import { Type } from 'typebox';
import { notFound } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { sessionOf, signedIn } from '../plugins/session';
import { TextEnum, Types } from '../schemas';
import { peerPath } from '../services/realtime-rules';

/** A backend user id as the apps write it: digits without leading zeros ("0003" names nobody). */
const USER_ID = /^[1-9]\d{0,14}$/;

/**
 * Push requests: the sandbox only logs them (no push service runs here). A caller notifies only its chat peers,
 * whatever its role: the parties an order links to it (a store's customers and couriers, a customer's stores, a
 * courier's stores), as the peers index of the realtime tree records them. Anyone else is not found, as an
 * unknown account would be, so a caller cannot reach or probe other accounts.
 */
export const pushNotificationsRoutes = routePlugin(
  { name: 'push-notifications-routes', dependencies: ['session', 'repositories', 'realtime-hub'] },
  async (app) => {
    const { account } = app.repos;
    const { hub } = app;

    app.post(
      '/api/user/push-notification',
      {
        onRequest: signedIn,
        schema: {
          body: Type.Object({
            role: TextEnum(['customer', 'delivery', 'vendor']),
            user_id: Types(['string', 'integer'], { maxLength: 20 }),
          }),
          response: { 200: Type.Object({ success: Type.Boolean() }) },
        },
      },
      async (request) => {
        const { user } = sessionOf(request);
        const { role } = request.body;
        const userId = String(request.body.user_id);
        const peer = USER_ID.test(userId) && hub.read(peerPath(`${user.id}${user.role}`, `${userId}${role}`)) === true;
        if (!peer) throw notFound('Recipient not found.');
        account.logPush(user.id, role, userId);
        return { success: true };
      },
    );
  },
);
