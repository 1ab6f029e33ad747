import type { NodeRow, RealtimeRepository } from '../repositories/realtime-repository';
import { FORBIDDEN_KEYS } from './json-input';

export type TreeValue = null | boolean | number | string | TreeValue[] | { [key: string]: TreeValue };

// Control characters are exactly what the pattern refuses.
// eslint-disable-next-line no-control-regex
const BAD_SEGMENT = /[.#$[\]\u0000-\u001f\u007f]/;
const MAX_PATH_LENGTH = 768;

/** A key the tree accepts: not empty, free of . # $ [ ] / and control characters, not a prototype name. */
const isKey = (s: string) => s !== '' && !BAD_SEGMENT.test(s) && !s.includes('/') && !FORBIDDEN_KEYS.has(s);

/** Splits and checks a path: "/"-separated, no leading slash, every segment a key (see `isKey`). */
export function parsePath(path: unknown): string[] | null {
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) return null;
  if (path === '') return [];
  const segments = path.split('/');
  if (segments.length > 32 || !segments.every(isKey)) return null;
  return segments;
}

/** A node object without a prototype, so no key of it can reach Object.prototype. */
const node = (): { [key: string]: TreeValue } => Object.create(null);

/**
 * Parses a stored row. Rows written before keys were checked may hold prototype names: those members are
 * dropped, and every object is built without a prototype.
 */
function parseStored(text: string): TreeValue {
  return JSON.parse(text, (key, v) => {
    if (FORBIDDEN_KEYS.has(key)) return undefined;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    return Object.assign(node(), v);
  }) as TreeValue;
}

export const joinPath = (...parts: string[]) => parts.filter((p) => p !== '').join('/');

const INT_KEY = /^(0|-?[1-9]\d{0,9})$/;

/** Child order: integer keys numerically first, then the others as text (push keys sort by time). */
export function compareKeys(a: string, b: string): number {
  const ai = INT_KEY.test(a);
  const bi = INT_KEY.test(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Drops nulls and empty objects, as the tree stores no empty nodes; non-JSON values are refused. */
export function normalise(value: unknown, depth = 0): TreeValue {
  if (depth > 32) throw new Error('value nested too deeply');
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('invalid number');
    return value;
  }
  if (Array.isArray(value)) {
    const items = value.map((v) => normalise(v, depth + 1));
    return items.some((v) => v !== null) ? items : null;
  }
  if (typeof value === 'object') {
    const out = node();
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (!isKey(k)) throw new Error(`invalid key "${k}"`);
      const n = normalise(v, depth + 1);
      if (n !== null) out[k] = n;
    }
    return Object.keys(out).length ? out : null;
  }
  throw new Error('invalid value');
}

function asArrayWhenIndexed(obj: { [key: string]: TreeValue }): TreeValue {
  const keys = Object.keys(obj);
  if (keys.length && keys.every((k, _, all) => /^\d+$/.test(k) && Number(k) < all.length)) {
    const arr: TreeValue[] = new Array(keys.length).fill(null);
    for (const k of keys) arr[Number(k)] = obj[k];
    return arr;
  }
  return obj;
}

function child(value: TreeValue, key: string): TreeValue {
  if (value === null || typeof value !== 'object') return null;
  if (Array.isArray(value)) return /^\d+$/.test(key) ? (value[Number(key)] ?? null) : null;
  return Object.hasOwn(value, key) ? value[key] : null;
}

export function children(value: TreeValue): [string, TreeValue][] {
  if (value === null || typeof value !== 'object') return [];
  const entries: [string, TreeValue][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as [string, TreeValue]).filter(([, v]) => v !== null)
    : Object.entries(value);
  return entries.sort(([a], [b]) => compareKeys(a, b));
}

/** Canonical JSON text (keys sorted) for comparing two values. */
export function canonical(value: TreeValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']';
  return (
    '{' +
    Object.keys(value)
      .sort()
      .map((k) => JSON.stringify(k) + ':' + canonical(value[k]))
      .join(',') +
    '}'
  );
}

