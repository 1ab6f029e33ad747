import type { FastifyRequest } from 'fastify';
import { notFound } from '../http-error';
import type { VendorRow } from '../repositories/vendors-repository';
import { sessionOf, storeOf } from './session';

/** A record belongs to a store (`vendor_id`) or, when it has no store, to an account (`user_id`). */
export type Owned = { vendor_id: number } | { user_id: number | null };

function owns(request: FastifyRequest, row: Owned): boolean {
  if ('vendor_id' in row) return row.vendor_id === storeOf(request).id;
  return row.user_id === sessionOf(request).user.id;
}

/**
 * The one ownership rule: the caller's own record, or 404 "<What> not found." — the same answer as for a record
 * that does not exist, so a caller learns nothing about other stores' ids (a 403 would confirm them).
 */
export function ownRecord<T extends Owned>(request: FastifyRequest, what: string, row: T | undefined): T {
  if (row === undefined || !owns(request, row)) throw notFound(`${what} not found.`);
  return row;
}

/** The caller's store, when `id` (from a path, query or body) names it or is absent; another store is not found. */
export function ownStore(request: FastifyRequest, id: number | undefined): VendorRow {
  const store = storeOf(request);
  if (id !== undefined) ownRecord(request, 'Store', { vendor_id: id });
  return store;
}
