import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';
import { badRequest, unprocessable } from './http-error';
import { BadJson, jsonFault, MAX_META_DEPTH, parseJsonText } from './services/json-input';

/**
 * The building blocks of the route schemas. Every route names its schemas in `schema: {…}` and nothing else: the
 * types of what it receives and replies come from them (TypeBox `Static`), through the type provider.
 */

type JsonTypeName = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object';
type JsonTypeValue<N extends JsonTypeName> = N extends 'string'
  ? string
  : N extends 'number' | 'integer'
    ? number
    : N extends 'boolean'
      ? boolean
      : N extends 'null'
        ? null
        : Record<string, unknown>;

/**
 * A value of any of the JSON types named, as one `type: [...]` keyword. Unlike a union (`anyOf`), the validator
 * then converts nothing that already has one of the types: "5" for a number or text stays the text it was.
 */
export const Types = <const N extends JsonTypeName[]>(
  types: N,
  options: Record<string, unknown> = {},
): TUnsafe<JsonTypeValue<N[number]>> => Type.Unsafe<JsonTypeValue<N[number]>>({ ...options, type: types });

/** One of the given texts (a text `enum`, so a number sent for it is read as its text). */
export const TextEnum = <const V extends string[]>(values: V): TUnsafe<V[number]> =>
  Type.Unsafe<V[number]>({ type: 'string', enum: values });

/** An object or null; its properties are checked when it is an object. */
export const NullableObject = <T extends TSchema & { type: 'object' }>(object: T): TUnsafe<Static<T> | null> =>
  Type.Unsafe<Static<T> | null>({ ...object, type: ['object', 'null'] });

/** A value of `type`, or null (in replies; request schemas name their types with `Types`). */
export const Nullable = <T extends TSchema>(type: T) => Type.Union([type, Type.Null()]);

/** A JSON object whose members are the caller's or the store's own (sent back whole, never pruned). */
export const JsonObject = Type.Record(Type.String(), Type.Unknown());
export type Json = Static<typeof JsonObject>;

/** A text of at most `max` characters. */
export const ShortText = (max: number) => Type.String({ maxLength: max });

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/** The `page` of a paged list; the first page when absent. */
export const pageProperty = { page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }) };
export const PageQuery = Type.Object(pageProperty);

/** What every failed request receives: the message, the fields at fault and, for some, a code the app acts on. */
export const ErrorReply = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
  code: Type.Optional(Type.String()),
});
export type ErrorReply = Static<typeof ErrorReply>;

/** The envelope of a paged list. */
export const PageLinks = Type.Object({
  first: Type.String(),
  last: Type.String(),
  prev: Nullable(Type.String()),
  next: Nullable(Type.String()),
});
export const PageMeta = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
  from: Nullable(Type.Integer()),
  to: Nullable(Type.Integer()),
  path: Type.String(),
});
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({ data: Type.Array(item), links: PageLinks, meta: PageMeta });

/** A member of a body that no schema checked (a route that names each wrong field itself): undefined when the
 * body is not an object. */
export function bodyField(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/** Absolute address of a page of the same list: the request's query with `page` replaced. */
export function pageLinker(request: FastifyRequest): (page: number) => string {
  const url = new URL(request.url, `${request.protocol}://${request.host}`);
  return (page: number) => {
    url.searchParams.set('page', String(page));
    return url.toString();
  };
}

export const META_MAX_CHARS = 20_000;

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

/** A stored `meta` with `patch`'s keys merged in; the result is held to the same size as a `meta` sent whole (422). */
export function mergedMeta(stored: Json, patch: Json): Json {
  const merged = { ...stored, ...patch };
  if (JSON.stringify(merged).length > META_MAX_CHARS)
    throw unprocessable('meta is too large.', { meta: [`meta would exceed ${META_MAX_CHARS} characters.`] });
  return merged;
}
