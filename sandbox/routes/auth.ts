import type { FastifyPluginAsync } from 'fastify';
import { HttpError, notFound } from '../http-error';
import { userRecord, type Role } from '../repositories/users-repository';

/** Phone sign-in: an SMS code gives an identity token, which /api/login exchanges for a session. */
export const authRoutes: FastifyPluginAsync = async (app) => {
  const { sms, tokens, repos } = app.sandbox;
  const { users, sessions } = repos;

  app.post<{ Body: { phone_number: string } }>(
    '/auth/sms/send',
    {
      schema: {
        body: { type: 'object', required: ['phone_number'], properties: { phone_number: { type: 'string' } } },
      },
    },
    async (request) => sms.send(request.body.phone_number),
  );

  app.post<{ Body: { verification_id: string; code: string } }>(
    '/auth/sms/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['verification_id', 'code'],
          properties: { verification_id: { type: 'string', maxLength: 64 }, code: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (request) => ({ id_token: tokens.issue(sms.confirm(request.body.verification_id, request.body.code)) }),
  );

  app.post<{ Body: { token: string; role: Role } }>(
    '/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'role'],
          properties: {
            token: { type: 'string', maxLength: 4096 },
            role: { type: 'string', enum: ['vendor', 'customer', 'delivery'] },
          },
        },
      },
    },
    async (request) => {
      const claims = tokens.verify(request.body.token);
      if (!claims) throw new HttpError(401, 'The identity token is invalid or has expired.');
      const user = users.findByMobile(claims.phone_number);
      if (!user) throw notFound('No account is registered with this phone number.');
      if (user.role !== request.body.role) throw new HttpError(403, 'User exists with different role.');
      // A token signs in once: used up only now, so a refusal above leaves it valid for the right role.
      if (!tokens.consume(request.body.token))
        throw new HttpError(401, 'The identity token is invalid or has expired.');
      // The SMS code proved the number: a registration waiting for it now counts.
      users.confirm(user.id);
      return { token: sessions.create(user.id), user: userRecord(user) };
    },
  );

  app.post<{ Body: { mobile_number: string; role?: string } }>(
    '/api/check-user',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile_number'],
          properties: { mobile_number: { type: 'string', maxLength: 20 }, role: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const { mobile_number, role } = request.body;
      const user = users.findByMobile(mobile_number);
      if (!user?.confirmed_at || (role && user.role !== role))
        throw notFound('No account is registered with this phone number.');
      return { success: true };
    },
  );
};
