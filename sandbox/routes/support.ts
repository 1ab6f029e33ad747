/*
 * Accepts a support message from a signed-in account, stores it through the account repository
 * under that user's id and answers 201 with the id of the stored message.
 */
import { Type } from 'typebox';
import { routePlugin } from '../plugins/route-plugin';
import { sessionOf, signedIn } from '../plugins/session';
import { ShortText } from '../schemas';

const SupportBody = Type.Object({
  name: Type.Optional(ShortText(120)),
  email: Type.Optional(ShortText(190)),
  mobile_number: Type.Optional(ShortText(20)),
  message: Type.String({ minLength: 1, maxLength: 5000 }),
});

/** Messages to the marketplace's support team. */
export const supportRoutes = routePlugin(
  { name: 'support-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { account } = app.repos;

    app.post(
      '/api/support',
      {
        onRequest: signedIn,
        schema: {
          body: SupportBody,
          response: { 201: Type.Object({ id: Type.Integer(), message: Type.String() }) },
        },
      },
      async (request, reply) => {
        // The user id comes from the session, so the optional name, email and number in the body
        // do not choose the account passed here.
        const id = account.addSupport(sessionOf(request).user.id, { ...request.body });
        return reply.status(201).send({ id, message: 'Thanks, we will get back to you soon.' });
      },
    );
  },
);
