/*
 * Tests the street map, the geo routes that serve it and the couriers that move along it. The
 * first suite calls the routing functions directly, and the second goes through HTTP and flips the
 * dev switches for "no result" and "no route". The last suite takes one order from store to
 * customer, calling tick() by hand and reading the courier's position from the app's hub. The
 * order's status decides when the courier may move on, so the status changes and ticks must come
 * in the order shown.
 */
import { describe, expect, it } from 'vitest';
import { createCourierDrive } from '../services/courier-drive';
import { distanceMeters } from '../services/gazetteer';
import { addressAt, pointAlong, routeAlongStreets, streetMapGeoJson, type Point } from '../services/street-map';
import { bearer, build, signIn } from './helper';

/**
 * The courier tests compare published positions with STORE and CUSTOMER exactly, so these must
 * match the coordinates of the signed-in store and of the order it places.
 */
const STORE = { latitude: 12.9719, longitude: 77.6412 };
const CUSTOMER = { latitude: 12.9839, longitude: 77.6502 };
const LAKE = { latitude: 12.9817, longitude: 77.6186 };
const OFF_MAP = { latitude: 0, longitude: 0 };

/** Legs between crossings run along one street: same latitude or same longitude. */
function followsStreets(path: Point[]): boolean {
  // Compares each point with the one before it: after slice(2), p is path[i + 2], so path[i + 1]
  // is its predecessor. The first and last legs are left out because the start and end need not
  // lie on a street. A path of three points or fewer has no leg left to check and passes.
  return path
    .slice(2, -1)
    .every((p, i) => p.latitude === path[i + 1].latitude || p.longitude === path[i + 1].longitude);
}

describe('street map', () => {
  // The second row has its ends on either side of the lake at the lake's own latitude, so a
  // straight line would cross the water. The third is under 100 metres long and covers a trip that
  // stays within one block.
  it.each([
    ['store to customer', STORE, CUSTOMER],
    ['across the lake', { latitude: 12.9817, longitude: 77.611 }, { latitude: 12.9817, longitude: 77.626 }],
    ['along one block', { latitude: 12.972, longitude: 77.6401 }, { latitude: 12.972, longitude: 77.6409 }],
  ])('routes %s along the streets, from the start to the end', (_name, from, to) => {
    const route = routeAlongStreets(from, to)!;
    expect(route.path[0]).toEqual(from);
    expect(route.path.at(-1)).toEqual(to);
    expect(followsStreets(route.path)).toBe(true);
    expect(route.path.every((p) => distanceMeters(p, LAKE) > 300)).toBe(true);
    // A way along streets cannot be shorter than the straight line. Rounding down leaves room for
    // a route length given in whole metres.
    expect(route.distanceMeters).toBeGreaterThanOrEqual(Math.floor(distanceMeters(from, to)));
    expect(route.durationSeconds).toBeGreaterThan(0);
  });

  it('has no address and no route off the map', () => {
    expect(addressAt(OFF_MAP)).toBeNull();
    expect(routeAlongStreets(OFF_MAP, STORE)).toBeNull();
    expect(routeAlongStreets(STORE, OFF_MAP)).toBeNull();
  });

  it('names every street and finds points along a path', () => {
    const features = streetMapGeoJson().features;
    // Water is left out, since only street names have to be unique. The set is smaller than the
    // list as soon as two streets share a name.
    const names = features.filter((f) => f.properties.kind !== 'water').map((f) => f.properties.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['100 Feet Road', 'CMH Road', '1st Cross Road', '1st Main Road']));
    // The path runs 0.01 degrees due north, so half its length must end 0.005 degrees north of the
    // store. Five decimals allow an error of about half a metre.
    const path = [STORE, { latitude: STORE.latitude + 0.01, longitude: STORE.longitude }];
    const half = pointAlong(path, distanceMeters(path[0], path[1]) / 2);
    expect(half.latitude).toBeCloseTo(STORE.latitude + 0.005, 5);
    // A distance far beyond the path's length stops at its last point and does not run past it.
    expect(pointAlong(path, 1e9)).toEqual(path[1]);
  });
});

describe('geo service', () => {
  it('serves the street map and answers "no result" and "no route" when switched', async () => {
    // The /dev/geo switch used below needs the dev routes turned on.
    const t = await build({ devRoutes: true });
    const streets = await t.app.inject({ url: '/geo/streets' });
    expect(streets.headers['content-type']).toContain('application/geo+json');
    expect(streets.json().features.length).toBeGreaterThan(50);

    // Functions rather than stored replies, so the same requests can be sent again after the
    // switches change.
    const geocode = () => t.app.inject({ url: '/geo/geocode?latitude=12.972&longitude=77.641' });
    const places = () => t.app.inject({ url: '/geo/places?input=lake%20view' });
    const details = () => t.app.inject({ url: '/geo/places/lake-view' });
    const directions = () =>
      t.app.inject({
        url: '/geo/directions?from_latitude=12.9719&from_longitude=77.6412&to_latitude=12.9839&to_longitude=77.6502',
      });
    expect((await geocode()).json()).toHaveLength(3);
    expect((await places()).json()).toEqual([{ place_id: 'lake-view', description: expect.any(String) }]);
    expect((await details()).json()).toMatchObject({ name: 'Lake View Road', latitude: 12.9839 });
    expect((await directions()).json()).toMatchObject({ status: 'OK', path: expect.any(Array) });
    expect((await t.app.inject({ url: '/geo/geocode?latitude=0&longitude=0' })).json()).toEqual([]);

    const set = (payload: object) => t.app.inject({ method: 'PUT', url: '/dev/geo', payload });
    expect((await set({ no_result: true, no_route: true })).json()).toEqual({ no_result: true, no_route: true });
    expect((await geocode()).json()).toEqual([]);
    expect((await places()).json()).toEqual([]);
    // The searches answer with an empty list, but asking for one named place has nothing to return
    // and gives 404.
    expect((await details()).statusCode).toBe(404);
    expect((await directions()).json()).toEqual({ status: 'ZERO_RESULTS' });
    expect((await set({ no_route: 'yes' })).statusCode).toBe(400);
    // Switching back must take effect in the running app; the route found next shows that it does.
    await set({ no_result: false, no_route: false });
    expect((await directions()).json().status).toBe('OK');
  });
});

