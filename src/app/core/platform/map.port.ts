import { InjectionToken } from '@angular/core';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A point in pixels of a view's overlay layer. */
export interface PixelPoint {
  x: number;
  y: number;
}

/**
 * One style rule of the map view, in the provider-neutral form the app uses everywhere:
 * `{ featureType?, elementType?, stylers: [{ visibility: 'off' }] }`. Each adapter applies what its map
 * can express and ignores the rest.
 */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number>[];
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  /** "roadmap" is the only type the app asks for. */
  mapType?: 'roadmap';
  styles?: MapStyleRule[];
  /** Hide every built-in control (zoom buttons, map type, street view). */
  disableDefaultUI?: boolean;
}

export interface PinOptions {
  /** The pin's accessible name and hover text. */
  title?: string;
}

/** How `fitBounds` frames its points. */
export interface FitOptions {
  /** Pixels kept clear on every side of the view, for what is drawn over the map (a close button). */
  padding?: number;
  /** The closest zoom the fit may take, so points next to each other do not zoom in to one street. */
  maxZoom?: number;
}

export interface RouteStyle {
  color: string;
  opacity: number;
  weight: number;
}

/** A plain pin on a map view. */
export interface MapMarker {
  setPosition(position: LatLng): void;
  getPosition(): LatLng;
  /** Follows taps on the pin; returns the function that stops following. */
  onClick(handler: () => void): () => void;
  remove(): void;
}

/**
 * A map shown inside a host element. Views follow their host's size by themselves (a view created in a
 * hidden host draws correctly once the host is shown).
 */
export interface MapView {
  setCenter(position: LatLng): void;
  getCenter(): LatLng;
  /** Moves the map to `position` (animated where the provider animates). */
  panTo(position: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  /**
   * Centres and zooms the view so that every point is in view, at least `padding` pixels from each edge,
   * at the closest zoom (up to `maxZoom`) that does so. Points that are not finite are left out; with none
   * left the view stays as it is. A single point is centred. The view is in place when it returns.
   */
  fitBounds(points: LatLng[], options?: FitOptions): void;
  /** Follows taps on the map itself (not on markers) with the tapped point. */
  onClick(handler: (position: LatLng) => void): () => void;
  addPin(position: LatLng, options?: PinOptions): MapMarker;
  /** Draws a route line; returns the function that removes it. */
  showRoute(path: LatLng[], style: RouteStyle): () => void;

  /**
   * The layer for the app's own overlays (HTML markers). It moves with the map; children are placed with
   * `project` in its pixel coordinates.
   */
  overlayLayer(): HTMLElement;
  /** Pixel position of `position` in the overlay layer; null when the view cannot project it now. */
  project(position: LatLng): PixelPoint | null;
  /** Called whenever overlay positions must be computed again (zoom, reset, resize). */
  onRedraw(handler: () => void): () => void;

  /** Removes the map from its host and drops every listener. */
  destroy(): void;
}

export interface GeocodeResult extends LatLng {
  formatted_address: string;
}

export interface PlacePrediction {
  place_id: string;
  description: string;
}

export interface PlaceDetails extends GeocodeResult {
  name: string;
}

export interface DrivingDirections {
  /** The route's points in order, from the start to the end. */
  path: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
}

/**
 * The map service: views, geocoding, place search and driving directions.
 *
 * Contract (every adapter passes `mapContract` in `map.contract.ts`):
 * - `load()` loads the provider once per app run; concurrent and later calls share that load. A failed
 *   load rejects and the next call tries again. Nothing else may be called before `load()` resolved.
 * - "No result" and "no route" are answers, not errors: `geocode`, `geocodeAddress` and
 *   `placePredictions` resolve with an empty list, `directions` with null. Rejections mean the service
 *   could not answer (network, provider error, unknown place id for `placeDetails`).
 */
export interface MapPort {
  load(): Promise<void>;
  /** Whether place search and details are available (a provider without its places extension has none). */
  readonly hasPlaces: boolean;
  createView(host: HTMLElement, options: MapViewOptions): MapView;
  /** Addresses at a position, the best first. */
  geocode(position: LatLng): Promise<GeocodeResult[]>;
  /** Positions of an address text, the best first. */
  geocodeAddress(address: string): Promise<GeocodeResult[]>;
  placePredictions(input: string, near?: LatLng): Promise<PlacePrediction[]>;
  placeDetails(placeId: string): Promise<PlaceDetails>;
  directions(from: LatLng, to: LatLng): Promise<DrivingDirections | null>;
}

export const MAP = new InjectionToken<MapPort>('platform.map');
