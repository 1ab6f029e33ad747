import { Type } from 'typebox';
import { notFound } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { sessionOf, signedIn } from '../plugins/session';
import { TextEnum, Types } from '../schemas';

/**
 * Push requests: the sandbox only logs them (no push service runs here). A store notifies only its chat
 * peers: customers who ordered from it and couriers who carried its orders. Anyone else is not found, as
 * an unknown account would be, so a store cannot reach or probe other accounts.
 */
export const pushNotificationsRoutes = routePlugin(
  { name: 'push-notifications-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { account, orders, deliveries } = app.repos;
    const isPeer = (vendorId: number, role: string, userId: string) => {
      if (!/^\d{1,15}$/.test(userId)) return false;
      if (role === 'customer') return orders.hasCustomer(vendorId, Number(userId));
      if (role === 'delivery') return deliveries.userServesVendor(Number(userId), vendorId);
      return false;
    };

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
        const session = sessionOf(request);
        const { role } = request.body;
        const userId = String(request.body.user_id);
        if (session.vendor && !isPeer(session.vendor.id, role, userId)) throw notFound('Recipient not found.');
        account.logPush(session.user.id, role, userId);
        return { success: true };
      },
    );
  },
);
