import type { FastifyRequest } from 'fastify';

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
