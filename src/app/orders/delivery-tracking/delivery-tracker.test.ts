/*
 * Drives DeliveryTracker with a fake map view, a stubbed directions call and an in-memory realtime
 * database, then reads the result off the fakes. Every test starts with setup, which switches to
 * fake timers; afterEach restores the real ones. plotMarkers places the markers, starts the
 * partner listener and frames the map synchronously, while the route arrives through a promise and
 * needs the timers or microtasks to run. Positions sent through emit reach the tracker at once,
 * and advancing the timers carries the resulting glide forward.
 */
import type { LatLng } from '../../core/platform/map.port';
import type { RealtimeDb, RealtimeSnapshot } from '../../core/platform/realtime-db.port';
import { FakeMapView } from '../../core/platform/testing/fake-map';
import type { Order } from '../../core/records';
import { DeliveryTracker, ROUTE_STYLE, TRACKING_FIT } from './delivery-tracker';
import { GLIDE_DELAY_MS, NUM_DELTAS } from './marker-glide';

const STORE = { latitude: 12.9719, longitude: 77.6412 };
const HOME = { latitude: 12.9839, longitude: 77.6502 };

/**
 * Stands in for the realtime database. Switching a listener off only clears its active flag, so
 * listeners keeps every registration ever made while active() gives those still attached. emit
 * calls the handlers synchronously, so a test can assert right after it.
 */
function fakeRealtime() {
  const listeners: { path: string; event: string; handler: (s: RealtimeSnapshot) => void; active: boolean }[] = [];
  const db = {
    on(path: string, event: string, handler: (s: RealtimeSnapshot) => void) {
      const entry = { path, event, handler, active: true };
      listeners.push(entry);
      return { path, event, off: () => (entry.active = false) };
    },
  } as unknown as RealtimeDb;
  const emit = (path: string, value: unknown) =>
    listeners.filter((l) => l.active && l.path === path).forEach((l) => l.handler({ key: 'location', value }));
  return { db, listeners, emit, active: () => listeners.filter((l) => l.active) };
}

const deliveryOrder = (overrides: Partial<Order> = {}): Order => ({
  id: 9,
  order_type: 'normal',
  is_guest: 0,
  vendor: { name: 'Pelmora Kitchen', latitude: '12.9719', longitude: '77.6412' },
  address: { latitude: 12.9839, longitude: 77.6502 },
  user: { id: 4, name: 'Asha', image_url: 'https://cdn.example/asha.png' },
  delivery: {
    status: 'picked',
    delivery: { id: 2, latitude: 12.972, longitude: 77.6412, user: { name: 'Ravi', image_url: '' } },
  },
  ...overrides,
});

/**
 * Passing null makes directions resolve to no route. The default applies when the argument is left
 * out, not for null, so the two cases stay distinct.
 */
function setup(routeAnswer: LatLng[][] | null = [[STORE, HOME]]) {
  vi.useFakeTimers();
  const map = new FakeMapView(document.createElement('div'), { center: STORE, zoom: 15 });
  const realtime = fakeRealtime();
  const toasts: string[] = [];
  const directions = vi.fn(async () =>
    routeAnswer ? { path: routeAnswer[0], distanceMeters: 2300, durationSeconds: 330 } : null,
  );
  const tracker = new DeliveryTracker({ map, directions, realtime: realtime.db, toast: (t) => toasts.push(t) });
  const markers = () => Array.from(map.overlay.querySelectorAll<HTMLButtonElement>('button.app-html-marker'));
  // Finds the partner by the label the tracker takes from the partner's user name, so it gives
  // undefined until placeCourier has run.
  const courierMarker = () => markers().find((m) => m.getAttribute('aria-label') === 'Ravi');
  return { map, realtime, toasts, directions, tracker, markers, courierMarker };
}

afterEach(() => vi.useRealTimers());

