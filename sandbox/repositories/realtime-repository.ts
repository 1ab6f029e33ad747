import type { Db } from '../db/database';

export interface NodeRow {
  path: string;
  value: string;
}

/** The rows of one child of a node, in storage order; most children are a single row at their own path. */
export interface ChildRows {
  key: string;
  rows: NodeRow[];
}

const INT_KEY = /^(0|-?[1-9]\d{0,9})$/;
/** Between a parent's and its child's part of an order key: below every character a key may hold. */
const SEP = '\u0001';
/** Rows fetched per step while walking a node's children in order. */
const STEP = 64;

/**
 * The text whose order (SQLite's byte order) is the tree's child order at every level: integer keys by value
 * ("0" and a fixed-width offset number) before other keys ("1" and the key as it is), segments joined by a
 * character below all that keys may hold, so that a node's rows follow it and precede its next sibling. Text keys
 * compare as UTF-8 bytes here and as UTF-16 units in `compareKeys`; the two differ only for characters beyond the
 * Basic Multilingual Plane, which no key the app or the backend writes contains.
 */
export function orderKey(path: string): string {
  if (path === '') return '';
  return path
    .split('/')
    .map((s) => (INT_KEY.test(s) ? '0' + String(Number(s) + 1e10).padStart(11, '0') : '1' + s))
    .join(SEP);
}

/**
 * Rows of the realtime tree. Each row holds the JSON of one subtree; the store keeps no row whose path is a
 * prefix of another's, so a path's value is either inside one ancestor row or assembled from the rows under it.
 * "a/b" sorts before every "a/b/…" and "a/b0" is the first text after them ("0" follows "/"). Each row also
 * carries its `orderKey`, which gives a node's children in child order through an index.
 */
export function createRealtimeRepository(db: Db) {
  const exact = db.prepare<[string], NodeRow>('SELECT path, value FROM rt_nodes WHERE path = ?');
  const under = db.prepare<[string, string], NodeRow>(
    'SELECT path, value FROM rt_nodes WHERE path > ? AND path < ? ORDER BY path',
  );
  const removeExact = db.prepare<[string]>('DELETE FROM rt_nodes WHERE path = ?');
  const removeUnder = db.prepare<[string, string]>('DELETE FROM rt_nodes WHERE path > ? AND path < ?');
  const all = db.prepare<[], NodeRow>('SELECT path, value FROM rt_nodes ORDER BY path');
  const countUnder = db.prepare<[string, string, number], { n: number }>(
    'SELECT count(*) AS n FROM (SELECT 1 FROM rt_nodes WHERE path > ? AND path < ? LIMIT ?)',
  );
  const put = db.prepare<[string, string, string]>(
    'INSERT OR REPLACE INTO rt_nodes (path, value, ord) VALUES (?, ?, ?)',
  );
  const lastRows = db.prepare<[string, string, number], NodeRow & { ord: string }>(
    'SELECT path, value, ord FROM rt_nodes WHERE ord >= ? AND ord < ? ORDER BY ord DESC LIMIT ?',
  );
  const nextPaths = db.prepare<[string, string, number], { path: string; ord: string }>(
    'SELECT path, ord FROM rt_nodes WHERE ord >= ? AND ord < ? ORDER BY ord LIMIT ?',
  );

  // Rows written before the order column existed (or by a migration's SQL) get their order key once.
  const unordered = db.prepare<[], { path: string }>('SELECT path FROM rt_nodes WHERE ord IS NULL');
  const setOrder = db.prepare<[string, string]>('UPDATE rt_nodes SET ord = ? WHERE path = ?');
  db.transaction(() => {
    for (const { path } of unordered.all()) setOrder.run(orderKey(path), path);
  })();

  /** The order-key range of the rows below `path`: every child key's encoding starts with "0" or "1". */
  const childRange = (path: string): [string, string] => {
    const base = path === '' ? '' : orderKey(path) + SEP;
    return [base + '0', base + '2'];
  };
  const childKey = (path: string, rowPath: string) =>
    (path === '' ? rowPath : rowPath.slice(path.length + 1)).split('/', 1)[0];

  return {
    row: (path: string) => exact.get(path),
    /** Rows strictly below `path` (all rows when `path` is the root ""). */
    rowsUnder: (path: string) => (path === '' ? all.all() : under.all(path + '/', path + '0')),
    /**
     * The rows of the last `n` children of `path` (which no row holds), oldest child first: read backwards
     * through the order index, a few rows at a time, never more than those children's rows and one more step.
     */
    lastChildren(path: string, n: number): ChildRows[] {
      const [low, high] = childRange(path);
      const found: ChildRows[] = [];
      let upper = high;
      while (found.length <= n) {
        const batch = lastRows.all(low, upper, STEP);
        for (const row of batch) {
          const key = childKey(path, row.path);
          const last = found[found.length - 1];
          if (last?.key === key) last.rows.unshift(row);
          else if (found.length === n) return found.reverse();
          else found.push({ key, rows: [row] });
        }
        if (batch.length < STEP) break;
        upper = batch[batch.length - 1].ord;
      }
      return found.reverse();
    },
    /** How many children of `path` (which no row holds) come after its child `key`, counted up to `max`. */
    childrenAfter(path: string, key: string, max: number): number {
      const [, high] = childRange(path);
      // Rows of `key` itself end with its own order key or continue it with SEP; its later siblings sort above.
      let lower = orderKey(path === '' ? key : `${path}/${key}`) + '\u0002';
      let count = 0;
      let previous: string | null = null;
      for (;;) {
        const batch = nextPaths.all(lower, high, STEP);
        for (const row of batch) {
          const child = childKey(path, row.path);
          if (child === previous) continue;
          previous = child;
          if (++count >= max) return count;
        }
        if (batch.length < STEP) return count;
        lower = batch[batch.length - 1].ord + '\u0000';
      }
    },
    /** How many rows lie strictly below `path` (not the root), counted up to `max`. */
    countUnder: (path: string, max: number) => countUnder.get(path + '/', path + '0', max)!.n,
    removeSubtree(path: string): void {
      if (path === '') {
        db.exec('DELETE FROM rt_nodes');
        return;
      }
      removeExact.run(path);
      removeUnder.run(path + '/', path + '0');
    },
    put: (path: string, json: string) => put.run(path, json, orderKey(path)),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type RealtimeRepository = ReturnType<typeof createRealtimeRepository>;
