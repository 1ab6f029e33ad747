import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { forbidden, unauthorized } from '../http-error';
import type { UserRow } from '../repositories/users-repository';
import type { VendorRow } from '../repositories/vendors-repository';

/** The signed-in caller: the account and, for a store owner, the store. */
export interface Session {
  user: UserRow;
  vendor: VendorRow | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

/** The bearer token of an "Authorization: Bearer …" header, if any. */
export function bearerToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)$/i);
  return match ? match[1] : null;
}

export function sessionFor(app: FastifyInstance, token: string | null): Session | null {
  if (!token) return null;
  const { sessions, users, vendors } = app.repos;
  const userId = sessions.findUserId(token);
  const user = userId ? users.findById(userId) : undefined;
  return user ? { user, vendor: vendors.findByUserId(user.id) } : null;
}

/** Resolves the bearer session of every request; routes choose their gate below. */
export const session = fp(
  async (app) => {
    app.decorateRequest('session', null);
    app.addHook('onRequest', async (request) => {
      request.session = sessionFor(app, bearerToken(request.headers.authorization));
    });
  },
  { name: 'session', dependencies: ['repositories'] },
);

/**
 * Gates, as `onRequest` hooks: they run before the body is parsed and validated, so an anonymous caller hears
 * 401 (and a customer 403) whatever it sent. A route file whose routes all need one adds it with
 * `app.addHook('onRequest', signedIn)`; a single route names it in `onRequest`.
 */
export async function signedIn(request: FastifyRequest): Promise<void> {
  sessionOf(request);
}

export async function storeOnly(request: FastifyRequest): Promise<void> {
  storeOf(request);
}

/** The caller's session; 401 without one. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}

/** The caller's own store; refuses callers that are not store owners. */
export function storeOf(request: FastifyRequest): VendorRow {
  const session = sessionOf(request);
  if (session.user.role !== 'vendor' || !session.vendor) throw forbidden('Only store accounts may do this.');
  return session.vendor;
}
