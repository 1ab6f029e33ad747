import type {
  DrivingDirections,
  GeocodeResult,
  LatLng,
  MapPort,
  MapView,
  MapViewOptions,
  PlaceDetails,
  PlacePrediction,
} from '../map.port';
import type { StreetMapData } from './leaflet-view';

type Engine = typeof import('./leaflet-view');

export interface SandboxMapOptions {
  /** The sandbox origin with a trailing slash (its `/geo` service answers there). */
  apiBase: string;
  /** Leaflet's stylesheet, linked once on load; null where no styles are applied (tests). */
  stylesheet: string | null;
  fetch?: typeof fetch;
}

/**
 * The map of the sandbox profile: Leaflet, loaded with the first screen that shows a map (never in the first
 * bundle), drawing the street map that the sandbox serves, and the sandbox's `/geo` service for geocoding,
 * place search and directions. Nothing is fetched from outside the machine.
 */
export class SandboxMap implements MapPort {
  readonly hasPlaces = true;
  private loading: Promise<{ engine: Engine; streets: StreetMapData }> | null = null;
  private loaded: { engine: Engine; streets: StreetMapData } | null = null;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: SandboxMapOptions) {
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  load(): Promise<void> {
    this.loading ??= Promise.all([
      import('./leaflet-view'),
      this.get<StreetMapData>('geo/streets'),
      this.linkStylesheet(),
    ]).then(
      ([engine, streets]) => {
        this.loaded = { engine, streets };
        return this.loaded;
      },
      (err: unknown) => {
        // The next load tries again (the connection may be back).
        this.loading = null;
        throw err;
      },
    );
    return this.loading.then(() => undefined);
  }

  createView(host: HTMLElement, options: MapViewOptions): MapView {
    if (!this.loaded) throw new Error('The map is not loaded yet.');
    return this.loaded.engine.createLeafletView(host, options, this.loaded.streets);
  }

  geocode(position: LatLng): Promise<GeocodeResult[]> {
    return this.get(`geo/geocode?${query({ latitude: position.latitude, longitude: position.longitude })}`);
  }

  geocodeAddress(address: string): Promise<GeocodeResult[]> {
    return this.get(`geo/geocode?${query({ address })}`);
  }

  placePredictions(input: string, near?: LatLng): Promise<PlacePrediction[]> {
    return this.get(`geo/places?${query({ input, latitude: near?.latitude, longitude: near?.longitude })}`);
  }

  placeDetails(placeId: string): Promise<PlaceDetails> {
    return this.get(`geo/places/${encodeURIComponent(placeId)}`);
  }

  async directions(from: LatLng, to: LatLng): Promise<DrivingDirections | null> {
    const answer = await this.get<{ status: string } & DrivingDirections>(
      `geo/directions?${query({
        from_latitude: from.latitude,
        from_longitude: from.longitude,
        to_latitude: to.latitude,
        to_longitude: to.longitude,
      })}`,
    );
    if (answer.status !== 'OK') return null;
    return { path: answer.path, distanceMeters: answer.distanceMeters, durationSeconds: answer.durationSeconds };
  }

  private async get<T>(path: string): Promise<T> {
    const res = await this.fetch(new URL(path, this.options.apiBase).toString(), {
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) throw new Error(`map service: ${path.split('?')[0]} answered ${res.status}`);
    return (await res.json()) as T;
  }

  /** Resolves once the styles apply (or failed to load: the map still works, unstyled controls aside). */
  private linkStylesheet(): Promise<void> {
    const href = this.options.stylesheet;
    if (!href || typeof document === 'undefined') return Promise.resolve();
    const present = document.querySelector<HTMLLinkElement>('link[data-map-styles]');
    if (present?.sheet) return Promise.resolve();
    const link = present ?? document.createElement('link');
    const done = new Promise<void>((resolve) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener(
        'error',
        () => {
          link.remove(); // the next load links it again
          resolve();
        },
        { once: true },
      );
    });
    if (!present) {
      link.rel = 'stylesheet';
      link.href = href;
      link.dataset['mapStyles'] = '';
      document.head.appendChild(link);
    }
    return done;
  }
}

function query(values: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== undefined) params.set(key, String(value));
  return params.toString();
}
