import { Type } from 'typebox';
import { forbidden, HttpError, unprocessable } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { sessionOf, signedIn } from '../plugins/session';
import { UserRecord, userRecord } from '../repositories/users-repository';
import { bodyField, TextEnum } from '../schemas';
import { hashPassword } from '../services/password-hash';
import { PHONE_PATTERN } from '../services/sms-service';

const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}$/;
const LANGUAGES = ['en', 'iw', 'ar', 'fr', 'es', 'id', 'pt', 'tr', 'it', 'sw', 'el', 'ro'];

/** The push registration text: a JSON object whose members (roles) are push ids as text. */
function isPushIdText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.values(value).every((id) => typeof id === 'string' && id.length > 0 && id.length <= 256)
    );
  } catch {
    return false;
  }
}

const UserChanges = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 2, maxLength: 120 })),
    email: Type.Optional(Type.String({ maxLength: 190, pattern: EMAIL_PATTERN.source })),
    language: Type.Optional(TextEnum(LANGUAGES)),
    // A switch (true/false, 1/0), or the app's push registration: the JSON text {"vendor": "<player id>"}.
    notification: Type.Optional(
      Type.Union([Type.Boolean(), Type.Enum([0, 1], { type: 'integer' }), Type.String({ maxLength: 2048 })]),
    ),
    image_url: Type.Optional(Type.String({ maxLength: 2048 })),
  },
  { additionalProperties: false },
);

/** The errors of a registration whose email or number (in that order) an account holds. */
function taken([byEmail, byMobile]: ({ confirmed_at: string | null } | undefined)[]): Record<string, string[]> {
  return {
    ...(byEmail?.confirmed_at ? { email: ['The email has already been taken.'] } : {}),
    ...(byMobile?.confirmed_at ? { mobile_number: ['The mobile number has already been taken.'] } : {}),
  };
}

/** Registration and the signed-in account: its changes and its deletion. */
export const usersRoutes = routePlugin(
  { name: 'users-routes', dependencies: ['session', 'repositories', 'account-events', 'rate-limits'] },
  async (app) => {
    // The app sends its JSON headers with every request, a body-less DELETE included: an empty JSON body
    // reads as no body here instead of a 400. Anything else goes through Fastify's own (proto-safe) parser.
    const jsonParser = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text === '') return done(null, undefined);
      jsonParser(request, text, done);
    });
    const { repos } = app;
    const { users, sessions, vendors } = repos;

    // Fields are checked here rather than by a schema so that every wrong field is named in one 422.
    app.post(
      '/api/register',
      { schema: { response: { 201: Type.Object({ user: UserRecord }) } } },
      async (request, reply) => {
        const errors: Record<string, string[]> = {};
        const text = (k: string) => {
          const value = bodyField(request.body, k);
          return typeof value === 'string' ? value : '';
        };
        const name = text('name');
        const email = text('email');
        const password = text('password');
        const mobile = text('mobile_number');
        const role = text('role');
        if (name.length < 2 || name.length > 120) errors.name = ['The name must be between 2 and 120 characters.'];
        // A registration still waiting for its SMS code holds neither its number nor its email: anyone may have sent
        // it, and the number's owner must still be able to register. It is replaced below.
        const sameEmail = EMAIL_PATTERN.test(email) ? users.findByEmail(email) : undefined;
        const sameMobile = PHONE_PATTERN.test(mobile) ? users.findByMobile(mobile) : undefined;
        if (!EMAIL_PATTERN.test(email) || email.length > 190)
          errors.email = ['The email must be a valid email address.'];
        else if (sameEmail?.confirmed_at) errors.email = ['The email has already been taken.'];
        if (!PHONE_PATTERN.test(mobile))
          errors.mobile_number = ['The mobile number must be "+", the calling code and the number.'];
        else if (sameMobile?.confirmed_at) errors.mobile_number = ['The mobile number has already been taken.'];
        if (password.length < 6 || password.length > 128)
          errors.password = ['The password must be at least 6 characters.'];
        if (role !== 'vendor') errors.role = ['Only store accounts can be registered here.'];
        if (Object.keys(errors).length) throw unprocessable('The given data was invalid.', errors);
        if (!app.rateLimits.registrations.take(request.ip))
          throw new HttpError(429, 'Too many registrations from this address. Try again later.');
        const passwordHash = await hashPassword(password);
        // Read again after the hash: another registration of the number or the email may have come meanwhile.
        const user = repos.transaction(() => {
          const now = [users.findByEmail(email), users.findByMobile(mobile)];
          if (now.some((u) => u?.confirmed_at)) throw unprocessable('The given data was invalid.', taken(now));
          for (const pending of now) if (pending) users.removePending(pending.id);
          const u = users.create({
            name,
            email,
            mobile_number: mobile,
            role: 'vendor',
            password_hash: passwordHash,
            confirmed: false,
          });
          vendors.create({ user_id: u.id, meta: {} });
          return u;
        });
        // No session here: the number is proven only by the SMS code, which /api/login checks.
        return reply.status(201).send({ user: userRecord(user) });
      },
    );

    app.put(
      '/api/user',
      { onRequest: signedIn, schema: { body: UserChanges, response: { 200: UserRecord } } },
      async (request) => {
        const { user } = sessionOf(request);
        const body = request.body;
        if (typeof body.notification === 'string' && !isPushIdText(body.notification)) {
          throw unprocessable('The given data was invalid.', {
            notification: ['The notification must be a JSON object of push ids by role.'],
          });
        }
        if (body.email) {
          const other = users.findByEmail(body.email);
          if (other && other.id !== user.id)
            throw unprocessable('The given data was invalid.', { email: ['The email has already been taken.'] });
        }
        const updated = users.update(user.id, {
          ...(body.name !== undefined ? { name: body.name } : {}),
          ...(body.email !== undefined ? { email: body.email } : {}),
          ...(body.language !== undefined ? { language: body.language } : {}),
          ...(body.notification !== undefined
            ? { notification: typeof body.notification === 'string' ? body.notification : body.notification ? 1 : 0 }
            : {}),
          ...(body.image_url !== undefined ? { image_url: body.image_url } : {}),
        });
        return userRecord(updated!);
      },
    );

    app.delete(
      '/api/user',
      { onRequest: signedIn, schema: { response: { 200: Type.Object({ message: Type.String() }) } } },
      async (request, reply) => {
        const { user } = sessionOf(request);
        // Customers' and couriers' records (orders, deliveries) outlive them; their own apps close those accounts.
        if (user.role !== 'vendor') throw forbidden('Only store accounts can be deleted here.');
        repos.transaction(() => {
          sessions.revokeAll(user.id);
          users.delete(user.id);
        });
        app.accountEvents.deleted(user.id);
        return reply.status(200).send({ message: 'Account deleted.' });
      },
    );
  },
);
