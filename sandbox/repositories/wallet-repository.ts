import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { JsonObject } from '../schemas';
import { nowIso, parseJson, type Json } from './record-shapes';

interface TransactionRow {
  id: number;
  user_id: number;
  type: string;
  amount: number;
  meta: string;
  created_at: string;
  updated_at: string;
}

/** A wallet transaction as the backend sends it; `meta` is an object ({description, …}). */
export const TransactionRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  type: Type.String(),
  amount: Type.Number(),
  meta: JsonObject,
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type TransactionRecord = Static<typeof TransactionRecord>;

export type PayoutOutcome = number | 'short' | 'repeated';

/** Credits are positive amounts; "payout" and "withdraw" entries take money out of the balance. */
export function createWalletRepository(db: Db) {
  const pageOf = db.prepare<[number, number, number], TransactionRow>(
    'SELECT * FROM wallet_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const countOf = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM wallet_transactions WHERE user_id = ?',
  );
  const balance = db.prepare<[number], { b: number | null }>(
    `SELECT sum(CASE WHEN type IN ('payout', 'withdraw') THEN -amount ELSE amount END) AS b FROM wallet_transactions WHERE user_id = ?`,
  );
  const earnings = db.prepare<[number, string], { created_at: string; amount: number }>(
    `SELECT created_at, amount FROM wallet_transactions WHERE user_id = ? AND type NOT IN ('payout', 'withdraw') AND created_at >= ?`,
  );
  const insert = db.prepare(
    'INSERT INTO wallet_transactions (user_id, type, amount, meta, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const claimKey = db.prepare(
    'INSERT OR IGNORE INTO payout_requests (user_id, idempotency_key, created_at) VALUES (?, ?, ?)',
  );
  const releaseKey = db.prepare('DELETE FROM payout_requests WHERE user_id = ? AND idempotency_key = ?');
  const linkKey = db.prepare('UPDATE payout_requests SET transaction_id = ? WHERE user_id = ? AND idempotency_key = ?');
  return {
    page(userId: number, limit: number, offset: number) {
      return { rows: pageOf.all(userId, limit, offset), total: countOf.get(userId)!.n };
    },
    balance: (userId: number) => Math.round((balance.get(userId)?.b ?? 0) * 100) / 100,
    earningsSince: (userId: number, isoFrom: string) => earnings.all(userId, isoFrom),
    add(userId: number, type: string, amount: number, meta: Json, createdAt = nowIso()): number {
      return Number(insert.run(userId, type, amount, JSON.stringify(meta), createdAt, createdAt).lastInsertRowid);
    },
    /**
     * Takes `amount` out of the balance: the new transaction's id, "short" when the balance is smaller, or
     * "repeated" when `key` already named a payout of this account (nothing is taken then). The check and
     * the write are one transaction, so two requests with one key can never both pay.
     */
    payout: db.transaction((userId: number, amount: number, meta: Json, key?: string): PayoutOutcome => {
      const now = nowIso();
      if (key !== undefined && claimKey.run(userId, key, now).changes === 0) return 'repeated';
      const available = Math.round((balance.get(userId)?.b ?? 0) * 100) / 100;
      // A refused payout gives its key back: the same request may be sent again once the balance allows.
      if (amount > available) {
        if (key !== undefined) releaseKey.run(userId, key);
        return 'short';
      }
      const id = Number(insert.run(userId, 'payout', amount, JSON.stringify(meta), now, now).lastInsertRowid);
      if (key !== undefined) linkKey.run(id, userId, key);
      return id;
    }),
    record(row: TransactionRow): TransactionRecord {
      return { ...row, meta: parseJson<Json>(row.meta, {}) };
    },
  };
}

export type WalletRepository = ReturnType<typeof createWalletRepository>;
