import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Session } from '../context';
import { forbidden, unauthorized } from '../http-error';
import type { VendorRow } from '../repositories/vendors-repository';

/** The bearer token of an "Authorization: Bearer …" header, if any. */
export function bearerToken(header: string | undefined): string | null {
  const match = header?.match(/^Bearer\s+(\S+)$/i);
  return match ? match[1] : null;
}

export function sessionFor(app: FastifyInstance, token: string | null): Session | null {
  if (!token) return null;
  const { sessions, users, vendors } = app.sandbox.repos;
  const userId = sessions.findUserId(token);
  const user = userId ? users.findById(userId) : undefined;
  return user ? { user, vendor: vendors.findByUserId(user.id) } : null;
}

/** Resolves the bearer session of every request; routes decide whether they need one. */
export function installSessions(app: FastifyInstance) {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request) => {
    request.session = sessionFor(app, bearerToken(request.headers.authorization));
  });
}

export function requireSession(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}

/** The caller's own store; refuses callers that are not store owners. */
export function requireStore(request: FastifyRequest): VendorRow {
  const session = requireSession(request);
  if (session.user.role !== 'vendor' || !session.vendor) throw forbidden('Only store accounts may do this.');
  return session.vendor;
}

/** The caller's store when `id` names it; another store's records answer 403 as if for a stranger. */
export function requireOwnStore(request: FastifyRequest, id: number | string | undefined): VendorRow {
  const vendor = requireStore(request);
  if (id !== undefined && id !== '' && Number(id) !== vendor.id) throw forbidden('This store is not yours.');
  return vendor;
}