describe('couriers', () => {
  // Prepares an app whose only open delivery is a new order with a courier who has accepted the
  // job. The order itself is still at 'accepted', so a test that wants it delivered has to move it
  // through 'prepared' and 'dispatched'.
  async function dispatchedOrder() {
    const t = await build({ devRoutes: true });
    const token = await signIn(t);
    const { orderService: orders, repos } = t.app;
    // The seed's couriers are on their way with other orders; this courier has only ours.
    for (const job of repos.deliveries.open()) repos.deliveries.setState(job, 'delivered', job.courier_id);
    const order = orders.placeOrder({ order_type: 'normal', status: 'new' }) as { id: number };
    const put = (status: string) =>
      t.app.inject({ method: 'PUT', url: `/api/orders/${order.id}`, payload: { status }, headers: bearer(token) });
    await put('accepted');
    orders.advanceDelivery(order.id); // a courier is allotted
    orders.advanceDelivery(order.id); // and accepts the job
    return { t, order, put, repos, orders };
  }

  it('drive to the store, wait for the order, then drive it to the customer along the streets', async () => {
    const { t, order, put, repos, orders } = await dispatchedOrder();
    // The courier covers 200 metres per tick. Calling tick() by hand keeps the test independent of
    // real time.
    const drive = createCourierDrive(repos, orders, 200);
    const courierId = repos.deliveries.forOrder(order.id)!.courier_id!;
    const position = () => t.app.hub.read(['deliveries', String(courierId), 'location']) as unknown as Point;
    const seen: Point[] = [];
    // The limit of 100 ticks stops the loop if the courier never arrives; the status check after
    // it then fails instead of the test hanging.
    for (let i = 0; i < 100 && repos.deliveries.forOrder(order.id)!.status === 'accepted'; i++) {
      drive.tick();
      seen.push(position());
    }
    expect(repos.deliveries.forOrder(order.id)!.status).toBe('picked');
    expect(position()).toEqual({ latitude: STORE.latitude, longitude: STORE.longitude });
    // Several positions on the way show that the courier travelled and did not jump to the store.
    expect(seen.length).toBeGreaterThan(2);

    drive.tick();
    expect(position()).toEqual(STORE); // the store has not handed the order over yet

    await put('prepared');
    await put('dispatched');
    // This first tick after the handover turns the order to 'intransit'. The loop below relies on
    // it and would otherwise end at once.
    drive.tick();
    expect(repos.orders.findRow(order.id)!.status).toBe('intransit');
    const onTheWay = [position()];
    for (let i = 0; i < 100 && repos.orders.findRow(order.id)!.status === 'intransit'; i++) {
      drive.tick();
      onTheWay.push(position());
    }
    expect(repos.orders.findRow(order.id)!.status).toBe('complete');
    expect(position()).toEqual(CUSTOMER);
    const route = routeAlongStreets(STORE, CUSTOMER)!;
    // Shows that the trip took about as many ticks as its length asks for. A route of 2,300
    // metres, for example, would need at least floor(11.5) - 1 = 10 positions.
    expect(onTheWay.length).toBeGreaterThanOrEqual(Math.floor(route.distanceMeters / 200) - 1);
    // Every reported point lies on the route's streets, within a metre.
    const onRoute = (p: Point) =>
      route.path.some((q, i) => {
        // The first point has no leg leading to it.
        if (i === 0) return false;
        const a = route.path[i - 1];
        // The extra length of going from a to q by way of p. It is zero when p lies on the leg and
        // grows as p moves away from it: on a 200 metre leg, a point 50 metres past the end adds
        // 100 metres.
        const along = distanceMeters(a, p) + distanceMeters(p, q) - distanceMeters(a, q);
        return along < 1;
      });
    // Comparing the stray points with an empty list makes a failure print the positions that left
    // the route.
    expect(onTheWay.filter((p) => !onRoute(p))).toEqual([]);
  });

  it('take a position set through the dev route, published where the app follows it', async () => {
    const { t, order, repos } = await dispatchedOrder();
    const courierId = repos.deliveries.forOrder(order.id)!.courier_id!;
    const put = (id: number, payload: object) =>
      t.app.inject({ method: 'PUT', url: `/dev/couriers/${id}/position`, payload });
    expect((await put(courierId, { latitude: 12.975, longitude: 77.645 })).statusCode).toBe(200);
    expect(t.app.hub.read(['deliveries', String(courierId), 'location'])).toEqual({
      latitude: 12.975,
      longitude: 77.645,
    });
    // The position has to reach both the hub, which the app follows, and the stored courier
    // record.
    expect(repos.deliveries.courier(courierId)).toMatchObject({ latitude: 12.975, longitude: 77.645 });
    // Valid coordinates with an unknown courier give 404, and the known courier with a latitude
    // past 90 gives 400, so each refusal has one cause.
    expect((await put(999, { latitude: 1, longitude: 1 })).statusCode).toBe(404);
    expect((await put(courierId, { latitude: 91, longitude: 1 })).statusCode).toBe(400);
  });
});
