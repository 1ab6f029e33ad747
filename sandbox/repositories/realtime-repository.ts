import type { Db } from '../db/database';

export interface NodeRow {
  path: string;
  value: string;
}

/**
 * Rows of the realtime tree. Each row holds the JSON of one subtree; the store keeps no row whose path is a
 * prefix of another's, so a path's value is either inside one ancestor row or assembled from the rows under it.
 * "a/b" sorts before every "a/b/…" and "a/b0" is the first text after them ("0" follows "/").
 */
export function createRealtimeRepository(db: Db) {
  const exact = db.prepare<[string], NodeRow>('SELECT path, value FROM rt_nodes WHERE path = ?');
  const under = db.prepare<[string, string], NodeRow>(
    'SELECT path, value FROM rt_nodes WHERE path > ? AND path < ? ORDER BY path',
  );
  const removeExact = db.prepare<[string]>('DELETE FROM rt_nodes WHERE path = ?');
  const removeUnder = db.prepare<[string, string]>('DELETE FROM rt_nodes WHERE path > ? AND path < ?');
  const all = db.prepare<[], NodeRow>('SELECT path, value FROM rt_nodes ORDER BY path');
  const put = db.prepare('INSERT OR REPLACE INTO rt_nodes (path, value) VALUES (?, ?)');

  return {
    row: (path: string) => exact.get(path),
    /** Rows strictly below `path` (all rows when `path` is the root ""). */
    rowsUnder: (path: string) => (path === '' ? all.all() : under.all(path + '/', path + '0')),
    removeSubtree(path: string): void {
      if (path === '') {
        db.exec('DELETE FROM rt_nodes');
        return;
      }
      removeExact.run(path);
      removeUnder.run(path + '/', path + '0');
    },
    put: (path: string, json: string) => put.run(path, json),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type RealtimeRepository = ReturnType<typeof createRealtimeRepository>;
