import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { Nullable } from '../schemas';
import { CategoryRecord, categoryRecord, type CategoryRow } from './categories-repository';
import { MediaUrls, mediaurls, nowIso, parseJson, type Json } from './record-shapes';
import { UserRecord, userRecord, UserSummary, userSummary, type UserRow } from './users-repository';

export interface VendorRow {
  id: number;
  user_id: number | null;
  name: string;
  details: string;
  address: string | null;
  area: string | null;
  latitude: number | null;
  longitude: number | null;
  image_urls: string;
  meta: string;
  ratings: number;
  ratings_count: number;
  created_at: string;
  updated_at: string;
}

export const AvailabilityEntry = Type.Object({ days: Type.String(), from: Type.String(), to: Type.String() });
export type AvailabilityEntry = Static<typeof AvailabilityEntry>;

/** The store profile as GET api/vendors sends it; `meta` travels as JSON text. */
export const VendorProfile = Type.Object({
  id: Type.Integer(),
  user_id: Nullable(Type.Integer()),
  name: Type.String(),
  details: Type.String(),
  address: Nullable(Type.String()),
  area: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  mediaurls: MediaUrls,
  categories: Type.Array(CategoryRecord),
  product_categories: Type.Array(CategoryRecord),
  availability: Type.Array(AvailabilityEntry),
  ratings: Type.Number(),
  ratings_count: Type.Integer(),
  meta: Type.String(),
  /** Empty when the store has no owner account. */
  user: Type.Union([UserRecord, Type.Object({})]),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type VendorProfile = Static<typeof VendorProfile>;

/** The store as nested in orders and bookings. */
export const VendorSummary = Type.Object({
  id: Type.Integer(),
  user_id: Nullable(Type.Integer()),
  name: Type.String(),
  area: Nullable(Type.String()),
  address: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  ratings: Type.Number(),
  mediaurls: MediaUrls,
  user: Nullable(UserSummary),
});
export type VendorSummary = Static<typeof VendorSummary>;

export interface VendorChanges {
  name?: string;
  details?: string;
  address?: string | null;
  area?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  image_urls?: string[];
  meta?: Json;
}

export function createVendorsRepository(db: Db) {
  const byId = db.prepare<[number], VendorRow>('SELECT * FROM vendors WHERE id = ?');
  const byUser = db.prepare<[number], VendorRow>('SELECT * FROM vendors WHERE user_id = ?');
  const all = db.prepare<[], VendorRow>('SELECT * FROM vendors ORDER BY id');
  const owner = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO vendors (user_id, name, details, address, area, latitude, longitude, image_urls, meta, ratings, ratings_count, created_at, updated_at)
     VALUES (@user_id, @name, @details, @address, @area, @latitude, @longitude, @image_urls, @meta, @ratings, @ratings_count, @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE vendors SET name = @name, details = @details, address = @address, area = @area, latitude = @latitude,
       longitude = @longitude, image_urls = @image_urls, meta = @meta, updated_at = @now WHERE id = @id`,
  );
  const setRatings = db.prepare('UPDATE vendors SET ratings = ?, ratings_count = ? WHERE id = ?');
  const categories = db.prepare<[number], CategoryRow>(
    'SELECT c.* FROM categories c JOIN vendor_categories vc ON vc.category_id = c.id WHERE vc.vendor_id = ? ORDER BY c.sort_order, c.id',
  );
  const productCategories = db.prepare<[number], CategoryRow>(
    `SELECT DISTINCT c.* FROM categories c JOIN product_categories pc ON pc.category_id = c.id
       JOIN products p ON p.id = pc.product_id WHERE p.vendor_id = ? ORDER BY c.sort_order, c.id`,
  );
  const categoryIds = db.prepare<[number], { category_id: number }>(
    'SELECT category_id FROM vendor_categories WHERE vendor_id = ?',
  );
  const clearCategories = db.prepare<[number]>('DELETE FROM vendor_categories WHERE vendor_id = ?');
  const addCategory = db.prepare('INSERT OR IGNORE INTO vendor_categories (vendor_id, category_id) VALUES (?, ?)');
  const availability = db.prepare<[number], { days: string; from_time: string; to_time: string }>(
    `SELECT days, from_time, to_time FROM vendor_availability WHERE vendor_id = ?
     ORDER BY instr('mon tue wed thu fri sat sun', days)`,
  );
  const clearAvailability = db.prepare<[number]>('DELETE FROM vendor_availability WHERE vendor_id = ?');
  const addAvailability = db.prepare(
    'INSERT OR REPLACE INTO vendor_availability (vendor_id, days, from_time, to_time) VALUES (?, ?, ?, ?)',
  );

  const repo = {
    findById: (id: number) => byId.get(id),
    findByUserId: (userId: number) => byUser.get(userId),
    list: () => all.all(),
    create(
      row: Partial<Omit<VendorRow, 'id' | 'image_urls' | 'meta'>> & { image_urls?: string[]; meta?: Json },
    ): VendorRow {
      const info = insert.run({
        user_id: null,
        name: '',
        details: '',
        address: null,
        area: null,
        latitude: null,
        longitude: null,
        ratings: 0,
        ratings_count: 0,
        ...row,
        image_urls: JSON.stringify(row.image_urls ?? []),
        meta: JSON.stringify(row.meta ?? {}),
        now: nowIso(),
      });
      return byId.get(Number(info.lastInsertRowid))!;
    },
    /** Applies a profile change in one transaction; categories and availability are replaced when given. */
    update: db.transaction(
      (id: number, changes: VendorChanges, categoryIds?: number[], days?: AvailabilityEntry[]): VendorRow => {
        const current = byId.get(id)!;
        update.run({
          ...current,
          ...changes,
          image_urls: changes.image_urls ? JSON.stringify(changes.image_urls) : current.image_urls,
          meta: changes.meta ? JSON.stringify(changes.meta) : current.meta,
          id,
          now: nowIso(),
        });
        if (categoryIds) {
          clearCategories.run(id);
          for (const c of categoryIds) addCategory.run(id, c);
        }
        if (days) {
          clearAvailability.run(id);
          for (const d of days) addAvailability.run(id, d.days, d.from, d.to);
        }
        return byId.get(id)!;
      },
    ),
    setRatings: (id: number, ratings: number, count: number) => setRatings.run(ratings, count, id),
    meta: (row: VendorRow): Json => parseJson<Json>(row.meta, {}),
    /** The ids of the store's own categories. */
    categoryIds: (id: number) => categoryIds.all(id).map((r) => r.category_id),

    profile(row: VendorRow): VendorProfile {
      const user = row.user_id ? owner.get(row.user_id) : undefined;
      return {
        id: row.id,
        user_id: row.user_id,
        name: row.name,
        details: row.details,
        address: row.address,
        area: row.area,
        latitude: row.latitude,
        longitude: row.longitude,
        mediaurls: mediaurls(parseJson<string[]>(row.image_urls, [])),
        categories: categories.all(row.id).map(categoryRecord),
        product_categories: productCategories.all(row.id).map(categoryRecord),
        availability: availability.all(row.id).map((a) => ({ days: a.days, from: a.from_time, to: a.to_time })),
        ratings: row.ratings,
        ratings_count: row.ratings_count,
        meta: row.meta,
        user: user ? userRecord(user) : {},
        created_at: row.created_at,
        updated_at: row.updated_at,
      };
    },

    summary(row: VendorRow): VendorSummary {
      const user = row.user_id ? owner.get(row.user_id) : undefined;
      return {
        id: row.id,
        user_id: row.user_id,
        name: row.name,
        area: row.area,
        address: row.address,
        latitude: row.latitude,
        longitude: row.longitude,
        ratings: row.ratings,
        mediaurls: mediaurls(parseJson<string[]>(row.image_urls, [])),
        user: user ? userSummary(user) : null,
      };
    },
  };
  return repo;
}

export type VendorsRepository = ReturnType<typeof createVendorsRepository>;
