import type { FastifyRequest } from 'fastify';

/** Absolute address of a page of the same list: the request's query with `page` replaced. */
export function pageLinker(request: FastifyRequest): (page: number) => string {
  const url = new URL(request.url, `${request.protocol}://${request.host}`);
  return (page: number) => {
    url.searchParams.set('page', String(page));
    return url.toString();
  };
}

export const pageQuery = { page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } } as const;
