import type { Repositories } from '../repositories';
import type { OrderService } from './order-service';
import { pointAlong, routeAlongStreets, type Point } from './street-map';

interface Leg {
  to: 'store' | 'customer';
  path: Point[];
  meters: number;
  done: number;
}

/**
 * Couriers on the road drive along the streets, `stepMeters` per `tick()`: an accepted job's courier to the
 * store (arriving picks the order up), a dispatched order's courier to the customer (leaving puts the order
 * in transit, arriving completes it). Jobs still waiting for a courier or for the store are not moved here;
 * a courier with several open jobs works through them oldest first.
 */
export function createCourierDrive(repos: Repositories, orders: OrderService, stepMeters: number) {
  const legs = new Map<number, Leg>();

  function legFor(jobId: number, to: Leg['to'], from: Point, target: Point): Leg {
    const known = legs.get(jobId);
    if (known && known.to === to) return known;
    const route = routeAlongStreets(from, target);
    const leg = {
      to,
      path: route?.path ?? [from, target],
      meters: route?.distanceMeters ?? 0,
      done: 0,
    };
    legs.set(jobId, leg);
    return leg;
  }

  function tick(): void {
    const open = repos.deliveries.open();
    const live = new Set(open.map((job) => job.id));
    for (const id of legs.keys()) if (!live.has(id)) legs.delete(id);
    const moved = new Set<number>();
    for (const job of open) {
      // A courier carries one order at a time: the oldest of its open jobs.
      if (job.courier_id === null || moved.has(job.courier_id)) continue;
      moved.add(job.courier_id);
      const order = repos.orders.findRow(job.order_id);
      const courier = job.courier_id ? repos.deliveries.courier(job.courier_id) : undefined;
      if (!order || !courier) continue;
      const vendor = repos.vendors.findById(order.vendor_id);
      const store = { latitude: Number(vendor?.latitude ?? 0), longitude: Number(vendor?.longitude ?? 0) };
      const here = { latitude: courier.latitude, longitude: courier.longitude };
      let leg: Leg;
      if (job.status === 'accepted') {
        leg = legFor(job.id, 'store', here, store);
      } else if (job.status === 'picked' && (order.status === 'dispatched' || order.status === 'intransit')) {
        const address = order.address ? (JSON.parse(order.address) as Partial<Point>) : null;
        const home =
          address && Number.isFinite(Number(address.latitude)) && Number.isFinite(Number(address.longitude))
            ? { latitude: Number(address.latitude), longitude: Number(address.longitude) }
            : store;
        leg = legFor(job.id, 'customer', here, home);
        if (order.status === 'dispatched') {
          repos.orders.setStatus(order.id, 'intransit', repos.orders.meta(order));
          orders.mirrorOrder(order.id);
        }
      } else {
        continue;
      }
      leg.done = Math.min(leg.meters, leg.done + stepMeters);
      if (leg.done >= leg.meters) {
        legs.delete(job.id);
        // The arrival's own step: picked up at the store, or delivered and completed at the customer.
        orders.advanceDelivery(order.id);
        continue;
      }
      const p = pointAlong(leg.path, leg.done);
      orders.placeCourier(courier.id, p.latitude, p.longitude);
    }
  }

  return { tick };
}
