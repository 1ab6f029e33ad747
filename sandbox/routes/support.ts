import type { FastifyPluginAsync } from 'fastify';
import { sessionOf, signedIn } from '../plugins/session';
import { shortText } from '../schemas';

interface SupportBody {
  name?: string;
  email?: string;
  mobile_number?: string;
  message: string;
}

/** Messages to the marketplace's support team. */
export const supportRoutes: FastifyPluginAsync = async (app) => {
  const { account } = app.sandbox.repos;

  app.post<{ Body: SupportBody }>(
    '/api/support',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            name: shortText(120),
            email: shortText(190),
            mobile_number: shortText(20),
            message: { type: 'string', minLength: 1, maxLength: 5000 },
          },
        },
      },
    },
    async (request, reply) => {
      const id = account.addSupport(sessionOf(request).user.id, { ...request.body });
      return reply.status(201).send({ id, message: 'Thanks, we will get back to you soon.' });
    },
  );
};
