/*
 * Stores a vendor's bookings and turns their rows into the records sent to clients. Creation and
 * status changes write to the table, while `findRow` and `page` hand back raw rows. A caller
 * passes such a row to `record`, which parses `meta` and looks up the customer and the vendor.
 * That means up to two lookups for each booking on a page.
 */
import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { JsonObject, Nullable } from '../schemas';
import { nowIso, parseJson, type Json } from './record-shapes';
import { UserSummary, userSummary, type UserRow } from './users-repository';
import { VendorSummary, type VendorsRepository } from './vendors-repository';

/**
 * A row as SQLite holds it: `is_guest` is 0 or 1 and `meta` is JSON text. `user_id` is null for a
 * booking without an account.
 */
export interface AppointmentRow {
  id: number;
  vendor_id: number;
  user_id: number | null;
  is_guest: number;
  customer_name: string | null;
  customer_mobile: string | null;
  date: string;
  time_from: string;
  time_to: string;
  status: string;
  meta: string;
  created_at: string;
  updated_at: string;
}

/**
 * The caller's side of a booking, with a real boolean and an object where the row has a number and
 * text.
 */
export type NewAppointment = Omit<AppointmentRow, 'id' | 'meta' | 'created_at' | 'updated_at' | 'is_guest'> & {
  is_guest: boolean;
  meta: Json;
  created_at?: string;
};

/** The booking as the backend sends it; `meta` is an object ({person, note}). */
export const AppointmentRecord = Type.Object({
  id: Type.Integer(),
  appointee_id: Type.Integer(),
  status: Type.String(),
  is_guest: Type.Integer(),
  customer_name: Nullable(Type.String()),
  customer_mobile: Nullable(Type.String()),
  date: Type.String(),
  time_from: Type.String(),
  time_to: Type.String(),
  meta: JsonObject,
  user: Nullable(UserSummary),
  vendor: Nullable(VendorSummary),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type AppointmentRecord = Static<typeof AppointmentRecord>;

export function createAppointmentsRepository(db: Db, vendors: VendorsRepository) {
  const byId = db.prepare<[number], AppointmentRow>('SELECT * FROM appointments WHERE id = ?');
  const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  // Newest first by id; the parameters are bound by position as store, limit, offset.
  const pageOf = db.prepare<[number, number, number], AppointmentRow>(
    'SELECT * FROM appointments WHERE vendor_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const countOf = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM appointments WHERE vendor_id = ?');
  const insert = db.prepare(
    `INSERT INTO appointments (vendor_id, user_id, is_guest, customer_name, customer_mobile, date, time_from, time_to, status, meta, created_at, updated_at)
     VALUES (@vendor_id, @user_id, @is_guest, @customer_name, @customer_mobile, @date, @time_from, @time_to, @status, @meta, @created_at, @created_at)`,
  );
  const setStatus = db.prepare('UPDATE appointments SET status = ?, updated_at = ? WHERE id = ?');

  return {
    findRow: (id: number) => byId.get(id),
    page(vendorId: number, limit: number, offset: number) {
      // The total ignores the limit: with 45 bookings, limit 20 and offset 40 give 5 rows and a
      // total of 45. A count returns a row even for a store without bookings, with n = 0, so the
      // `!` holds.
      return { rows: pageOf.all(vendorId, limit, offset), total: countOf.get(vendorId)!.n };
    },
    create(a: NewAppointment): number {
      // The overrides must follow the spread: SQLite has no boolean or object type to bind, so
      // `is_guest` becomes 1 or 0 and `meta` becomes text.
      return Number(
        insert.run({
          ...a,
          is_guest: a.is_guest ? 1 : 0,
          meta: JSON.stringify(a.meta),
          created_at: a.created_at ?? nowIso(),
        }).lastInsertRowid,
      );
    },
    // Accepts any text as the status and an unknown id changes no row, so both are the caller's to
    // check.
    setStatus: (id: number, status: string) => setStatus.run(status, nowIso(), id),

    record(row: AppointmentRow): AppointmentRecord {
      const vendor = vendors.findById(row.vendor_id);
      // A booking without a `user_id` skips the lookup. That case and an id with no matching user
      // both end as a null `user`, while the name and mobile still come from the booking itself.
      const customer = row.user_id ? user.get(row.user_id) : undefined;
      return {
        id: row.id,
        appointee_id: row.vendor_id,
        status: row.status,
        is_guest: row.is_guest,
        customer_name: row.customer_name,
        customer_mobile: row.customer_mobile,
        date: row.date,
        time_from: row.time_from,
        time_to: row.time_to,
        meta: parseJson<Json>(row.meta, {}),
        user: customer ? userSummary(customer) : null,
        vendor: vendor ? vendors.summary(vendor) : null,
        created_at: row.created_at,
        updated_at: row.updated_at,
      };
    },
  };
}

export type AppointmentsRepository = ReturnType<typeof createAppointmentsRepository>;
