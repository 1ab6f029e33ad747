import { Type } from 'typebox';
import { HttpError, notFound } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { UserRecord, userRecord } from '../repositories/users-repository';
import { TextEnum } from '../schemas';

/** A session: the bearer token and the account it signs in. */
export const SessionReply = Type.Object({ token: Type.String(), user: UserRecord });

/** Phone sign-in: an SMS code gives an identity token, which /api/login exchanges for a session. */
export const authRoutes = routePlugin(
  { name: 'auth-routes', dependencies: ['repositories', 'sms', 'identity-tokens'] },
  async (app) => {
    const { sms, identityTokens: tokens } = app;
    const { users, sessions } = app.repos;

    app.post(
      '/auth/sms/send',
      {
        schema: {
          body: Type.Object({ phone_number: Type.String() }),
          response: { 200: Type.Object({ verification_id: Type.String() }) },
        },
      },
      async (request) => sms.send(request.body.phone_number, request.ip),
    );

    app.post(
      '/auth/sms/confirm',
      {
        schema: {
          body: Type.Object({ verification_id: Type.String({ maxLength: 64 }), code: Type.String({ maxLength: 16 }) }),
          response: { 200: Type.Object({ id_token: Type.String() }) },
        },
      },
      async (request) => ({ id_token: tokens.issue(sms.confirm(request.body.verification_id, request.body.code)) }),
    );

    app.post(
      '/api/login',
      {
        schema: {
          body: Type.Object({
            token: Type.String({ maxLength: 4096 }),
            role: TextEnum(['vendor', 'customer', 'delivery']),
          }),
          response: { 200: SessionReply },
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

    app.post(
      '/api/check-user',
      {
        schema: {
          body: Type.Object({
            mobile_number: Type.String({ maxLength: 20 }),
            role: Type.Optional(Type.String()),
          }),
          response: { 200: Type.Object({ success: Type.Boolean() }) },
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
  },
);
