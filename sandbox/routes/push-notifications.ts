import type { FastifyPluginAsync } from 'fastify';
import { sessionOf, signedIn } from '../plugins/session';

/** Push requests: the sandbox only logs them (no push service runs here). */
export const pushNotificationsRoutes: FastifyPluginAsync = async (app) => {
  const { account } = app.sandbox.repos;

  app.post<{ Body: { role: string; user_id: string | number } }>(
    '/api/user/push-notification',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['role', 'user_id'],
          properties: {
            role: { type: 'string', enum: ['customer', 'delivery', 'vendor'] },
            user_id: { type: ['string', 'integer'], maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      account.logPush(sessionOf(request).user.id, request.body.role, String(request.body.user_id));
      return { success: true };
    },
  );
};
