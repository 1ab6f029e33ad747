import type { FastifyRequest } from 'fastify';
import { badRequest, unprocessable } from './http-error';
import type { Json } from './repositories/record-shapes';
import { BadJson, jsonFault, MAX_META_DEPTH, parseJsonText } from './services/json-input';

/**
 * JSON schemas that several routes share, each with the type of what it lets through. Routes name both: the
 * schema in `schema: {…}` and the type in the route generic, e.g. `app.get<{ Params: IdParams }>(…)`.
 */

export interface IdParams {
  id: number;
}
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export const pageProperty = { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } } as const;

export interface PageQuery {
  page: number;
}
export const pageQuery = { type: 'object', properties: { ...pageProperty } } as const;

/** A text of at most `max` characters. */
export const shortText = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** Absolute address of a page of the same list: the request's query with `page` replaced. */
export function pageLinker(request: FastifyRequest): (page: number) => string {
  const url = new URL(request.url, `${request.protocol}://${request.host}`);
  return (page: number) => {
    url.searchParams.set('page', String(page));
    return url.toString();
  };
}

const META_MAX_CHARS = 20_000;

/**
 * A record's `meta` as the app sends it: JSON text of an object, or the object itself. Not JSON, not an object or
 * too long: 422; a forbidden key, a non-finite number or nesting deeper than a few levels: 400.
 */
export function metaObject(meta: unknown): Json {
  let value = meta;
  if (typeof meta === 'string') {
    if (meta.length > META_MAX_CHARS) throw unprocessable('meta is too large.', { meta: ['meta is too large.'] });
    try {
      value = parseJsonText(meta, MAX_META_DEPTH);
    } catch (err) {
      if (err instanceof BadJson) throw badRequest(`meta ${err.reason}.`, { meta: [err.reason] });
      throw unprocessable('meta must be JSON text of an object.', { meta: ['Not JSON.'] });
    }
  } else {
    const fault = jsonFault(meta, MAX_META_DEPTH, 'meta');
    if (fault) throw badRequest(`${fault.message}.`, { [fault.path]: [fault.reason] });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw unprocessable('meta must be JSON text of an object.', { meta: ['Not an object.'] });
  }
  if (JSON.stringify(value).length > META_MAX_CHARS)
    throw unprocessable('meta is too large.', { meta: ['meta is too large.'] });
  return value as Json;
}
