/*
 * Registers a vitest suite that drives a map adapter through its port alone. The subject is
 * awaited once and its port loaded before the first test; the tests then make their own views,
 * which are destroyed after each one. Positions are compared by distance in metres rather than for
 * equality, so an adapter may round. What counts as an address, a route or an empty answer comes
 * from the fixture, which has to be true of that adapter's world.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { LatLng, MapPort, MapView } from './map.port';

/** Places of the adapter's world that the contract asks about. */
export interface MapContractFixture {
  /** A point with an address. */
  addressed: LatLng;
  /** A point with no address, that no road reaches. */
  nowhere: LatLng;
  /** A search text with at least one place prediction (and a geocoded address). */
  placeQuery: string;
  /** A search text with no prediction. */
  unknownQuery: string;
  /** Two points joined by a drive. */
  routeFrom: LatLng;
  routeTo: LatLng;
}

/**
 * What `subject` resolves with. Port and fixture belong together: an empty geocode for `nowhere`,
 * for example, is expected from this very adapter.
 */
export interface MapContractSubject {
  port: MapPort;
  fixture: MapContractFixture;
}

const METERS_PER_DEGREE = 111_320;
/**
 * Flat-plane distance, good for points near each other. A degree of longitude shrinks with the
 * cosine of a's latitude: 0.001 degrees is about 111 m at the equator and about 56 m at latitude
 * 60. Longitudes on either side of the 180th meridian come out far apart.
 */
const nearMeters = (a: LatLng, b: LatLng) =>
  Math.hypot(
    (a.latitude - b.latitude) * METERS_PER_DEGREE,
    (a.longitude - b.longitude) * METERS_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180),
  );

/**
 * The contract of `MapPort` (see `map.port.ts`), run against every adapter: `subject` makes the adapter of
 * one test file (it may start the service it talks to). A view's host is a detached-size `div` in the
 * document, so the checks hold without layout.
 */
