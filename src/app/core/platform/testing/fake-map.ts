/*
 * Replaces the map in tests with plain arithmetic and records of what the app asked for. The port
 * keeps each view it creates, so a test can reach the view the app is using and tap it or its
 * pins. Changing the zoom calls the redraw handlers, which can then ask `project` for new pixel
 * positions. The port's answers are functions that the test swaps before the app makes the call.
 */
import type {
  DrivingDirections,
  FitOptions,
  GeocodeResult,
  LatLng,
  MapMarker,
  MapPort,
  MapView,
  MapViewOptions,
  PixelPoint,
  PlaceDetails,
  PlacePrediction,
  RouteStyle,
} from '../map.port';

/** A pin of the fake view: where it is, and a way to tap it. */
export class FakePin implements MapMarker {
  removed = false;
  private readonly handlers = new Set<() => void>();
  constructor(
    public position: LatLng,
    readonly title: string | undefined,
  ) {}
  setPosition(position: LatLng): void {
    this.position = position;
  }
  getPosition(): LatLng {
    return this.position;
  }
  onClick(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  tap(): void {
    this.handlers.forEach((h) => h());
  }
  /**
   * Only sets the flag: the pin stays in the view's `pins`, where a test can still check that it
   * was removed.
   */
  remove(): void {
    this.removed = true;
  }
}

/**
 * A map view without a map: one pixel per 0.001° from (0, 0) at the view's creation centre and zoom (north
 * is up; each zoom step doubles the scale), pins, routes and fits recorded, taps and redraws triggered by
 * the test. Its size is the host's, or 400 × 300 pixels when the host has none.
 */
export class FakeMapView implements MapView {
  readonly pins: FakePin[] = [];
  readonly routes: { path: LatLng[]; style: RouteStyle; removed: boolean }[] = [];
  readonly pans: LatLng[] = [];
  readonly fits: { points: LatLng[]; options?: FitOptions }[] = [];
  readonly overlay = document.createElement('div');
  destroyed = false;
  /** Set to false to make `project` answer null (a view not drawn yet). */
  canProject = true;
  private center: LatLng;
  private zoom: number;
  /**
   * Set once, at creation. Later moves change `center` and `zoom` only, so pixel positions from
   * `project` depend on the zoom but not on panning.
   */
  private readonly origin: LatLng & { zoom: number };
  private readonly clickHandlers = new Set<(p: LatLng) => void>();
  private readonly redrawHandlers = new Set<() => void>();

  constructor(
    readonly host: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.center = options.center;
    // A copy, so changing the caller's centre object later does not shift the origin.
    this.origin = { ...options.center, zoom: options.zoom };
    this.zoom = options.zoom;
    host.appendChild(this.overlay);
  }

