/// <reference types="google.maps" />
import { inject, Injectable, InjectionToken } from '@angular/core';

import { APP_CONFIG } from '../../app-config';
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

/**
 * The parts of the provider's JavaScript API the adapter uses, once loaded: the current classes only
 * (place suggestions and `Place` details, `Route.computeRoutes`; pins are the adapter's own overlay
 * elements, so the map keeps its style rules and needs no map id).
 */
export interface GoogleLibraries {
  core: Pick<google.maps.CoreLibrary, 'LatLngBounds'>;
  maps: Pick<google.maps.MapsLibrary, 'Map' | 'Polyline' | 'OverlayView'>;
  geocoding: Pick<google.maps.GeocodingLibrary, 'Geocoder'>;
  routes: Pick<google.maps.RoutesLibrary, 'Route'>;
  /** Absent without a key, or when the key has no places access. */
  places: Pick<google.maps.PlacesLibrary, 'AutocompleteSuggestion' | 'AutocompleteSessionToken' | 'Place'> | null;
}

/**
 * Loads the provider's API (the loader keeps one script for the page). Without a key the script loads
 * without one and the places extension is left out; the map, the geocoder and routes still load.
 */
export const GOOGLE_MAPS_LOADER = new InjectionToken<(key: string) => Promise<GoogleLibraries>>('google-maps-loader', {
  factory: () => async (key: string) => {
    const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
    setOptions({ ...(key ? { key } : {}), v: 'weekly' });
    const [core, maps, geocoding, routes, places] = await Promise.all([
      importLibrary('core'),
      importLibrary('maps'),
      importLibrary('geocoding'),
      importLibrary('routes'),
      key ? importLibrary('places').catch(() => null) : Promise.resolve(null),
    ]);
    return { core, maps, geocoding, routes, places };
  },
});

const toLatLng = (p: LatLng): google.maps.LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });
const fromLatLng = (
  p: google.maps.LatLng | google.maps.LatLngLiteral | google.maps.LatLngAltitude | null | undefined,
): LatLng => {
  if (!p) return { latitude: NaN, longitude: NaN };
  const lat = typeof p.lat === 'function' ? p.lat() : p.lat;
  const lng = typeof p.lng === 'function' ? p.lng() : p.lng;
  return { latitude: lat, longitude: lng };
};

/** "No result" and "no route" are answers: the API reports them as these statuses (or errors with them). */
const EMPTY_ANSWERS = new Set(['ZERO_RESULTS', 'NOT_FOUND']);
const isEmptyAnswer = (err: unknown) =>
  EMPTY_ANSWERS.has(String((err as { code?: unknown })?.code ?? '')) ||
  /ZERO_RESULTS|NOT_FOUND/.test(String((err as { message?: unknown })?.message ?? ''));

/**
 * Maps on the provider's JavaScript API, loaded once for the whole app with the deployment's key (or
 * without one: then there is no place search). HTML markers and pins live in an overlay pane that moves
 * with the map.
 */
@Injectable()
export class GoogleMap implements MapPort {
  private readonly key = inject(APP_CONFIG).mapApiKey;
  private readonly loader = inject(GOOGLE_MAPS_LOADER);
  private loading: Promise<GoogleLibraries> | null = null;
  private libs: GoogleLibraries | null = null;
  /** Groups one search's suggestions with the details of the place picked (how the provider bills a search). */
  private session: google.maps.places.AutocompleteSessionToken | null = null;

  get hasPlaces(): boolean {
    return !!this.libs?.places;
  }

  load(): Promise<void> {
    this.loading ??= this.loader(this.key).then(
      (libs) => (this.libs = libs),
      (err: unknown) => {
        // The next call tries again.
        this.loading = null;
        throw err instanceof Error ? err : new Error(String(err));
      },
    );
    return this.loading.then(() => undefined);
  }

  createView(host: HTMLElement, options: MapViewOptions): MapView {
    return new GoogleMapView(this.loaded(), host, options);
  }

  async geocode(position: LatLng): Promise<GeocodeResult[]> {
    return this.geocodeWith({ location: toLatLng(position) });
  }

  async geocodeAddress(address: string): Promise<GeocodeResult[]> {
    return this.geocodeWith({ address });
  }

