/*
 * Stores orders with their lines and assembles the nested form that is sent out. `create` writes
 * an order and its lines in one transaction, turning objects into JSON text columns. `findRow` and
 * `page` hand out raw rows, and `record` parses most of those columns and gathers customer, store,
 * lines and delivery job around a row. Store and job come from the repositories passed in, so
 * their shape is decided there. Later changes go through `setStatus`, which touches only the
 * status, meta and update time.
 */
import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { JsonObject, Nullable } from '../schemas';
import { DeliveryRecord, type DeliveriesRepository } from './deliveries-repository';
import { nowIso, parseJson, type Json } from './record-shapes';
import { UserSummary, userSummary, type UserRow } from './users-repository';
import { VendorSummary, type VendorsRepository } from './vendors-repository';

/**
 * No status is in both this list and PAST_STATUSES. `page` returns only the statuses it is given,
 * so a new status has to join one of the lists to show up in pages asked for with them.
 */
export const ACTIVE_STATUSES = [
  'new',
  'pending',
  'accepted',
  'preparing',
  'prepared',
  'dispatched',
  'intransit',
  'hold',
];
/**
 * The delivery queries spell out these same values in SQL to decide whether a job is still open,
 * so a change here needs one there.
 */
export const PAST_STATUSES = ['complete', 'cancelled', 'rejected', 'refund', 'failed'];

export interface OrderRow {
  id: number;
  vendor_id: number;
  user_id: number | null;
  status: string;
  order_type: string;
  is_guest: number;
  customer_name: string | null;
  customer_mobile: string | null;
  customer_email: string | null;
  address: string | null;
  payment: string | null;
  subtotal: number;
  taxes: number;
  delivery_fee: number;
  discount: number;
  total: number;
  /**
   * JSON text, like address and payment, but not nullable, and `record` passes it on unparsed.
   */
  meta: string;
  notes: string | null;
  scheduled_on: string | null;
  created_at: string;
  updated_at: string;
}

interface LineRow {
  id: number;
  order_id: number;
  quantity: number;
  total: number;
  meta: string | null;
  vendor_product: string;
  addon_choices: string;
}

export interface NewOrderLine {
  quantity: number;
  total: number;
  meta: Json | null;
  vendor_product: Json;
  addon_choices: { id: number; title: string; price: number }[];
}

export interface NewOrder {
  vendor_id: number;
  user_id: number | null;
  status: string;
  order_type: string;
  is_guest: boolean;
  customer_name: string | null;
  customer_mobile: string | null;
  customer_email?: string | null;
  address: Json | null;
  payment: Json | null;
  subtotal: number;
  taxes: number;
  delivery_fee: number;
  discount: number;
  total: number;
  meta: Json;
  notes?: string | null;
  scheduled_on?: string | null;
  created_at?: string;
  lines: NewOrderLine[];
}

/** A line of an order: the product as it was ordered, with its chosen add-ons, kept as the order placed them. */
export const OrderLineRecord = Type.Object({
  id: Type.Integer(),
  order_id: Type.Integer(),
  quantity: Type.Integer(),
  total: Type.Number(),
  meta: Nullable(JsonObject),
  vendor_product: JsonObject,
  addon_choices: Type.Array(JsonObject),
});

