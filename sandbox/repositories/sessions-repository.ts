import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { nowIso } from './record-shapes';

const SESSION_DAYS = 30;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Bearer sessions: the token is given out once; only its SHA-256 is stored. */
export function createSessionsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const removeOne = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');

  return {
    create(userId: number): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, nowIso(), Date.now() + SESSION_DAYS * 86_400_000);
      return token;
    },
    findUserId(token: string): number | undefined {
      return find.get(hashToken(token), Date.now())?.user_id;
    },
    revoke: (token: string) => removeOne.run(hashToken(token)),
    revokeAll: (userId: number) => removeAll.run(userId),
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;
