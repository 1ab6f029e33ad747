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

/** The parts of the provider's JavaScript API the adapter uses, once loaded. */
export interface GoogleLibraries {
  core: Pick<google.maps.CoreLibrary, 'LatLngBounds'>;
  maps: Pick<google.maps.MapsLibrary, 'Map' | 'Polyline' | 'OverlayView'>;
  marker: Pick<google.maps.MarkerLibrary, 'Marker'>;
  geocoding: Pick<google.maps.GeocodingLibrary, 'Geocoder'>;
  routes: Pick<google.maps.RoutesLibrary, 'DirectionsService'>;
  /** Absent when the key has no places access. */
  places: Pick<google.maps.PlacesLibrary, 'AutocompleteService' | 'PlacesService'> | null;
}

/** Loads the provider's API with the deployment's key (the loader keeps one script for the page). */
export const GOOGLE_MAPS_LOADER = new InjectionToken<(key: string) => Promise<GoogleLibraries>>('google-maps-loader', {
  factory: () => async (key: string) => {
    const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
    setOptions({ key, v: 'weekly' });
    const [core, maps, marker, geocoding, routes, places] = await Promise.all([
      importLibrary('core'),
      importLibrary('maps'),
      importLibrary('marker'),
      importLibrary('geocoding'),
      importLibrary('routes'),
      importLibrary('places').catch(() => null),
    ]);
    return { core, maps, marker, geocoding, routes, places };
  },
});

const toLatLng = (p: LatLng): google.maps.LatLngLiteral => ({ lat: p.latitude, lng: p.longitude });
const fromLatLng = (p: google.maps.LatLng | google.maps.LatLngLiteral | null | undefined): LatLng => {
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
 * Maps on the provider's JavaScript API, loaded once for the whole app with the deployment's key.
 * HTML markers live in an overlay pane that moves with the map; pins are the provider's markers.
 */
@Injectable()
export class GoogleMap implements MapPort {
  private readonly key = inject(APP_CONFIG).mapApiKey;
  private readonly loader = inject(GOOGLE_MAPS_LOADER);
  private loading: Promise<GoogleLibraries> | null = null;
  private libs: GoogleLibraries | null = null;

  get hasPlaces(): boolean {
    return !!this.libs?.places;
  }

  load(): Promise<void> {
    if (!this.key) return Promise.reject(new Error('The map service has no key in this deployment (mapApiKey)'));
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
    const service = new places.AutocompleteService();
    try {
      const { predictions } = await service.getPlacePredictions({
        input,
        ...(near ? { locationBias: toLatLng(near) } : {}),
      });
      return (predictions ?? []).map((p) => ({ place_id: p.place_id, description: p.description }));
    } catch (err) {
      if (isEmptyAnswer(err)) return [];
      throw err;
    }
  }

  placeDetails(placeId: string): Promise<PlaceDetails> {
    const places = this.loaded().places;
    if (!places) return Promise.reject(new Error('Place search is not available with this map key'));
    const service = new places.PlacesService(document.createElement('div'));
    return new Promise((resolve, reject) =>
      service.getDetails({ placeId, fields: ['name', 'formatted_address', 'geometry'] }, (place, status) => {
        const location = place?.geometry?.location;
        if (status !== 'OK' || !place || !location) return reject(new Error(`No place ${placeId}: ${status}`));
        resolve({
          ...fromLatLng(location),
          name: place.name ?? '',
          formatted_address: place.formatted_address ?? '',
        });
      }),
    );
  }

  async directions(from: LatLng, to: LatLng): Promise<DrivingDirections | null> {
    const service = new (this.loaded().routes.DirectionsService)();
    try {
      const result = await service.route({
        origin: toLatLng(from),
        destination: toLatLng(to),
        travelMode: 'DRIVING' as google.maps.TravelMode,
      });
      const route = result.routes?.[0];
      if (!route) return null;
      const legs = route.legs ?? [];
      return {
        path: (route.overview_path ?? []).map(fromLatLng),
        distanceMeters: legs.reduce((s, l) => s + (l.distance?.value ?? 0), 0),
        durationSeconds: legs.reduce((s, l) => s + (l.duration?.value ?? 0), 0),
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
    host: HTMLElement,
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
    const marker = new this.libs.marker.Marker({ position: toLatLng(position), map: this.map, title: options?.title });
    this.drawn.push(marker);
    return {
      setPosition: (p) => marker.setPosition(toLatLng(p)),
      getPosition: () => fromLatLng(marker.getPosition()),
      onClick: (handler) => {
        const listener = marker.addListener('click', () => handler());
        return () => listener.remove();
      },
      remove: () => marker.setMap(null),
    };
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
  }
}
