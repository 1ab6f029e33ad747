import { InjectionToken } from '@angular/core';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One style rule of the map view (feature, element, styler values), as the map service takes them. */
export type MapStyleRule = Record<string, unknown>;

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  styles?: MapStyleRule[];
  /** Hide the built-in controls. */
  disableDefaultUI?: boolean;
}

/** A marker placed on a map view. */
export interface MapMarker {
  setPosition(position: LatLng): void;
  getPosition(): LatLng;
  remove(): void;
}

/** A map shown inside a host element. */
export interface MapView {
  setCenter(position: LatLng): void;
  getCenter(): LatLng;
  setZoom(zoom: number): void;
  /** Keeps both points in view. */
  fitBounds(points: LatLng[]): void;
  addPin(position: LatLng, iconUrl?: string): MapMarker;
  /** A marker drawn by the app's own HTML (e.g. a rotating courier icon). */
  addHtmlMarker(position: LatLng, html: string): MapMarker;
  /** Called after the user stops moving the map. */
  onIdle(handler: () => void): () => void;
  /** Draws the route; returns the function that removes it. */
  showRoute(path: LatLng[]): () => void;
  destroy(): void;
}

export interface GeocodeResult extends LatLng {
  formatted_address: string;
}

export interface PlacePrediction {
  place_id: string;
  description: string;
}

export interface DrivingDirections {
  /** The route's points in order. */
  path: LatLng[];
  distanceMeters: number;
  durationSeconds: number;
}

/** The map service: views, geocoding, place search and driving directions. */
export interface MapPort {
  /** Loads the service (its script and key) once; resolves when views can be created. */
  load(): Promise<void>;
  createView(host: HTMLElement, options: MapViewOptions): MapView;
  /** Address of a position. */
  geocode(position: LatLng): Promise<GeocodeResult[]>;
  /** Position of an address text. */
  geocodeAddress(address: string): Promise<GeocodeResult[]>;
  placePredictions(input: string, near?: LatLng): Promise<PlacePrediction[]>;
  placeDetails(placeId: string): Promise<GeocodeResult>;
  directions(from: LatLng, to: LatLng): Promise<DrivingDirections>;
}

export const MAP = new InjectionToken<MapPort>('platform.map');
