/// <reference types="google.maps" />
import type { GoogleLibraries } from './google-map';

/** A place of the stand-in's small world. */
export interface StandInPlace {
  id: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
}

const METERS_PER_DEGREE = 111_320;
/**
 * Flat-earth distance, good enough over a few kilometres: a degree of longitude shrinks with the
 * cosine of the first point's latitude. A NaN coordinate gives NaN, which fails the "within"
 * comparison and so matches no place.
 */
const meters = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot(
    (a.lat - b.lat) * METERS_PER_DEGREE,
    (a.lng - b.lng) * METERS_PER_DEGREE * Math.cos((a.lat * Math.PI) / 180),
  );

/** The provider's rejection of a request with no result (its MapsRequestError carries the status as `code`). */
const zeroResults = () => Object.assign(new Error('ZERO_RESULTS'), { code: 'ZERO_RESULTS' });

type Literal = google.maps.LatLngLiteral;
/**
 * Accepts both forms of a point, told apart by whether lat is a function. A missing point becomes
 * NaN, which finds no place and has no pixel position.
 */
const literal = (p: google.maps.LatLng | Literal | null | undefined): Literal =>
  !p
    ? { lat: NaN, lng: NaN }
    : typeof p.lat === 'function'
      ? { lat: p.lat(), lng: (p as google.maps.LatLng).lng() }
      : (p as Literal);

/** The provider's LatLng: read with lat() and lng(). */
class StandInLatLng {
  constructor(private readonly point: Literal) {}
  /**
   * A method, not a property, so the adapter's conversion has to take its function branch.
   */
  lat(): number {
    return this.point.lat;
  }
  lng(): number {
    return this.point.lng;
  }
}

/**
 * A stand-in of the provider's current classes that the map adapter uses, following their documented
 * behaviour on a few places around one point: a map with a Web Mercator projection for its overlays, the
 * geocoder (rejecting with ZERO_RESULTS where nobody lives), place suggestions and `Place.fetchFields`,
 * and `Route.computeRoutes` (no route to a place farther than `reach` metres). Roads are straight lines.
 */
