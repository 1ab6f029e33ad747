import type { Db } from '../db/database';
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
  return {
    page(userId: number, limit: number, offset: number) {
      return { rows: pageOf.all(userId, limit, offset), total: countOf.get(userId)!.n };
    },
    balance: (userId: number) => Math.round((balance.get(userId)?.b ?? 0) * 100) / 100,
    earningsSince: (userId: number, isoFrom: string) => earnings.all(userId, isoFrom),
    add(userId: number, type: string, amount: number, meta: Json, createdAt = nowIso()): number {
      return Number(insert.run(userId, type, amount, JSON.stringify(meta), createdAt, createdAt).lastInsertRowid);
    },
    /** Takes `amount` out of the balance, or returns null when the balance is smaller. */
    payout: db.transaction((userId: number, amount: number, meta: Json): number | null => {
      const available = Math.round((balance.get(userId)?.b ?? 0) * 100) / 100;
      if (amount > available) return null;
      const now = nowIso();
      return Number(insert.run(userId, 'payout', amount, JSON.stringify(meta), now, now).lastInsertRowid);
    }),
    record(row: TransactionRow): Json {
      return { ...row, meta: parseJson<Json>(row.meta, {}) };
    },
  };
}

export type WalletRepository = ReturnType<typeof createWalletRepository>;