export function mapContract(name: string, subject: () => Promise<MapContractSubject>): void {
  describe(`map port contract: ${name}`, () => {
    let port: MapPort;
    let fixture: MapContractFixture;
    // Views made by the running test and not yet destroyed; `view()` adds to it and `afterEach`
    // empties it.
    const views: MapView[] = [];

    beforeAll(async () => {
      ({ port, fixture } = await subject());
      await port.load();
    });

    afterEach(() => {
      // `splice(0)` empties the list as it hands the views over, so none is destroyed again after
      // a later test. The views go before their hosts leave the document.
      views.splice(0).forEach((view) => view.destroy());
      document.body.replaceChildren();
    });

    const WIDTH = 400;
    const HEIGHT = 300;

    function view(center = fixture.addressed): { view: MapView; host: HTMLElement } {
      const host = document.createElement('div');
      host.style.cssText = `width: ${WIDTH}px; height: ${HEIGHT}px;`;
      document.body.appendChild(host);
      // A document without layout (jsdom) gives every element a size of 0: the host tells its own.
      if (!host.clientWidth) {
        // An own property hides the prototype's getter on this one element. It is set before
        // `createView`, so an adapter that measures its host at creation already gets 400 by 300.
        Object.defineProperty(host, 'clientWidth', { value: WIDTH });
        Object.defineProperty(host, 'clientHeight', { value: HEIGHT });
      }
      const created = port.createView(host, { center, zoom: 15, mapType: 'roadmap', disableDefaultUI: true });
      views.push(created);
      return { view: created, host };
    }

    it('loads once: later loads share it', async () => {
      // `beforeAll` has loaded the port already, so these two calls are later loads and concurrent
      // with each other.
      await expect(Promise.all([port.load(), port.load()])).resolves.toEqual([undefined, undefined]);
    });

    it('creates a view with its centre and zoom, moves and zooms it', () => {
      const { view: map } = view();
      expect(nearMeters(map.getCenter(), fixture.addressed)).toBeLessThan(5);
      expect(map.getZoom()).toBe(15);
      const elsewhere = { latitude: fixture.addressed.latitude + 0.01, longitude: fixture.addressed.longitude };
      map.setCenter(elsewhere);
      expect(nearMeters(map.getCenter(), elsewhere)).toBeLessThan(5);
      map.setZoom(13);
      expect(map.getZoom()).toBe(13);
    });

    it('projects points into its overlay layer: east is right, north is up; redraws are reported', () => {
      const { view: map, host } = view();
      const here = map.project(fixture.addressed)!;
      // Pixel y grows downwards, so the point to the north must have the smaller y, while the
      // point to the east may differ in y by less than one pixel.
      const east = map.project({ ...fixture.addressed, longitude: fixture.addressed.longitude + 0.001 })!;
      const north = map.project({ ...fixture.addressed, latitude: fixture.addressed.latitude + 0.001 })!;
      expect(east.x).toBeGreaterThan(here.x);
      expect(Math.abs(east.y - here.y)).toBeLessThan(1);
      expect(north.y).toBeLessThan(here.y);
      expect(map.project({ latitude: NaN, longitude: 0 })).toBeNull();
      expect(host.contains(map.overlayLayer())).toBe(true);

      let redraws = 0;
      const stop = map.onRedraw(() => redraws++);
      // Nothing is awaited between the zoom and the check, so an adapter has to report the redraw
      // before `setZoom` returns.
      map.setZoom(16);
      expect(redraws).toBeGreaterThan(0);
      stop();
      const counted = redraws;
      // Zooms from 16 to 14 so that a redraw is due again; the count must stay put because the
      // handler was stopped.
      map.setZoom(14);
      expect(redraws).toBe(counted);
    });

    it('places, moves and removes pins; draws and removes a route; leaves the host empty when destroyed', () => {
      const { view: map, host } = view();
      const pin = map.addPin(fixture.addressed, { title: 'Store' });
      expect(nearMeters(pin.getPosition(), fixture.addressed)).toBeLessThan(1);
      const moved = { latitude: fixture.addressed.latitude + 0.002, longitude: fixture.addressed.longitude };
      pin.setPosition(moved);
      expect(nearMeters(pin.getPosition(), moved)).toBeLessThan(1);
      expect(typeof pin.onClick(() => undefined)).toBe('function');
      pin.remove();
      const removeRoute = map.showRoute([fixture.routeFrom, fixture.routeTo], {
        color: '#279411',
        opacity: 1,
        weight: 5,
      });
      removeRoute();
      // The second call must do nothing: a caller may run the returned function again after the
      // route is gone.
      removeRoute();
      expect(typeof map.onClick(() => undefined)).toBe('function');
      // This test destroys the view itself, so the view leaves the shared list first; otherwise
      // `afterEach` would destroy it a second time.
      views.splice(views.indexOf(map), 1);
      map.destroy();
      expect(host.childElementCount).toBe(0);
    });

    it('fits points in view clear of the padding, as close as they allow; a single point is centred', () => {
      const { view: map } = view();
      const padding = 56;
      // The NaN point has to be left out of the fit; the two route ends alone decide the frame.
      const points = [fixture.routeFrom, fixture.routeTo, { latitude: NaN, longitude: 0 }];
      map.fitBounds(points, { padding });
      // Pixels from the view's centre to each point, against the half of the view left by the padding.
      const centre = map.project(map.getCenter())!;
      // Gives the share of the free half-view that a point uses, on the tighter axis. The free
      // half is 200 - 56 = 144 px wide and 150 - 56 = 94 px high, so a point 72 px right of and 80
      // px below the centre gives max(0.5, 0.85) = 0.85. A share above 1 lies in the padding.
      const used = [fixture.routeFrom, fixture.routeTo].map((p) => {
        const at = map.project(p)!;
        return Math.max(
          Math.abs(at.x - centre.x) / (WIDTH / 2 - padding),
          Math.abs(at.y - centre.y) / (HEIGHT / 2 - padding),
        );
      });
      // The extra 0.01 allows for rounding, about 1.4 px across and 0.9 px down.
      for (const share of used) expect(share).toBeLessThanOrEqual(1.01);
      // One zoom step closer would not fit: the fit takes at least half of the room.
      expect(Math.max(...used)).toBeGreaterThan(0.45);

      // A single point has no extent to limit the zoom, so `maxZoom` has to.
      map.fitBounds([fixture.addressed], { padding, maxZoom: 16 });
      expect(nearMeters(map.getCenter(), fixture.addressed)).toBeLessThan(5);
      expect(map.getZoom()).toBeLessThanOrEqual(16);
      const zoom = map.getZoom();
      // With no finite point left the view must not move, so zoom and centre are compared with
      // those of the fit before.
      map.fitBounds([{ latitude: NaN, longitude: NaN }], { padding });
      expect(map.getZoom()).toBe(zoom);
      expect(nearMeters(map.getCenter(), fixture.addressed)).toBeLessThan(5);
    });

    it('geocodes a point and an address; finds nothing where nobody lives', async () => {
      const [best] = await port.geocode(fixture.addressed);
      expect(best.formatted_address).toMatch(/\S/);
      expect(Number.isFinite(best.latitude) && Number.isFinite(best.longitude)).toBe(true);
      expect(await port.geocode(fixture.nowhere)).toEqual([]);
      const found = await port.geocodeAddress(fixture.placeQuery);
      expect(found.length).toBeGreaterThan(0);
    });

    it('predicts places and gives their details; an unknown place is an error, no prediction is not', async () => {
      const predictions = await port.placePredictions(fixture.placeQuery, fixture.addressed);
      expect(predictions.length).toBeGreaterThan(0);
      // `toEqual` also fails on additional defined fields, so an adapter has to reduce the
      // provider's answer to these two.
      expect(predictions[0]).toEqual({ place_id: expect.any(String), description: expect.stringMatching(/\S/) });
      // Place ids belong to the provider, so the details are asked for with an id that the
      // prediction has just returned.
      const details = await port.placeDetails(predictions[0].place_id);
      expect(details.formatted_address).toMatch(/\S/);
      expect(Number.isFinite(details.latitude) && Number.isFinite(details.longitude)).toBe(true);
      expect(await port.placePredictions(fixture.unknownQuery)).toEqual([]);
      await expect(port.placeDetails('no-such-place-0000')).rejects.toThrow();
    });

    it('drives from one point to another; "no route" is null', async () => {
      const route = (await port.directions(fixture.routeFrom, fixture.routeTo))!;
      // A route starts and ends on a road, which may lie a little way from the point asked for; up
      // to 100 m is accepted at both ends.
      expect(nearMeters(route.path[0], fixture.routeFrom)).toBeLessThan(100);
      expect(nearMeters(route.path.at(-1)!, fixture.routeTo)).toBeLessThan(100);
      // A drive cannot be shorter than the straight line. The factor 0.9 leaves room for the
      // flat-plane estimate and for ends moved to the road: points 10 km apart need at least 9 km.
      expect(route.distanceMeters).toBeGreaterThanOrEqual(nearMeters(fixture.routeFrom, fixture.routeTo) * 0.9);
      expect(route.durationSeconds).toBeGreaterThan(0);
      expect(await port.directions(fixture.routeFrom, fixture.nowhere)).toBeNull();
    });
  });
}
