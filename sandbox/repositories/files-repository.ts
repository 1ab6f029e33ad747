/*
 * Stores files as blobs in the database, one per name, with the account that owns them. Owner and
 * size have queries of their own, so they can be checked without loading the contents.
 */
import type { Db } from '../db/database';
import { nowIso } from './record-shapes';

export interface StoredFile {
  name: string;
  owner_user_id: number | null;
  content_type: string;
  bytes: Buffer;
}

export function createFilesRepository(db: Db) {
  const get = db.prepare<[string], StoredFile>(
    'SELECT name, owner_user_id, content_type, bytes FROM files WHERE name = ?',
  );
  // No row means that the name is unknown; a row with a null owner is a file that belongs to no
  // account.
  const owner = db.prepare<[string], { owner_user_id: number | null }>(
    'SELECT owner_user_id FROM files WHERE name = ?',
  );
  const storedBy = db.prepare<[number], { n: number }>(
    'SELECT coalesce(sum(length(bytes)), 0) AS n FROM files WHERE owner_user_id = ?',
  );
  const sizeOf = db.prepare<[string], { n: number }>('SELECT length(bytes) AS n FROM files WHERE name = ?');
  // Writing to a taken name replaces contents, type and time but leaves the owner, so the owner
  // passed in counts only for a new name.
  const put = db.prepare(
    `INSERT INTO files (name, owner_user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes, created_at = excluded.created_at`,
  );
  return {
    get: (name: string) => get.get(name),
    owner: (name: string) => owner.get(name),
    /** Bytes of every file the account has stored. */
    bytesStoredBy: (userId: number) => storedBy.get(userId)!.n,
    /** Bytes of the file of this name, 0 when there is none. */
    sizeOf: (name: string) => sizeOf.get(name)?.n ?? 0,
    put: (name: string, ownerId: number, contentType: string, bytes: Buffer) =>
      put.run(name, ownerId, contentType, bytes, nowIso()),
  };
}

export type FilesRepository = ReturnType<typeof createFilesRepository>;
