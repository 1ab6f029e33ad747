import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';

/** A marketplace setting; its value is any JSON (a text, a number, an object …). */
export const Setting = Type.Object({ id: Type.Integer(), key: Type.String(), value: Type.Unknown() });
export type Setting = Static<typeof Setting>;

export function createSettingsRepository(db: Db) {
  const all = db.prepare<[], { id: number; key: string; value: string }>(
    'SELECT id, key, value FROM settings ORDER BY id',
  );
  const upsert = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    list: (): Setting[] => all.all().map((r) => ({ id: r.id, key: r.key, value: JSON.parse(r.value) })),
    get(key: string): unknown {
      return this.list().find((s) => s.key === key)?.value;
    },
    set: (key: string, value: unknown) => upsert.run(key, JSON.stringify(value)),
  };
}

export type SettingsRepository = ReturnType<typeof createSettingsRepository>;
