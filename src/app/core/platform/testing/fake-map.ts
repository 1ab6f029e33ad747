import type {
  DrivingDirections,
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
  remove(): void {
    this.removed = true;
  }
}

/**
 * A map view without a map: one pixel per 0.001° from (0, 0) at the view's creation centre (north is up),
 * pins and routes recorded, taps and redraws triggered by the test.
 */
export class FakeMapView implements MapView {
  readonly pins: FakePin[] = [];
  readonly routes: { path: LatLng[]; style: RouteStyle; removed: boolean }[] = [];
  readonly pans: LatLng[] = [];
  readonly overlay = document.createElement('div');
  destroyed = false;
  /** Set to false to make `project` answer null (a view not drawn yet). */
  canProject = true;
  private center: LatLng;
  private zoom: number;
  private readonly origin: LatLng;
  private readonly clickHandlers = new Set<(p: LatLng) => void>();
  private readonly redrawHandlers = new Set<() => void>();

  constructor(
    readonly host: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.center = options.center;
    this.origin = options.center;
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
  fitBounds(): void {
    // the fake has no bounds to keep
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
    return () => (route.removed = true);
  }
  overlayLayer(): HTMLElement {
    return this.overlay;
  }
  project(p: LatLng): PixelPoint | null {
    if (!this.canProject || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
    return {
      x: Math.round((p.longitude - this.origin.longitude) * 1000 * 1e6) / 1e6,
      y: Math.round(-(p.latitude - this.origin.latitude) * 1000 * 1e6) / 1e6,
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

  /** The user taps the map at `p`. */
  tap(p: LatLng): void {
    this.clickHandlers.forEach((h) => h(p));
  }
  redraw(): void {
    this.redrawHandlers.forEach((h) => h());
  }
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
  detailsAnswer: (placeId: string) => Promise<PlaceDetails> = async () => Promise.reject(new Error('no place'));
  directionsAnswer: (from: LatLng, to: LatLng) => Promise<DrivingDirections | null> = async () => null;
  readonly calls = { geocode: [] as LatLng[], predictions: [] as string[], directions: [] as [LatLng, LatLng][] };

  async load(): Promise<void> {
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
