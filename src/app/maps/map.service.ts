import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subject, type Observable, type Subscription } from 'rxjs';

import {
  MAP,
  type DrivingDirections,
  type GeocodeResult,
  type LatLng,
  type MapStyleRule,
  type MapView,
  type PlaceDetails,
  type PlacePrediction,
} from '../core/platform/map.port';
import { ConnectivityService } from './connectivity.service';
import { mapCenterOf } from './map-center';

export const MAP_ZOOM = 15;
/** After the connection comes back, the map is shown again this much later. */
export const MAP_RELOAD_DELAY_MS = 2000;

/** The app's fixed look: no icons on labels, no land parcels, no points of interest or parks. */
export const MAP_STYLES: MapStyleRule[] = [
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative.land_parcel', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.park', stylers: [{ visibility: 'off' }] },
];

/** No map can be shown now: offline, or the map service failed to load. */
export class MapUnavailableError extends Error {
  constructor(
    readonly reason: 'offline' | 'failed',
    override readonly cause?: unknown,
  ) {
    super(reason === 'offline' ? 'The device is offline.' : 'The map service could not be loaded.');
    this.name = 'MapUnavailableError';
  }
}

/**
 * The map of one screen (provide it in the screen's `providers`). `init` creates the map in the screen's
 * view, covering it with the screen's placeholder while no map can be shown; the map library itself is
 * loaded once for the whole app by the map port. While the screen lives, losing the connection shows the
 * placeholder and regaining it hides it 2000 ms later; a screen whose `init` failed hears `mapCanRetry`
 * then and sets its map up again. Everything is dropped when the screen is destroyed.
 */
@Injectable()
export class MapService {
  private readonly port = inject(MAP);
  private readonly connectivity = inject(ConnectivityService);

  private mapElement: HTMLElement | null = null;
  private pleaseConnect: HTMLElement | null = null;
  private myCenter: unknown = null;
  private listeners: Subscription | null = null;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  private readonly retry = new Subject<void>();

  map: MapView | null = null;
  mapInitialised = false;

  /** The connection came back while this screen has no map: call `init` again. */
  readonly mapCanRetry: Observable<void> = this.retry.asObservable();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.destroy());
  }

  /** Whether place search and details can be used (after a successful `init`). */
  get hasPlaces(): boolean {
    return this.mapInitialised && this.port.hasPlaces;
  }

  /**
   * Creates the map in `mapElement` (once; later calls give the same map), centred on `center` (any record
   * with `latitude` and `longitude`, numbers or text) or the default centre. Rejects with a
   * `MapUnavailableError` when no map can be shown now.
   */
  init(mapElement: HTMLElement, pleaseConnect: HTMLElement | null, center?: unknown): Promise<MapView> {
    this.mapElement = mapElement;
    this.pleaseConnect = pleaseConnect;
    this.myCenter = center ?? null;
    this.addConnectivityListeners();
    return this.loadMapLibrary();
  }

  geocode(position: LatLng): Promise<GeocodeResult[]> {
    return this.port.geocode(position);
  }

  placePredictions(input: string, near?: LatLng): Promise<PlacePrediction[]> {
    return this.port.placePredictions(input, near);
  }

  placeDetails(placeId: string): Promise<PlaceDetails> {
    return this.port.placeDetails(placeId);
  }

  directions(from: LatLng, to: LatLng): Promise<DrivingDirections | null> {
    return this.port.directions(from, to);
  }

  disableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.hidden = false;
  }

  enableMap(): void {
    if (this.pleaseConnect) this.pleaseConnect.hidden = true;
  }

  private async loadMapLibrary(): Promise<MapView> {
    if (this.map) {
      if (this.connectivity.isOnline()) this.enableMap();
      else this.disableMap();
      return this.map;
    }
    this.disableMap();
    if (this.connectivity.isOffline()) throw new MapUnavailableError('offline');
    try {
      await this.port.load();
    } catch (err) {
      throw new MapUnavailableError(this.connectivity.isOffline() ? 'offline' : 'failed', err);
    }
    if (this.destroyed) throw new MapUnavailableError('failed', new Error('The screen was closed.'));
    const map = this.map ?? this.initMap();
    if (this.connectivity.isOnline()) this.enableMap();
    return map;
  }

  private initMap(): MapView {
    this.mapInitialised = true;
    this.map = this.port.createView(this.mapElement!, {
      center: mapCenterOf(this.myCenter),
      zoom: MAP_ZOOM,
      mapType: 'roadmap',
      disableDefaultUI: true,
      styles: MAP_STYLES,
    });
    return this.map;
  }

  /** One pair of listeners per screen, however often `init` runs. */
  private addConnectivityListeners(): void {
    if (this.listeners || this.destroyed) return;
    this.listeners = this.connectivity.watchOnline.subscribe(() => {
      this.clearReloadTimer();
      this.reloadTimer = setTimeout(() => {
        this.reloadTimer = null;
        if (this.connectivity.isOffline()) return;
        if (this.map) this.enableMap();
        else this.retry.next();
      }, MAP_RELOAD_DELAY_MS);
    });
    this.listeners.add(
      this.connectivity.watchOffline.subscribe(() => {
        this.clearReloadTimer();
        this.disableMap();
      }),
    );
  }

  private clearReloadTimer(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
  }

  private destroy(): void {
    this.destroyed = true;
    this.listeners?.unsubscribe();
    this.clearReloadTimer();
    this.retry.complete();
    this.map?.destroy();
    this.map = null;
  }
}
