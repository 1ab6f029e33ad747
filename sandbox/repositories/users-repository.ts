import type { Db } from '../db/database';
import { mediaurls, nowIso, type Json } from './record-shapes';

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
}

export type UserChanges = Partial<Pick<UserRow, 'name' | 'email' | 'language' | 'notification' | 'image_url'>>;

export function createUsersRepository(db: Db) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile_number = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE lower(email) = lower(?)');
  const insert = db.prepare(
    `INSERT INTO users (name, email, mobile_number, role, password_hash, image_url, created_at, updated_at)
     VALUES (@name, @email, @mobile_number, @role, @password_hash, @image_url, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE users SET name = @name, email = @email, language = @language, notification = @notification,
       image_url = @image_url, updated_at = @now WHERE id = @id`,
  );
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  const byRole = db.prepare<[Role], UserRow>('SELECT * FROM users WHERE role = ? ORDER BY id');

  return {
    findById: (id: number) => byId.get(id),
    findByMobile: (mobile: string) => byMobile.get(mobile),
    findByEmail: (email: string) => byEmail.get(email),
    listByRole: (role: Role) => byRole.all(role),
    create(user: NewUser): UserRow {
      const info = insert.run({ password_hash: null, image_url: null, ...user, now: nowIso() });
      return byId.get(Number(info.lastInsertRowid))!;
    },
    update(id: number, changes: UserChanges): UserRow | undefined {
      const current = byId.get(id);
      if (!current) return undefined;
      update.run({ ...current, ...changes, id, now: nowIso() });
      return byId.get(id);
    },
    delete: (id: number) => remove.run(id).changes > 0,
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;

/** The user record as the backend sends it; never carries the password hash. */
export function userRecord(row: UserRow): Json {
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

/** The short form of a user nested in orders, bookings and reviews. */
export function userSummary(row: UserRow): Json {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile_number: row.mobile_number,
    mediaurls: mediaurls(row.image_url ? [row.image_url] : []),
  };
}