/** Reads and writes the tree kept by the realtime repository. */
export function createRealtimeTree(repo: RealtimeRepository) {
  function ancestorRow(segments: string[], includeSelf: boolean): { depth: number; value: TreeValue } | null {
    const last = includeSelf ? segments.length : segments.length - 1;
    for (let depth = 1; depth <= last; depth++) {
      const row = repo.row(segments.slice(0, depth).join('/'));
      if (row) return { depth, value: parseStored(row.value) };
    }
    return null;
  }

  /** The value of the node at `skip` segments deep that `rows` (every row below it) hold together. */
  function assemble(rows: NodeRow[], skip: number): TreeValue {
    if (!rows.length) return null;
    const root = node();
    for (const row of rows) {
      const rel = row.path.split('/').slice(skip);
      if (!rel.every(isKey)) continue;
      let at = root;
      rel.forEach((seg, i) => {
        if (i === rel.length - 1) at[seg] = parseStored(row.value);
        else at = (at[seg] ??= node()) as { [key: string]: TreeValue };
      });
    }
    const fix = (v: TreeValue): TreeValue => {
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
      for (const k of Object.keys(v)) v[k] = fix(v[k]);
      return asArrayWhenIndexed(v);
    };
    return fix(root);
  }

  function get(segments: string[]): TreeValue {
    const holder = ancestorRow(segments, true);
    if (holder) return segments.slice(holder.depth).reduce(child, holder.value);
    return assemble(repo.rowsUnder(segments.join('/')), segments.length);
  }

  /**
   * The last `n` children of a node, in child order. A node kept as rows of its children (a collection the
   * backend writes child by child) is read through the order index: the cost is those children, not the node.
   */
  function lastChildren(segments: string[], n: number): [string, TreeValue][] {
    const holder = ancestorRow(segments, true);
    if (holder) return children(segments.slice(holder.depth).reduce(child, holder.value)).slice(-n);
    const path = segments.join('/');
    return repo.lastChildren(path, n).map(({ key, rows }): [string, TreeValue] => {
      const own = path === '' ? key : `${path}/${key}`;
      const single = rows.length === 1 && rows[0].path === own;
      return [key, single ? parseStored(rows[0].value) : assemble(rows, segments.length + 1)];
    });
  }

  /** How many children of a node come after its child `key` in child order, counted up to `max`. */
  function childrenAfter(segments: string[], key: string, max: number): number {
    const holder = ancestorRow(segments, true);
    if (!holder) return repo.childrenAfter(segments.join('/'), key, max);
    const keys = children(segments.slice(holder.depth).reduce(child, holder.value)).map(([k]) => k);
    return Math.min(max, keys.filter((k) => compareKeys(k, key) > 0).length);
  }

  /** Replaces the row holding an ancestor of `segments` by rows for its children, until none holds it. */
  function splitAncestors(segments: string[]): void {
    for (;;) {
      const holder = ancestorRow(segments, false);
      if (!holder) return;
      const path = segments.slice(0, holder.depth).join('/');
      repo.removeSubtree(path);
      for (const [k, v] of children(holder.value)) repo.put(path + '/' + k, JSON.stringify(v));
    }
  }

  function set(segments: string[], value: TreeValue): void {
    repo.transaction(() => {
      splitAncestors(segments);
      const path = segments.join('/');
      repo.removeSubtree(path);
      if (value === null) return;
      if (segments.length === 0) {
        for (const [k, v] of children(value)) repo.put(k, JSON.stringify(v));
      } else {
        repo.put(path, JSON.stringify(value));
      }
    });
  }

  /** How many rows hold the node's descendants, counted up to `max` (a node held whole inside a row: 0). */
  const storedUnder = (segments: string[], max: number) => repo.countUnder(segments.join('/'), max);

  return { get, set, lastChildren, childrenAfter, storedUnder, transaction: repo.transaction };
}

export type RealtimeTree = ReturnType<typeof createRealtimeTree>;