  setCenter(p: LatLng): void {
    this.center = p;
  }
  getCenter(): LatLng {
    return this.center;
  }
  panTo(p: LatLng): void {
    this.pans.push(p);
    this.center = p;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.redraw();
  }
  getZoom(): number {
    return this.zoom;
  }
  fitBounds(points: LatLng[], options?: FitOptions): void {
    // Points without finite coordinates are left out. The call is recorded even when none remain,
    // but then centre and zoom stay as they are and nothing redraws.
    const shown = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
    this.fits.push({ points: shown, options });
    if (!shown.length) return;
    const lats = shown.map((p) => p.latitude);
    const lngs = shown.map((p) => p.longitude);
    const [south, north, west, east] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
    this.center = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
    const padding = options?.padding ?? 0;
    // How many times the creation scale fits each span in the room left by the padding (a point: any).
    const fits = (room: number, degrees: number) => (degrees > 0 ? room / (degrees * 1000) : Infinity);
    // The tighter direction decides. With 400 × 300 pixels, padding 50 and points 0.1° apart
    // east-west and 0.05° north-south, the rooms are 300 and 200, the ratios 300/100 = 3 and
    // 200/50 = 4, so the scale is 3.
    const scale = Math.min(fits(this.width - 2 * padding, east - west), fits(this.height - 2 * padding, north - south));
    // Rounded down so that the points still fit: creation zoom 12 and scale 3 give 12 + 1.58, so
    // zoom 13. A single point has an infinite scale and ends at `maxZoom`, or 21 without one.
    this.zoom = Math.min(options?.maxZoom ?? 21, Math.floor(this.origin.zoom + Math.log2(scale)));
    this.redraw();
  }
  onClick(handler: (p: LatLng) => void): () => void {
    this.clickHandlers.add(handler);
    return () => this.clickHandlers.delete(handler);
  }
  addPin(position: LatLng, options?: { title?: string }): FakePin {
    const pin = new FakePin(position, options?.title);
    this.pins.push(pin);
    return pin;
  }
  showRoute(path: LatLng[], style: RouteStyle): () => void {
    const route = { path, style, removed: false };
    this.routes.push(route);
    // The route stays in `routes` with its flag set, so a test can tell a removed route from one
    // never drawn.
    return () => (route.removed = true);
  }
  overlayLayer(): HTMLElement {
    return this.overlay;
  }
  project(p: LatLng): PixelPoint | null {
    if (!this.canProject || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
    // One zoom step above the origin the scale is 2000 pixels per degree, so a point 0.01° north
    // of the origin lands at y = -20. Rounding to six decimals hides floating-point noise from
    // exact comparisons.
    const scale = 1000 * 2 ** (this.zoom - this.origin.zoom);
    return {
      x: Math.round((p.longitude - this.origin.longitude) * scale * 1e6) / 1e6,
      y: Math.round(-(p.latitude - this.origin.latitude) * scale * 1e6) / 1e6,
    };
  }
  onRedraw(handler: () => void): () => void {
    this.redrawHandlers.add(handler);
    return () => this.redrawHandlers.delete(handler);
  }
  destroy(): void {
    this.destroyed = true;
    this.overlay.remove();
  }

  private get width(): number {
    // An element without layout reports a width of 0, which selects the default.
    return this.host.clientWidth || 400;
  }
  private get height(): number {
    return this.host.clientHeight || 300;
  }

  /** The user taps the map at `p`. */
  tap(p: LatLng): void {
    this.clickHandlers.forEach((h) => h(p));
  }
  redraw(): void {
    this.redrawHandlers.forEach((h) => h());
  }
  /**
   * Lets a test check that redraw handlers were unsubscribed.
   */
  get redrawListeners(): number {
    return this.redrawHandlers.size;
  }
}

/** A map port whose answers the test sets; `load` succeeds unless `failLoads` says how many to fail. */
export class FakeMapPort implements MapPort {
  hasPlaces = true;
  failLoads = 0;
  loads = 0;
  readonly views: FakeMapView[] = [];
  geocodeAnswer: (p: LatLng) => Promise<GeocodeResult[]> = async () => [];
  geocodeAddressAnswer: (address: string) => Promise<GeocodeResult[]> = async () => [];
  predictionsAnswer: (input: string) => Promise<PlacePrediction[]> = async () => [];
  /**
   * Unlike the other defaults, which resolve with an empty list or null, this one rejects until
   * the test sets an answer.
   */
  detailsAnswer: (placeId: string) => Promise<PlaceDetails> = async () => Promise.reject(new Error('no place'));
  directionsAnswer: (from: LatLng, to: LatLng) => Promise<DrivingDirections | null> = async () => null;
  /**
   * Address lookups and place details are not recorded here; they go straight to their answer
   * functions.
   */
  readonly calls = { geocode: [] as LatLng[], predictions: [] as string[], directions: [] as [LatLng, LatLng][] };

  async load(): Promise<void> {
    // Counts failed attempts too. With `failLoads` at 2 the first two loads reject and the third
    // resolves, so a retry can be followed through.
    this.loads++;
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error('map script failed');
    }
  }
  createView(host: HTMLElement, options: MapViewOptions): FakeMapView {
    const view = new FakeMapView(host, options);
    this.views.push(view);
    return view;
  }
  geocode(p: LatLng): Promise<GeocodeResult[]> {
    // Recorded before the answer function runs, so the request shows even if the answer rejects or
    // stays pending.
    this.calls.geocode.push(p);
    return this.geocodeAnswer(p);
  }
  geocodeAddress(address: string): Promise<GeocodeResult[]> {
    return this.geocodeAddressAnswer(address);
  }
  placePredictions(input: string): Promise<PlacePrediction[]> {
    this.calls.predictions.push(input);
    return this.predictionsAnswer(input);
  }
  placeDetails(placeId: string): Promise<PlaceDetails> {
    return this.detailsAnswer(placeId);
  }
  directions(from: LatLng, to: LatLng): Promise<DrivingDirections | null> {
    this.calls.directions.push([from, to]);
    return this.directionsAnswer(from, to);
  }
}
