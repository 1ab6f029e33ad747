/*
 * Carries a phone number from SMS code to signed-in session and manages the account behind it.
 * Confirming a code yields an identity token, and /api/login trades that token for a session
 * token, provided an account with that number and role exists. Registration creates the user
 * together with its store but opens no session, so a new owner still goes through the SMS steps.
 * Changing or deleting the account works on the user of the current session, never on an id from
 * the request.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, notFound, unprocessable } from '../http-error';
import { hashPassword } from '../services/password-hash';
import { userRecord, type Role } from '../repositories/users-repository';
import { PHONE_PATTERN } from '../services/sms-service';
import { requireSession } from './auth';

/**
 * Used twice: registration tests it directly, and the schema of PUT /api/user takes its source, so
 * both accept the same addresses.
 */
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}$/;
const LANGUAGES = ['en', 'iw', 'ar', 'fr', 'es', 'id', 'pt', 'tr', 'it', 'sw', 'el', 'ro'];

/** The push registration text: a JSON object whose members (roles) are push ids as text. */
function isPushIdText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    // Null and arrays also have typeof "object", so they are ruled out by name. {"vendor":"abc"}
    // passes, {"vendor":5} and {"vendor":""} do not, and {} passes because every() holds for an
    // empty list.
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

/** Phone sign-in, registration, the signed-in user and the backend settings. */
export async function accountRoutes(app: FastifyInstance) {
  const { sms, tokens, repos } = app.sandbox;
  const { users, sessions, vendors, settings } = repos;

  app.post(
    '/auth/sms/send',
    {
      schema: {
        body: { type: 'object', required: ['phone_number'], properties: { phone_number: { type: 'string' } } },
      },
    },
    async (request) => sms.send((request.body as { phone_number: string }).phone_number),
  );

  app.post(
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
    async (request) => {
      const body = request.body as { verification_id: string; code: string };
      return { id_token: tokens.issue(sms.confirm(body.verification_id, body.code)) };
    },
  );

  app.post(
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
      const body = request.body as { token: string; role: Role };
      // The phone number comes from the verified token, not from the body, so the caller cannot
      // name another one. The checks then answer differently: 401 for a bad or expired token, 404
      // for a number without an account, 403 for an account of another role.
      const claims = tokens.verify(body.token);
      if (!claims) throw new HttpError(401, 'The identity token is invalid or has expired.');
      const user = users.findByMobile(claims.phone_number);
      if (!user) throw notFound('No account is registered with this phone number.');
      if (user.role !== body.role) throw new HttpError(403, 'User exists with different role.');
      return { token: sessions.create(user.id), user: userRecord(user) };
    },
  );

  app.post(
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
      const body = request.body as { mobile_number: string; role?: string };
      const user = users.findByMobile(body.mobile_number);
      // The role is compared only when sent. An account with a different role gets the same 404 as
      // no account at all.
      if (!user || (body.role && user.role !== body.role))
        throw notFound('No account is registered with this phone number.');
      return { success: true };
    },
  );

  app.post('/api/register', async (request, reply) => {
    // There is no schema here: the fields are checked by hand so that one 422 can report the
    // problems of all of them together.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const errors: Record<string, string[]> = {};
    // A missing or non-text field becomes '', so it fails the length and pattern checks below as a
    // normal field error instead of throwing.
    const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
    const name = text('name');
    const email = text('email');
    const password = text('password');
    const mobile = text('mobile_number');
    const role = text('role');
    if (name.length < 2 || name.length > 120) errors.name = ['The name must be between 2 and 120 characters.'];
    // The lookup for a taken email runs only once the format is right, so the field carries one
    // message at a time; the mobile number works the same way.
    if (!EMAIL_PATTERN.test(email) || email.length > 190) errors.email = ['The email must be a valid email address.'];
    else if (users.findByEmail(email)) errors.email = ['The email has already been taken.'];
    if (!PHONE_PATTERN.test(mobile))
      errors.mobile_number = ['The mobile number must be "+", the calling code and the number.'];
    else if (users.findByMobile(mobile)) errors.mobile_number = ['The mobile number has already been taken.'];
    if (password.length < 6 || password.length > 128) errors.password = ['The password must be at least 6 characters.'];
    if (role !== 'vendor') errors.role = ['Only store accounts can be registered here.'];
    if (Object.keys(errors).length) throw unprocessable('The given data was invalid.', errors);
    // User and store are created in one transaction because requireStore refuses a vendor without
    // a store row. A user left alone by a failed second step could sign in but not use the store
    // routes, and its number would already be taken.
    const user = repos.transaction(() => {
      const u = users.create({
        name,
        email,
        mobile_number: mobile,
        role: 'vendor',
        password_hash: hashPassword(password),
      });
      vendors.create({ user_id: u.id, meta: {} });
      return u;
    });
    // No session here: the number is proven only by the SMS code, which /api/login checks.
    return reply.status(201).send({ user: userRecord(user) });
  });

  app.put(
    '/api/user',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            name: { type: 'string', minLength: 2, maxLength: 120 },
            email: { type: 'string', maxLength: 190, pattern: EMAIL_PATTERN.source },
            language: { type: 'string', enum: LANGUAGES },
            // A switch (true/false, 1/0), or the app's push registration: the JSON text {"vendor": "<player id>"}.
            notification: {
              anyOf: [{ type: 'boolean' }, { type: 'integer', enum: [0, 1] }, { type: 'string', maxLength: 2048 }],
            },
            image_url: { type: 'string', maxLength: 2048 },
          },
        },
      },
    },
    async (request) => {
      const { user } = requireSession(request);
      const body = request.body as {
        name?: string;
        email?: string;
        language?: string;
        notification?: boolean | number | string;
        image_url?: string;
      };
      if (typeof body.notification === 'string' && !isPushIdText(body.notification)) {
        throw unprocessable('The given data was invalid.', {
          notification: ['The notification must be a JSON object of push ids by role.'],
        });
      }
      if (body.email) {
        // Sending one's own current email again is allowed; only a match with a different user is
        // refused.
        const other = users.findByEmail(body.email);
        if (other && other.id !== user.id)
          throw unprocessable('The given data was invalid.', { email: ['The email has already been taken.'] });
      }
      // Only the fields that were sent are passed on, so an absent one keeps its stored value. A
      // push registration stays as its text, while a switch is stored as a number: true or 1
      // becomes 1, false or 0 becomes 0.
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

  app.delete('/api/user', async (request, reply) => {
    const { user } = requireSession(request);
    // Sessions and user go in one transaction, so a failure cannot leave the user signed out but
    // still there.
    repos.transaction(() => {
      sessions.revokeAll(user.id);
      users.delete(user.id);
    });
    return reply.status(200).send({ message: 'Account deleted.' });
  });

  // Needs no session, so the app can read the settings before sign-in.
  app.get('/api/settings', async () => settings.list());
}