describe('DeliveryTracker', () => {
  it('shows the store pin, the customer picture, the drive between them and the partner', async () => {
    const { map, toasts, directions, tracker, markers } = setup();
    tracker.plotMarkers(deliveryOrder());
    // The route is added after the awaited directions answer, so the checks on map.routes have to
    // wait for this flush.
    await vi.runAllTimersAsync();
    expect(map.pins.map((p) => [p.position, p.title])).toEqual([[STORE, 'Pelmora Kitchen']]);
    expect(directions).toHaveBeenCalledWith(STORE, HOME);
    expect(map.routes).toEqual([{ path: [STORE, HOME], style: ROUTE_STYLE, removed: false }]);
    expect(markers().map((m) => m.getAttribute('aria-label'))).toEqual(['Asha', 'Ravi']);
    expect(markers()[0].querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/asha.png');
    expect(markers()[1].querySelector('img')!.getAttribute('src')).toBe('assets/images/empty_dp.png');

    // All three in view, clear of the close button.
    const courier = { latitude: 12.972, longitude: 77.6412 };
    // A single fit is expected: plotMarkers frames the map after registerUpdates has placed the
    // partner, which is why the partner's point comes last in the list.
    expect(map.fits).toEqual([{ points: [STORE, HOME, courier], options: TRACKING_FIT }]);
    // The close button starts 8 px from the edge and is 40 px wide, so it reaches 48 px inwards; a
    // smaller padding could leave a marker underneath it.
    expect(TRACKING_FIT.padding).toBeGreaterThanOrEqual(48);

    map.pins[0].tap();
    markers()[0].click();
    markers()[1].click();
    expect(toasts).toEqual(['Pelmora Kitchen', 'Asha', 'Ravi']);
    expect(map.routes[0].style).toEqual({ color: '#279411', opacity: 1, weight: 5 });
  });

  // The last column is the number of pins expected. The first two rows still know the store and
  // get 1; the third has no store position and gets 0. A route needs both ends, so none of the
  // rows may ask for one.
  it.each([
    ['a takeaway order (no address)', { order_type: 'takeaway', address: null, delivery: null }, 1],
    ['an address without coordinates', { address: { formatted_address: 'x', latitude: '', longitude: null } }, 1],
    ['a store without coordinates', { vendor: { name: 'X', latitude: null, longitude: undefined } }, 0],
  ])('%s asks for no route and draws nothing at NaN', async (_name, overrides, pins) => {
    const { map, directions, tracker, markers } = setup();
    tracker.plotMarkers(deliveryOrder(overrides as Partial<Order>));
    await vi.runAllTimersAsync();
    expect(directions).not.toHaveBeenCalled();
    expect(map.pins).toHaveLength(pins);
    for (const pin of map.pins) expect(Number.isFinite(pin.position.latitude)).toBe(true);
    for (const m of markers()) expect(m.style.transform).not.toContain('NaN');
  });

  it('draws no line when there is no route', async () => {
    const { map, tracker } = setup(null);
    tracker.plotMarkers(deliveryOrder());
    await vi.runAllTimersAsync();
    expect(map.routes).toEqual([]);
    expect(map.pins).toHaveLength(1);
  });

  it("follows the partner's position node itself, text coordinates taken as numbers, gliding exactly there", () => {
    const { map, realtime, tracker, courierMarker } = setup();
    tracker.plotMarkers(deliveryOrder());
    expect(realtime.active().map((l) => [l.path, l.event])).toEqual([['deliveries/2/location', 'value']]);

    realtime.emit('deliveries/2/location', { latitude: '12.973', longitude: '77.6412' });
    // The glide starts at the order's 12.972 and heads for 12.973. One hundredth of the 0.001
    // difference is 0.00001, and the first step is made inside moveTo, giving 12.97201 before any
    // timer has run.
    expect(tracker.posDeliveryGuy!.latitude).toBeCloseTo(12.97201, 9);
    expect(map.pans).toHaveLength(1);
    // The first step is already done, so one delay fewer than the number of steps brings the
    // marker to its target.
    vi.advanceTimersByTime(GLIDE_DELAY_MS * (NUM_DELTAS - 1));
    expect(tracker.posDeliveryGuy).toEqual({ latitude: 12.973, longitude: 77.6412 });
    const p = map.project(tracker.posDeliveryGuy!)!;
    // The marker is shifted 25 px left and up from the projected point.
    expect(courierMarker()!.style.transform).toBe(`translate(${p.x - 25}px, ${p.y - 25}px)`);

    // The same position again, as numbers this time: no glide, no pan away.
    realtime.emit('deliveries/2/location', { latitude: 12.973, longitude: 77.6412 });
    vi.advanceTimersByTime(1000);
    expect(map.pans).toHaveLength(1);

    // Values without both coordinates are not positions.
    realtime.emit('deliveries/2/location', { latitude: 12.99 });
    realtime.emit('deliveries/2/location', 'moving');
    expect(tracker.posDeliveryGuy).toEqual({ latitude: 12.973, longitude: 77.6412 });
  });

  it('a partner without a position yet appears with the first one; a partner assigned later is followed', () => {
    const { map, realtime, tracker, courierMarker } = setup();
    const unassigned = deliveryOrder({ delivery: { status: 'new', delivery: null } });
    tracker.plotMarkers(unassigned);
    expect(realtime.active()).toEqual([]);
    // Without a partner position, fitAll frames just the store and the customer.
    expect(map.fits.map((f) => f.points)).toEqual([[STORE, HOME]]);

    const assigned = deliveryOrder({
      delivery: { status: 'allotted', delivery: { id: 5, latitude: null, longitude: null, user: { name: 'Ravi' } } },
    });
    tracker.registerUpdates(assigned);
    expect(realtime.active().map((l) => l.path)).toEqual(['deliveries/5/location']);
    // The order names the partner but has no coordinates, so the listener runs without a marker.
    // The first reported position creates both the marker and its glide.
    expect(courierMarker()).toBeUndefined();
    realtime.emit('deliveries/5/location', { latitude: 12.975, longitude: 77.645 });
    expect(courierMarker()).toBeDefined();
    // Its first position is taken in with the store and the customer.
    expect(map.fits.at(-1)!.points).toEqual([STORE, HOME, { latitude: 12.975, longitude: 77.645 }]);
    // A first position is placed directly instead of being glided to, and panning happens only
    // from a glide.
    expect(map.pans).toEqual([]);

    tracker.registerUpdates(assigned); // the same partner: one listener
    expect(realtime.active()).toHaveLength(1);
    // Partner 2 differs from the followed partner 5, so dropCourier switches the old listener off
    // before the new one is registered.
    tracker.registerUpdates(deliveryOrder()); // another partner replaces it
    expect(realtime.active().map((l) => l.path)).toEqual(['deliveries/2/location']);
  });

  it('follows no partner whose id cannot stand in a path', () => {
    const { realtime, tracker } = setup();
    for (const id of ['../vendors/1', '', '__proto__/x', 'a.b']) {
      tracker.registerUpdates(deliveryOrder({ delivery: { delivery: { id: id as unknown as number, user: {} } } }));
    }
    // This checks listeners rather than active(), because it would also reveal a listener that was
    // started and then switched off again.
    expect(realtime.listeners).toEqual([]);
  });

  it('destroy removes the listener, the glide under way and every marker, and ignores late answers', async () => {
    const { map, realtime, tracker, markers } = setup();
    tracker.plotMarkers(deliveryOrder());
    realtime.emit('deliveries/2/location', { latitude: 12.98, longitude: 77.65 });
    // Ten delays after the immediate first step make 11 of the 100 steps, so a timer is still
    // pending when destroy is called.
    vi.advanceTimersByTime(GLIDE_DELAY_MS * 10);
    // Read before destroy, because the getter returns null once the glide has been dropped.
    const at = tracker.posDeliveryGuy;
    tracker.destroy();
    // Counted before anything runs on: a glide left going would still hold its next step.
    expect(vi.getTimerCount()).toBe(0);
    // Nothing has been awaited until here, so drawRoute is still waiting for its answer. It
    // resumes now, finds the tracker destroyed and adds no route.
    await vi.runAllTimersAsync();
    expect(realtime.active()).toEqual([]);
    expect(markers()).toEqual([]);
    expect(map.pins[0].removed).toBe(true);
    expect(map.routes).toEqual([]); // the route answer came after the screen closed
    expect(vi.getTimerCount()).toBe(0);
    tracker.registerUpdates(deliveryOrder({ delivery: { delivery: { id: 8, user: {} } } }));
    expect(realtime.active()).toEqual([]);
    expect(at).not.toBeNull();
  });
});