export function googleStandIn(places: StandInPlace[], reach = 20_000): GoogleLibraries {
  // Nearest first, with the limit included. From the store with 2000 m this gives the store at 0
  // m, then the metro at about 725 m.
  const near = (p: Literal, within: number) =>
    places
      .map((place) => ({ place, d: meters(p, place) }))
      .filter((x) => x.d <= within)
      .sort((a, b) => a.d - b.d);

  // The adapter extends this class and overrides the three hooks; setMap drives them.
  class OverlayView {
    private map: StandInMap | null = null;
    private readonly panes = { overlayMouseTarget: document.createElement('div') };
    onAdd(): void {}
    draw(): void {}
    onRemove(): void {}
    setMap(map: StandInMap | null): void {
      // Leaving the old map comes first, and onRemove runs while the map field still holds it, so
      // the panes can still be reached from the hook.
      if (this.map) {
        this.map.overlays.delete(this);
        this.panes.overlayMouseTarget.remove();
        this.onRemove();
      }
      // The map is set before onAdd because getPanes and getProjection answer null without one;
      // the adapter's layer would otherwise never be appended.
      this.map = map;
      if (map) {
        map.container.appendChild(this.panes.overlayMouseTarget);
        map.overlays.add(this);
        this.onAdd();
        this.draw();
      }
    }
    getMap(): StandInMap | null {
      return this.map;
    }
    getPanes() {
      return this.map ? this.panes : null;
    }
    getProjection() {
      const map = this.map;
      if (!map) return null;
      return {
        fromLatLngToDivPixel: (p: google.maps.LatLng | Literal) => {
          const { lat, lng } = literal(p);
          // With null here, the adapter's pin keeps its last transform instead of getting a NaN
          // one.
          if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
          const scale = 2 ** map.zoom;
          const at = world({ lat, lng });
          const centre = world(map.center);
          // The offset from the map centre is scaled by 2^zoom and moved by half the size, so the
          // centre of a 400 × 300 map is at (200, 150).
          return {
            x: (at.x - centre.x) * scale + map.width / 2,
            y: (at.y - centre.y) * scale + map.height / 2,
          };
        },
      };
    }
  }

  /** Web Mercator world coordinates at zoom 0 (256 × 256). */
  const world = (q: Literal) => ({
    x: ((q.lng + 180) / 360) * 256,
    y: ((1 - Math.log(Math.tan(Math.PI / 4 + (q.lat * Math.PI) / 360)) / Math.PI) / 2) * 256,
  });
  // The inverse of the projection above: (128, 128) gives latitude 0, longitude 0.
  const fromWorld = (x: number, y: number): Literal => ({
    lng: (x / 256) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 256))) * 180) / Math.PI,
  });

  // Holds the centre and zoom that overlays project with. Every change to either must end in a
  // redraw, or pins stay at their old pixels.
  class StandInMap {
    readonly container = document.createElement('div');
    readonly overlays = new Set<OverlayView>();
    center: Literal;
    zoom: number;
    private readonly clicks = new Set<(e: { latLng: StandInLatLng }) => void>();
    private readonly idle = new Set<() => void>();
    constructor(
      private readonly host: HTMLElement,
      options: google.maps.MapOptions,
    ) {
      host.appendChild(this.container);
      this.center = literal(options.center);
      this.zoom = options.zoom ?? 0;
    }
    setCenter(p: Literal): void {
      this.center = literal(p);
      this.redraw();
    }
    getCenter(): StandInLatLng {
      return new StandInLatLng(this.center);
    }
    panTo(p: Literal): void {
      this.setCenter(p);
    }
    setZoom(zoom: number): void {
      this.zoom = zoom;
      this.redraw();
    }
    getZoom(): number {
      return this.zoom;
    }
    /** As the provider fits: centred on the bounds, at the closest zoom that keeps them clear of the padding. */
    fitBounds(bounds: LatLngBounds, padding = 0): void {
      // Empty bounds leave the view as it is and raise no idle event.
      if (!bounds.points.length) return;
      const at = bounds.points.map(world);
      const [minX, maxX] = [Math.min(...at.map((p) => p.x)), Math.max(...at.map((p) => p.x))];
      const [minY, maxY] = [Math.min(...at.map((p) => p.y)), Math.max(...at.map((p) => p.y))];
      // Padding counts on both sides of each axis.
      const width = this.host.clientWidth - 2 * Number(padding);
      const height = this.host.clientHeight - 2 * Number(padding);
      // Starts at the closest zoom and steps back until both spans fit. For the two test places in
      // a 400 × 300 host with padding 50, the room is 300 × 200: the height needs about 311 px at
      // zoom 16 and 155 px at 15, so 15 is taken. Without padding, a single point has no span and
      // stays at 21.
      let zoom = 21;
      while (zoom > 0 && ((maxX - minX) * 2 ** zoom > width || (maxY - minY) * 2 ** zoom > height)) zoom--;
      this.zoom = zoom;
      // The middle is taken in projected coordinates, not degrees, so the margins above and below
      // come out equal.
      this.center = fromWorld((minX + maxX) / 2, (minY + maxY) / 2);
      this.redraw();
      // Raised synchronously, once the new view is in place, so a listener must be added before
      // fitBounds is called, as the adapter does to cap the zoom. The copy keeps listeners added
      // by a handler out of this round.
      for (const settled of [...this.idle]) settled();
    }
    addListener(event: string, handler: (e: { latLng: StandInLatLng }) => void) {
      // Any event name other than idle is filed with the clicks.
      const listeners = (event === 'idle' ? this.idle : this.clicks) as Set<typeof handler>;
      listeners.add(handler);
      return { remove: () => listeners.delete(handler) };
    }
    get width(): number {
      // An element without layout reports 0; the fallback size still gives the projection a
      // sensible centre.
      return this.host.clientWidth || 400;
    }
    get height(): number {
      return this.host.clientHeight || 300;
    }
    private redraw(): void {
      for (const overlay of this.overlays) overlay.draw();
    }
  }

  // Draws nothing; it accepts the adapter's options and its setMap(null) on removal.
  class Polyline {
    constructor(readonly options: google.maps.PolylineOptions) {}
    setMap(): void {}
  }

  class LatLngBounds {
    /**
     * Keeps the points themselves; fitBounds works out the extremes.
     */
    readonly points: Literal[] = [];
    extend(p: Literal): this {
      this.points.push(p);
      return this;
    }
  }

  class Geocoder {
    async geocode(request: google.maps.GeocoderRequest) {
      // An address matches as a case-insensitive part of name plus address, in list order:
      // "Indiranagar" finds both test places, "Indiranagar Metro" one. Without an address, places
      // within 2000 m of the location are returned, nearest first.
      const found = request.address
        ? places.filter((p) => `${p.name} ${p.address}`.toLowerCase().includes(String(request.address).toLowerCase()))
        : near(literal(request.location), 2000).map((x) => x.place);
      if (!found.length) throw zeroResults();
      return {
        results: found.map((p) => ({
          formatted_address: p.address,
          geometry: { location: new StandInLatLng({ lat: p.lat, lng: p.lng }) },
        })),
      };
    }
  }

  // Empty on purpose of use: a session is recognised by the object's identity alone.
  class AutocompleteSessionToken {}

  class AutocompleteSuggestion {
    static async fetchAutocompleteSuggestions(request: google.maps.places.AutocompleteRequest) {
      // Suggestions match on the name only, so "Indiranagar" offers the metro but not the store,
      // whose address alone contains it. No match is an empty list, not a rejection.
      const wanted = request.input.trim().toLowerCase();
      return {
        suggestions: places
          .filter((p) => p.name.toLowerCase().includes(wanted))
          .map((p) => ({ placePrediction: { placeId: p.id, text: { text: `${p.name}, ${p.address}` } } })),
      };
    }
  }

  class Place {
    id: string;
    displayName?: string | null;
    formattedAddress?: string | null;
    location?: StandInLatLng | null;
    constructor(options: google.maps.places.PlaceOptions) {
      this.id = options.id ?? '';
    }
    /**
     * Fills all three details whatever fields are asked for, and hands back the same object.
     */
    async fetchFields(_request: google.maps.places.FetchFieldsRequest) {
      const found = places.find((p) => p.id === this.id);
      // The adapter's placeDetails has no catch, so this rejection reaches its caller.
      if (!found) throw Object.assign(new Error(`Place ${this.id} not found`), { code: 'NOT_FOUND_PLACE' });
      this.displayName = found.name;
      this.formattedAddress = found.address;
      this.location = new StandInLatLng({ lat: found.lat, lng: found.lng });
      return { place: this };
    }
  }

  class Route {
    static async computeRoutes(request: google.maps.routes.ComputeRoutesRequest) {
      const from = literal(request.origin as Literal);
      const to = literal(request.destination as Literal);
      const straight = meters(from, to);
      // No route is an empty list here, not an error; the adapter turns it into null. The
      // destination must also have a place within 2000 m.
      if (straight > reach || !near(to, 2000).length) return { routes: [], fallbackInfo: null, geocodingResults: null };
      // The path runs along the start's longitude to half the latitude, then straight to the end.
      // Store to metro is about 362 + 364 = 726 m, and at 8 metres a second about 90,800 ms, which
      // the adapter rounds to 91 s.
      const mid = { lat: (from.lat + to.lat) / 2, lng: from.lng };
      return {
        routes: [
          {
            // LatLngAltitude: lat and lng are properties.
            path: [from, mid, to].map((p) => ({ lat: p.lat, lng: p.lng, altitude: 0 })),
            distanceMeters: Math.round(meters(from, mid) + meters(mid, to)),
            durationMillis: Math.round(((meters(from, mid) + meters(mid, to)) / 8) * 1000),
          },
        ],
        fallbackInfo: null,
        geocodingResults: null,
      };
    }
  }

  // The one cast: the stand-ins have the members the adapter uses, not the whole of each provider class.
  return {
    core: { LatLngBounds },
    maps: { Map: StandInMap, Polyline, OverlayView },
    geocoding: { Geocoder },
    routes: { Route },
    places: { AutocompleteSuggestion, AutocompleteSessionToken, Place },
  } as unknown as GoogleLibraries;
}
