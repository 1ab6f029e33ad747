import { Type, type Static } from 'typebox';
import { PageLinks, PageMeta } from '../schemas';

export type { Json } from '../schemas';

/** Shapes shared by several records the backend sends. */
export const MediaUrls = Type.Object({
  images: Type.Array(Type.Object({ default: Type.String(), thumb: Type.String() })),
});
export type MediaUrls = Static<typeof MediaUrls>;

export function mediaurls(imageUrls: string[]): MediaUrls {
  return { images: imageUrls.filter((u) => u).map((u) => ({ default: u, thumb: u })) };
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text == null || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export const nowIso = (): string => new Date().toISOString();

/** A page of a list, as the schema `Page(item)` describes it. */
export interface Page<T> {
  data: T[];
  links: Static<typeof PageLinks>;
  meta: Static<typeof PageMeta>;
}

/** Builds the paging envelope; `url(page)` gives the absolute address of a page. */
export function page<T>(
  data: T[],
  current: number,
  perPage: number,
  total: number,
  url: (page: number) => string,
): Page<T> {
  const last = Math.max(1, Math.ceil(total / perPage));
  const from = data.length ? (current - 1) * perPage + 1 : null;
  return {
    data,
    links: {
      first: url(1),
      last: url(last),
      prev: current > 1 ? url(current - 1) : null,
      next: current < last ? url(current + 1) : null,
    },
    meta: {
      current_page: current,
      last_page: last,
      per_page: perPage,
      total,
      from,
      to: from === null ? null : from + data.length - 1,
      path: url(1).split('?')[0],
    },
  };
}