  async placePredictions(input: string, near?: LatLng): Promise<PlacePrediction[]> {
    const places = this.loaded().places;
    if (!places || !input.trim()) return [];
    this.session ??= new places.AutocompleteSessionToken();
    try {
      const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input,
        sessionToken: this.session,
        ...(near ? { locationBias: toLatLng(near) } : {}),
      });
      return (suggestions ?? []).flatMap(({ placePrediction: p }) =>
        p ? [{ place_id: p.placeId, description: p.text.text }] : [],
      );
    } catch (err) {
      if (isEmptyAnswer(err)) return [];
      throw err;
    }
  }

  async placeDetails(placeId: string): Promise<PlaceDetails> {
    const places = this.loaded().places;
    if (!places) throw new Error('Place search is not available with this map key');
    // The details end the search: the next one is a new session.
    this.session = null;
    const { place } = await new places.Place({ id: placeId }).fetchFields({
      fields: ['displayName', 'formattedAddress', 'location'],
    });
    if (!place.location) throw new Error(`No place ${placeId}`);
    return {
      ...fromLatLng(place.location),
      name: place.displayName ?? '',
      formatted_address: place.formattedAddress ?? '',
    };
  }

  async directions(from: LatLng, to: LatLng): Promise<DrivingDirections | null> {
    try {
      const { routes } = await this.loaded().routes.Route.computeRoutes({
        origin: toLatLng(from),
        destination: toLatLng(to),
        travelMode: 'DRIVING',
        fields: ['path', 'distanceMeters', 'durationMillis'],
      });
      const route = routes?.[0];
      if (!route) return null;
      return {
        path: (route.path ?? []).map(fromLatLng),
        distanceMeters: route.distanceMeters ?? 0,
        durationSeconds: Math.round((route.durationMillis ?? 0) / 1000),
      };
    } catch (err) {
      if (isEmptyAnswer(err)) return null;
      throw err;
    }
  }

  private async geocodeWith(request: google.maps.GeocoderRequest): Promise<GeocodeResult[]> {
    const geocoder = new (this.loaded().geocoding.Geocoder)();
    try {
      const { results } = await geocoder.geocode(request);
      return (results ?? []).map((r) => ({
        ...fromLatLng(r.geometry.location),
        formatted_address: r.formatted_address,
      }));
    } catch (err) {
      if (isEmptyAnswer(err)) return [];
      throw err;
    }
  }

  private loaded(): GoogleLibraries {
    if (!this.libs) throw new Error('The map service is used before load() resolved');
    return this.libs;
  }
}

/** One map view with its overlay pane, its pins and its listeners. */
class GoogleMapView implements MapView {
  private readonly map: google.maps.Map;
  private readonly overlay: google.maps.OverlayView;
  private readonly layer = document.createElement('div');
  private readonly redraws = new Set<() => void>();
  private readonly listeners: google.maps.MapsEventListener[] = [];
  private readonly drawn: { setMap(map: google.maps.Map | null): void }[] = [];

  constructor(
    private readonly libs: GoogleLibraries,
    private readonly host: HTMLElement,
    options: MapViewOptions,
  ) {
    this.map = new libs.maps.Map(host, {
      center: toLatLng(options.center),
      zoom: options.zoom,
      mapTypeId: options.mapType ?? 'roadmap',
      styles: options.styles as google.maps.MapTypeStyle[] | undefined,
      disableDefaultUI: options.disableDefaultUI ?? false,
    });
    this.layer.style.position = 'absolute';
    this.layer.style.inset = '0';
    const layer = this.layer;
    const redraws = this.redraws;
    // The overlay pane moves with the map; its children are placed in its pixel coordinates.
    class HtmlLayer extends libs.maps.OverlayView {
      override onAdd(): void {
        this.getPanes()?.overlayMouseTarget.appendChild(layer);
      }
      override draw(): void {
        for (const redraw of redraws) redraw();
      }
      override onRemove(): void {
        layer.remove();
      }
    }
    this.overlay = new HtmlLayer();
    this.overlay.setMap(this.map);
  }

  setCenter(position: LatLng): void {
    this.map.setCenter(toLatLng(position));
  }

  getCenter(): LatLng {
    return fromLatLng(this.map.getCenter());
  }