/** The order as the backend sends it: `meta` as JSON text, customer, store, lines and delivery job nested. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  status: Type.String(),
  order_type: Type.String(),
  is_guest: Type.Integer(),
  customer_name: Nullable(Type.String()),
  customer_mobile: Nullable(Type.String()),
  customer_email: Nullable(Type.String()),
  user_id: Nullable(Type.Integer()),
  user: Nullable(UserSummary),
  vendor_id: Type.Integer(),
  vendor: Nullable(VendorSummary),
  address: Nullable(JsonObject),
  payment: Nullable(JsonObject),
  subtotal: Type.Number(),
  taxes: Type.Number(),
  delivery_fee: Type.Number(),
  discount: Type.Number(),
  total: Type.Number(),
  notes: Nullable(Type.String()),
  scheduled_on: Nullable(Type.String()),
  meta: Type.String(),
  products: Type.Array(OrderLineRecord),
  delivery: Nullable(DeliveryRecord),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type OrderRecord = Static<typeof OrderRecord>;

export function createOrdersRepository(db: Db, vendors: VendorsRepository, deliveries: DeliveriesRepository) {
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?');
  const lines = db.prepare<[number], LineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id');
  const user = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  // The id breaks ties between orders with the same time; without it such orders could swap places
  // between pages and be shown twice or missed.
  const pageOf = db.prepare<[number, string, number, number], OrderRow>(
    `SELECT * FROM orders WHERE vendor_id = ? AND status IN (SELECT value FROM json_each(?))
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const countOf = db.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM orders WHERE vendor_id = ? AND status IN (SELECT value FROM json_each(?))',
  );
  // Units are summed in a subquery instead of a join, so an order with three lines still gives one
  // row and its total counts once; an order without lines has 0 items. Times are compared as text,
  // which works only while `isoFrom` has the same format as the stored ones.
  const statsSince = db.prepare<[number, string], { created_at: string; status: string; total: number; items: number }>(
    `SELECT o.created_at, o.status, o.total, coalesce((SELECT sum(quantity) FROM order_lines l WHERE l.order_id = o.id), 0) AS items
       FROM orders o WHERE o.vendor_id = ? AND o.created_at >= ? ORDER BY o.created_at`,
  );
  const insert = db.prepare(
    `INSERT INTO orders (vendor_id, user_id, status, order_type, is_guest, customer_name, customer_mobile, customer_email, address,
       payment, subtotal, taxes, delivery_fee, discount, total, meta, notes, scheduled_on, created_at, updated_at)
     VALUES (@vendor_id, @user_id, @status, @order_type, @is_guest, @customer_name, @customer_mobile, @customer_email, @address,
       @payment, @subtotal, @taxes, @delivery_fee, @discount, @total, @meta, @notes, @scheduled_on, @created_at, @created_at)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO order_lines (order_id, quantity, total, meta, vendor_product, addon_choices) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setStatus = db.prepare('UPDATE orders SET status = ?, meta = ?, updated_at = ? WHERE id = ?');

  return {
    findRow: (id: number) => byId.get(id),
    lineIds: (id: number) => lines.all(id).map((l) => l.id),
    page(vendorId: number, statuses: string[], limit: number, offset: number) {
      const set = JSON.stringify(statuses);
      // `total` counts all matches, not just this page: 45 orders with limit 20 and offset 40 give
      // 5 rows and total 45. An empty status list matches nothing and gives total 0.
      return { rows: pageOf.all(vendorId, set, limit, offset), total: countOf.get(vendorId, set)!.n };
    },
    /** Per order since `isoFrom`: when, status, total and units ordered (for the insight charts). */
    statsSince: (vendorId: number, isoFrom: string) => statsSince.all(vendorId, isoFrom),
    create: db.transaction((order: NewOrder): number => {
      // The fields after the spread replace those of `order`, because booleans, objects and
      // undefined can't be bound as SQL values: they become 0 or 1, JSON text and null. A failure
      // here or in a line below undoes the whole order.
      const id = Number(
        insert.run({
          ...order,
          is_guest: order.is_guest ? 1 : 0,
          customer_email: order.customer_email ?? null,
          address: order.address ? JSON.stringify(order.address) : null,
          payment: order.payment ? JSON.stringify(order.payment) : null,
          meta: JSON.stringify(order.meta),
          notes: order.notes ?? null,
          scheduled_on: order.scheduled_on ?? null,
          created_at: order.created_at ?? nowIso(),
        }).lastInsertRowid,
      );
      // Each chosen add-on is wrapped with an id made from the order id and its position: in order
      // 12, a line with two choices gets 1200 and 1201. Numbering restarts on each line, so the id
      // tells choices apart only within their line.
      for (const l of order.lines) {
        insertLine.run(
          id,
          l.quantity,
          l.total,
          l.meta ? JSON.stringify(l.meta) : null,
          JSON.stringify(l.vendor_product),
          JSON.stringify(l.addon_choices.map((c, i) => ({ id: id * 100 + i, addon_choice: c }))),
        );
      }
      return id;
    }),
    // `meta` replaces the stored object as a whole, so start from `meta(row)` and add to it to
    // keep the existing keys. An unknown id changes nothing and raises no error.
    setStatus(id: number, status: string, meta: Json): void {
      setStatus.run(status, JSON.stringify(meta), nowIso(), id);
    },
    meta: (row: OrderRow) => parseJson<Json>(row.meta, {}),

    // Store, customer, job and lines are looked up separately for each order, so the cost of a
    // page grows with its number of rows.
    record(row: OrderRow): OrderRecord {
      const vendor = vendors.findById(row.vendor_id);
      // An order without a user_id skips the lookup. A user that can't be found also gives `user:
      // null`, while the customer_ columns still come from the order itself.
      const customer = row.user_id ? user.get(row.user_id) : undefined;
      const delivery = deliveries.forOrder(row.id);
      return {
        id: row.id,
        status: row.status,
        order_type: row.order_type,
        is_guest: row.is_guest,
        customer_name: row.customer_name,
        customer_mobile: row.customer_mobile,
        customer_email: row.customer_email,
        user_id: row.user_id,
        user: customer ? userSummary(customer) : null,
        vendor_id: row.vendor_id,
        vendor: vendor ? vendors.summary(vendor) : null,
        address: parseJson<Json | null>(row.address, null),
        payment: parseJson<Json | null>(row.payment, null),
        subtotal: row.subtotal,
        taxes: row.taxes,
        delivery_fee: row.delivery_fee,
        discount: row.discount,
        total: row.total,
        notes: row.notes,
        scheduled_on: row.scheduled_on,
        meta: row.meta,
        products: lines.all(row.id).map((l) => ({
          id: l.id,
          order_id: l.order_id,
          quantity: l.quantity,
          total: l.total,
          meta: parseJson<Json | null>(l.meta, null),
          vendor_product: parseJson<Json>(l.vendor_product, {}),
          addon_choices: parseJson<Json[]>(l.addon_choices, []),
        })),
        delivery: delivery ? deliveries.record(delivery) : null,
        created_at: row.created_at,
        updated_at: row.updated_at,
      };
    },
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
