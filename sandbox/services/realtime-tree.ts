import type { RealtimeRepository } from '../repositories/realtime-repository';

export type TreeValue = null | boolean | number | string | TreeValue[] | { [key: string]: TreeValue };

// Control characters are exactly what the pattern refuses.
// eslint-disable-next-line no-control-regex
const BAD_SEGMENT = /[.#$[\]\u0000-\u001f\u007f]/;
const MAX_PATH_LENGTH = 768;
/** Names that address an object's prototype machinery instead of a child. */
const RESERVED_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor']);
const isBadSegment = (s: string) => s === '' || BAD_SEGMENT.test(s) || RESERVED_SEGMENTS.has(s);

/** Splits and checks a path: "/"-separated, no leading slash, segments free of . # $ [ ] and control characters. */
export function parsePath(path: unknown): string[] | null {
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) return null;
  if (path === '') return [];
  const segments = path.split('/');
  if (segments.length > 32 || segments.some(isBadSegment)) return null;
  return segments;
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
    const out: { [key: string]: TreeValue } = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (isBadSegment(k) || k.includes('/')) throw new Error(`invalid key "${k}"`);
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
  return value[key] ?? null;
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
      if (row) return { depth, value: JSON.parse(row.value) as TreeValue };
    }
    return null;
  }

  function get(segments: string[]): TreeValue {
    const holder = ancestorRow(segments, true);
    if (holder) return segments.slice(holder.depth).reduce(child, holder.value);
    const base = segments.join('/');
    const rows = repo.rowsUnder(base);
    if (!rows.length) return null;
    const root: { [key: string]: TreeValue } = {};
    const skip = segments.length;
    for (const row of rows) {
      const rel = row.path.split('/').slice(skip);
      let node = root;
      rel.forEach((seg, i) => {
        if (i === rel.length - 1) node[seg] = JSON.parse(row.value) as TreeValue;
        else node = (node[seg] ??= {}) as { [key: string]: TreeValue };
      });
    }
    const fix = (v: TreeValue): TreeValue => {
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
      for (const k of Object.keys(v)) v[k] = fix(v[k]);
      return asArrayWhenIndexed(v);
    };
    return fix(root);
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

  return { get, set };
}

export type RealtimeTree = ReturnType<typeof createRealtimeTree>;