  panTo(position: LatLng): void {
    this.map.panTo(toLatLng(position));
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }

  fitBounds(points: LatLng[], options?: FitOptions): void {
    const valid = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
    if (!valid.length) return;
    const bounds = new this.libs.core.LatLngBounds();
    for (const p of valid) bounds.extend(toLatLng(p));
    const maxZoom = options?.maxZoom;
    if (maxZoom !== undefined) {
      // The provider fits on its own time and as close as the bounds allow: once it has, a closer zoom
      // than asked is taken back.
      const fitted = this.map.addListener('idle', () => {
        fitted.remove();
        if ((this.map.getZoom() ?? 0) > maxZoom) this.map.setZoom(maxZoom);
      });
    }
    this.map.fitBounds(bounds, options?.padding ?? 0);
  }

  onClick(handler: (position: LatLng) => void): () => void {
    const listener = this.map.addListener('click', (e: google.maps.MapMouseEvent) => handler(fromLatLng(e.latLng)));
    this.listeners.push(listener);
    return () => listener.remove();
  }

  addPin(position: LatLng, options?: { title?: string }): MapMarker {
    return new OverlayPin(this, position, options?.title);
  }

  showRoute(path: LatLng[], style: RouteStyle): () => void {
    const line = new this.libs.maps.Polyline({
      path: path.map(toLatLng),
      strokeColor: style.color,
      strokeOpacity: style.opacity,
      strokeWeight: style.weight,
      map: this.map,
    });
    this.drawn.push(line);
    return () => line.setMap(null);
  }

  overlayLayer(): HTMLElement {
    return this.layer;
  }

  project(position: LatLng): PixelPoint | null {
    const point = this.overlay.getProjection()?.fromLatLngToDivPixel(toLatLng(position));
    return point ? { x: point.x, y: point.y } : null;
  }

  onRedraw(handler: () => void): () => void {
    this.redraws.add(handler);
    return () => this.redraws.delete(handler);
  }

  destroy(): void {
    for (const listener of this.listeners.splice(0)) listener.remove();
    for (const item of this.drawn.splice(0)) item.setMap(null);
    this.redraws.clear();
    this.overlay.setMap(null);
    this.host.replaceChildren();
  }
}

const PIN_HALF_WIDTH = 12;
const PIN_HEIGHT = 36;

/** A plain pin: an element of the view's overlay layer, kept on its point at every redraw. */
class OverlayPin implements MapMarker {
  private readonly element = document.createElement('button');
  private readonly stopRedraw: () => void;

  constructor(
    private readonly view: MapView,
    private position: LatLng,
    title?: string,
  ) {
    const pin = this.element;
    pin.type = 'button';
    pin.className = 'map-pin';
    if (title) pin.title = title;
    pin.setAttribute('aria-label', title || 'Pin');
    // Map pixel space has no reading direction: placed by a transform from the layer's top-left corner,
    // the same in both directions; its tip is the point.
    pin.style.cssText =
      'position:absolute;left:0;top:0;width:24px;height:36px;margin:0;padding:0;border:0;background:none;cursor:pointer';
    pin.innerHTML =
      '<svg viewBox="0 0 24 36" width="24" height="36" aria-hidden="true"><path fill="#ea4335" stroke="#a52714" d="M12 35C12 35 23 20 23 12A11 11 0 0 0 1 12C1 20 12 35 12 35Z"/><circle cx="12" cy="12" r="4" fill="#a52714"/></svg>';
    view.overlayLayer().appendChild(pin);
    this.stopRedraw = view.onRedraw(() => this.place());
    this.place();
  }

  setPosition(position: LatLng): void {
    this.position = position;
    this.place();
  }

  getPosition(): LatLng {
    return this.position;
  }

  onClick(handler: () => void): () => void {
    const listener = (event: Event) => {
      event.stopPropagation();
      handler();
    };
    this.element.addEventListener('click', listener);
    return () => this.element.removeEventListener('click', listener);
  }

  remove(): void {
    this.stopRedraw();
    this.element.remove();
  }

  private place(): void {
    const point = this.view.project(this.position);
    if (!point) return;
    this.element.style.transform = `translate(${point.x - PIN_HALF_WIDTH}px, ${point.y - PIN_HEIGHT}px)`;
  }
}
