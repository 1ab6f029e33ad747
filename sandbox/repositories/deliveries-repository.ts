/*
 * Keeps the delivery jobs of orders and the couriers who carry them out. A job starts as 'new'
 * through `createFor`, `setState` then writes later statuses together with the courier, and
 * `record` nests that courier and their user into the outgoing shape. Whether a job is open
 * depends on two tables: it stops being open when it is delivered or when its order reaches a
 * final status.
 */
import { Type, type Static } from 'typebox';
import type { Db } from '../db/database';
import { Nullable } from '../schemas';
import { nowIso } from './record-shapes';
import { UserSummary, userSummary, type UserRow } from './users-repository';

export type DeliveryStatus = 'new' | 'allotted' | 'accepted' | 'picked' | 'delivered';

export interface DeliveryRow {
  id: number;
  order_id: number;
  courier_id: number | null;
  status: DeliveryStatus;
  created_at: string;
  updated_at: string;
}

export interface CourierRow {
  id: number;
  user_id: number;
  latitude: number;
  longitude: number;
}

/** The delivery job as nested in an order: its status and, once one is allotted, the courier. */
export const DeliveryRecord = Type.Object({
  id: Type.Integer(),
  order_id: Type.Integer(),
  status: Type.String(),
  delivery: Nullable(
    Type.Object({
      id: Type.Integer(),
      user_id: Type.Integer(),
      latitude: Type.Number(),
      longitude: Type.Number(),
      user: Nullable(UserSummary),
    }),
  ),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type DeliveryRecord = Static<typeof DeliveryRecord>;

export function createDeliveriesRepository(db: Db) {
  const byOrder = db.prepare<[number], DeliveryRow>('SELECT * FROM deliveries WHERE order_id = ?');
  const insert = db.prepare(
    "INSERT INTO deliveries (order_id, status, created_at, updated_at) VALUES (?, 'new', ?, ?)",
  );
  const update = db.prepare('UPDATE deliveries SET status = ?, courier_id = ?, updated_at = ? WHERE id = ?');
  const courier = db.prepare<[number], CourierRow>('SELECT * FROM couriers WHERE id = ?');
  const couriers = db.prepare<[], CourierRow>('SELECT * FROM couriers ORDER BY id');
  const courierUser = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insertCourier = db.prepare('INSERT INTO couriers (user_id, latitude, longitude) VALUES (?, ?, ?)');
  const moveCourier = db.prepare('UPDATE couriers SET latitude = ?, longitude = ? WHERE id = ?');
  // A job whose order was cancelled no longer occupies its courier, even if the job itself still
  // says 'allotted'. The order statuses repeat PAST_STATUSES of the orders repository, as does the
  // query for open jobs below, so the three lists must change together.
  const busy = db.prepare<[number], { n: number }>(
    `SELECT count(*) AS n FROM deliveries d JOIN orders o ON o.id = d.order_id
      WHERE d.courier_id = ? AND d.status != 'delivered' AND o.status NOT IN ('complete', 'cancelled', 'rejected', 'refund', 'failed')`,
  );
  const open = db.prepare<[], DeliveryRow>(
    `SELECT d.* FROM deliveries d JOIN orders o ON o.id = d.order_id
      WHERE d.status != 'delivered' AND o.status NOT IN ('complete', 'cancelled', 'rejected', 'refund', 'failed') ORDER BY d.id`,
  );

  return {
    forOrder: (orderId: number) => byOrder.get(orderId),
    open: () => open.all(),
    createFor(orderId: number): DeliveryRow {
      const now = nowIso();
      insert.run(orderId, now, now);
      // The new row is read back by order id rather than by its own id, which relies on an order
      // having a single job.
      return byOrder.get(orderId)!;
    },
    // The courier is written on each call, so passing null takes the job away from its courier.
    // `row` itself keeps its old values; use the returned row from then on.
    setState(row: DeliveryRow, status: DeliveryStatus, courierId: number | null): DeliveryRow {
      update.run(status, courierId, nowIso(), row.id);
      return byOrder.get(row.order_id)!;
    },
    courier: (id: number) => courier.get(id),
    couriers: () => couriers.all(),
    addCourier: (userId: number, lat: number, lng: number) =>
      Number(insertCourier.run(userId, lat, lng).lastInsertRowid),
    moveCourier: (id: number, lat: number, lng: number) => moveCourier.run(lat, lng, id),
    /** A courier with no open job, the least-numbered first. */
    freeCourier(): CourierRow | undefined {
      // With courier 1 busy and courier 2 idle this gives 2. When all are busy it falls back to
      // the first one, so undefined means that there are no couriers at all. The count yields a
      // row even for zero jobs, hence the `!`.
      return couriers.all().find((c) => busy.get(c.id)!.n === 0) ?? couriers.all()[0];
    },

    record(row: DeliveryRow): DeliveryRecord {
      // A job without a courier gives `delivery: null`; a courier whose user row is not found is
      // still shown, with `user: null`.
      const c = row.courier_id ? courier.get(row.courier_id) : undefined;
      const user = c ? courierUser.get(c.user_id) : undefined;
      return {
        id: row.id,
        order_id: row.order_id,
        status: row.status,
        delivery: c
          ? {
              id: c.id,
              user_id: c.user_id,
              latitude: c.latitude,
              longitude: c.longitude,
              user: user ? userSummary(user) : null,
            }
          : null,
        created_at: row.created_at,
        updated_at: row.updated_at,
      };
    },
  };
}

export type DeliveriesRepository = ReturnType<typeof createDeliveriesRepository>;
