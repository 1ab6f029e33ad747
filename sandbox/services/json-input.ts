/**
 * Checks on JSON that comes from outside (request bodies, JSON text inside fields, realtime frames), made before
 * anything uses it: no key or path segment that names an object's prototype machinery, no number that JSON
 * cannot hold (1e400 parses as Infinity), no nesting beyond a limit (deep nesting overflows the stack of every
 * recursive reader downstream).
 */

export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'prototype', 'constructor']);

/** Nesting limit of a whole request body or realtime frame. */
export const MAX_BODY_DEPTH = 32;
/** Nesting limit of a record's `meta`. */
export const MAX_META_DEPTH = 8;

/** Input refused for its shape: `reason` completes a sentence about `path` ("meta.tip" "must be a finite number"). */
export class BadJson extends Error {
  constructor(
    readonly reason: string,
    readonly path = '',
  ) {
    super(path ? `${path} ${reason}` : reason);
  }
}

/** Nesting depth of JSON text, counted without parsing it (so text too deep to parse is measured too). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) max = Math.max(max, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

/** Parses JSON text, refusing forbidden keys, non-finite numbers and nesting deeper than `maxDepth`. */
export function parseJsonText(text: string, maxDepth: number): unknown {
  if (jsonDepth(text) > maxDepth) throw new BadJson(`is nested deeper than ${maxDepth} levels`);
  let value: unknown;
  try {
    value = JSON.parse(text, (key, v) => {
      if (FORBIDDEN_KEYS.has(key)) throw new BadJson(`has the key "${key}", which is not allowed`);
      if (typeof v === 'number' && !Number.isFinite(v))
        throw new BadJson(`has a number that is not finite${key ? ` (at "${key}")` : ''}`);
      return v;
    });
  } catch (err) {
    if (err instanceof BadJson) throw err;
    throw new SyntaxError('is not valid JSON');
  }
  return value;
}

/**
 * The first fault of a parsed value (a forbidden key, a non-finite number, nesting deeper than `maxDepth`),
 * or null. Walks without recursion, so any depth is measured safely.
 */
export function jsonFault(value: unknown, maxDepth: number, at = ''): BadJson | null {
  const stack: [unknown, string, number][] = [[value, at, 0]];
  while (stack.length) {
    const [v, path, depth] = stack.pop()!;
    if (typeof v === 'number' && !Number.isFinite(v)) return new BadJson('must be a finite number', path);
    if (v === null || typeof v !== 'object') continue;
    if (depth >= maxDepth) return new BadJson(`is nested deeper than ${maxDepth} levels`, path);
    for (const [k, child] of Object.entries(v)) {
      if (FORBIDDEN_KEYS.has(k)) return new BadJson(`has the key "${k}", which is not allowed`, path);
      stack.push([child, path ? `${path}.${k}` : k, depth + 1]);
    }
  }
  return null;
}
