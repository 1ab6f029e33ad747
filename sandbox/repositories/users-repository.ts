import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { Nullable } from '../schemas';
import { MediaUrls, mediaurls, nowIso } from './record-shapes';

export type Role = 'vendor' | 'customer' | 'delivery';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  mobile_number: string;
  role: Role;
  password_hash: string | null;
  language: string;
  /** 1/0 for a switch, or the push registration text {"vendor": "<player id>"} the app sends. */
  notification: number | string;
  image_url: string | null;
  /** Null while a registration waits for the SMS code of its number. */
  confirmed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  name: string;
  email: string | null;
  mobile_number: string;
  role: Role;
  password_hash?: string | null;
  image_url?: string | null;
  /** False for a registration, which counts only once its number is confirmed by SMS. */
  confirmed?: boolean;
}

export type UserChanges = Partial<Pick<UserRow, 'name' | 'email' | 'language' | 'notification' | 'image_url'>>;

export function createUsersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile_number = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE lower(email) = lower(?)');
  const insert = db.prepare(
    `INSERT INTO users (name, email, mobile_number, role, password_hash, image_url, confirmed_at, created_at, updated_at)
     VALUES (@name, @email, @mobile_number, @role, @password_hash, @image_url, @confirmed_at, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE users SET name = @name, email = @email, language = @language, notification = @notification,
       image_url = @image_url, updated_at = @now WHERE id = @id`,
  );
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  const confirm = db.prepare<[string, number]>(
    'UPDATE users SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL',
  );
  // A pending registration has had no session, so its store holds nothing but the empty profile.
  const removePendingStore = db.prepare<[number]>(
    'DELETE FROM vendors WHERE user_id = (SELECT id FROM users WHERE id = ? AND confirmed_at IS NULL)',
  );
  const removePending = db.prepare<[number]>('DELETE FROM users WHERE id = ? AND confirmed_at IS NULL');
  const byRole = db.prepare<[Role], UserRow>('SELECT * FROM users WHERE role = ? ORDER BY id');

  return {
    findById: (id: number) => byId.get(id),
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findByEmail: (email: string) => byEmail.get(email),
    listByRole: (role: Role) => byRole.all(role),
    create({ confirmed = true, ...user }: NewUser): UserRow {
      const now = nowIso();
      const info = insert.run({
        password_hash: null,
        image_url: null,
        ...user,
        confirmed_at: confirmed ? now : null,
        now,
      });
      return byId.get(Number(info.lastInsertRowid))!;
    },
    update(id: number, changes: UserChanges): UserRow | undefined {
      const current = byId.get(id);
      if (!current) return undefined;
      update.run({ ...current, ...changes, id, now: nowIso() });
      return byId.get(id);
    },
    delete: (id: number) => remove.run(id).changes > 0,
    /** Marks the account's number as proven (its first sign-in with an SMS code). */
    confirm: (id: number) => confirm.run(nowIso(), id),
    /** Drops a registration still waiting for its SMS code, with its empty store; confirmed accounts stay. */
    removePending(id: number): void {
      removePendingStore.run(id);
      removePending.run(id);
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;

/** The user record as the backend sends it; never carries the password hash. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Nullable(Type.String()),
  mobile_number: Type.String(),
  mobile_verified: Type.Integer(),
  language: Type.String(),
  /** 1/0, or the push registration text. */
  notification: Type.Union([Type.Number(), Type.String()]),
  roles: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  mediaurls: MediaUrls,
  image_url: Type.Optional(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/** The short form of a user nested in orders, bookings and reviews. */
export const UserSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Nullable(Type.String()),
  mobile_number: Type.String(),
  mediaurls: MediaUrls,
});
export type UserSummary = Static<typeof UserSummary>;

export function userRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile_number: row.mobile_number,
    mobile_verified: 1,
    language: row.language,
    notification: row.notification,
    roles: [{ id: row.role === 'vendor' ? 2 : row.role === 'delivery' ? 3 : 1, name: row.role }],
    mediaurls: mediaurls(row.image_url ? [row.image_url] : []),
    image_url: row.image_url ?? undefined,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function userSummary(row: UserRow): UserSummary {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile_number: row.mobile_number,
    mediaurls: mediaurls(row.image_url ? [row.image_url] : []),
  };
}
