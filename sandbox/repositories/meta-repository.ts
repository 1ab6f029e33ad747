import type { Db } from '../db/database';

/** Facts about the sandbox database itself, such as when it was seeded. */
export function createMetaRepository(db: Db) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM sandbox_meta WHERE key = ?');
  const put = db.prepare('INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES (?, ?)');
  return {
    get: (key: string) => get.get(key)?.value,
    set: (key: string, value: string) => put.run(key, value),
  };
}
