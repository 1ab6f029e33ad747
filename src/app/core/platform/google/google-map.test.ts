import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, type AppConfig } from '../../app-config';
import { GOOGLE_MAPS_LOADER, GoogleMap, type GoogleLibraries } from './google-map';

const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

/** The provider's classes the adapter uses, answering from small tables. */
function fakeLibraries(answers: { geocode?: unknown; route?: unknown; places?: boolean }) {
  const made: Record<string, unknown[]> = { map: [], polyline: [], views: [] };
  class FakeOverlay {
    setMap(): void {}
    getProjection() {
      return { fromLatLngToDivPixel: (p: { lat: number; lng: number }) => ({ x: p.lng * 10, y: p.lat * 10 }) };
    }
    getPanes() {
      return null;
    }
  }
  const libs = {
    core: {
      LatLngBounds: class {
        readonly points: unknown[] = [];
        extend(p: unknown): void {
          this.points.push(p);
        }
      },
    },
    maps: {
      // Fits as the provider does: as close as the bounds allow, settled at the next "idle".
      Map: class {
        zoom = 15;
        readonly fits: { points: unknown[]; padding: unknown }[] = [];
        idle: (() => void)[] = [];
        constructor(_host: unknown, options: unknown) {
          made['map'].push(options);
          made['views'].push(this);
        }
        addListener = (event: string, handler: () => void) => {
          if (event === 'idle') this.idle.push(handler);
          return { remove: () => (this.idle = this.idle.filter((h) => h !== handler)) };
        };
        fitBounds(bounds: { points: unknown[] }, padding: unknown): void {
          this.fits.push({ points: bounds.points, padding });
          this.zoom = 21;
        }
        getZoom(): number {
          return this.zoom;
        }
        setZoom(zoom: number): void {
          this.zoom = zoom;
        }
      },
      Polyline: class {
        constructor(options: unknown) {
          made['polyline'].push(options);
        }
        setMap(): void {}
      },
      OverlayView: FakeOverlay,
    },
    marker: { Marker: class {} },
    geocoding: {
      Geocoder: class {
        geocode = async () => {
          if (answers.geocode instanceof Error) throw answers.geocode;
          return answers.geocode;
        };
      },
    },
    routes: {
      DirectionsService: class {
        route = async () => {
          if (answers.route instanceof Error) throw answers.route;
          return answers.route;
        };
      },
    },
    places: answers.places
      ? {
          AutocompleteService: class {
            getPlacePredictions = async () => ({
              predictions: [{ place_id: 'p1', description: 'MG Road, Bengaluru' }],
            });
          },
          PlacesService: class {},
        }
      : null,
  } as unknown as GoogleLibraries;
  return { libs, made };
}

function setup(key: string, loader: (key: string) => Promise<GoogleLibraries>) {
  TestBed.configureTestingModule({
    providers: [
      GoogleMap,
      { provide: APP_CONFIG, useValue: { mapApiKey: key } as AppConfig },
      { provide: GOOGLE_MAPS_LOADER, useValue: loader },
    ],
  });
  return TestBed.inject(GoogleMap);
}

const zeroResults = Object.assign(new Error('Geocoding failed: ZERO_RESULTS'), { code: 'ZERO_RESULTS' });

describe('GoogleMap', () => {
  it('loads the provider once for concurrent callers, and again after a failed load', async () => {
    const { libs } = fakeLibraries({});
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(libs);
    const map = setup('key-1', loader);
    await expect(map.load()).rejects.toThrow('offline');
    await Promise.all([map.load(), map.load()]);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(loader).toHaveBeenCalledWith('key-1');
    expect(map.hasPlaces).toBe(false);
  });

  it('says so when the deployment has no key', async () => {
    await expect(setup('', vi.fn()).load()).rejects.toThrow('mapApiKey');
  });

  it('answers "no result" and "no route" with empty answers, and reads addresses and routes', async () => {
    const empty = setup('k', async () => fakeLibraries({ geocode: zeroResults, route: zeroResults }).libs);
    await empty.load();
    await expect(empty.geocode({ latitude: 1, longitude: 2 })).resolves.toEqual([]);
    await expect(empty.directions({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).resolves.toBeNull();
    await expect(empty.placeDetails('p1')).rejects.toThrow('not available');
    TestBed.resetTestingModule();

    const full = setup(
      'k',
      async () =>
        fakeLibraries({
          places: true,
          geocode: {
            results: [{ formatted_address: '14 Lake View Road', geometry: { location: latLng(12.9, 77.6) } }],
          },
          route: {
            routes: [
              {
                overview_path: [latLng(1, 2), latLng(3, 4)],
                legs: [{ distance: { value: 1200 }, duration: { value: 300 } }],
              },
            ],
          },
        }).libs,
    );
    await full.load();
    expect(full.hasPlaces).toBe(true);
    await expect(full.geocodeAddress('Lake View')).resolves.toEqual([
      { latitude: 12.9, longitude: 77.6, formatted_address: '14 Lake View Road' },
    ]);
    await expect(full.directions({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).resolves.toEqual({
      path: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
      ],
      distanceMeters: 1200,
      durationSeconds: 300,
    });
    await expect(full.placePredictions('MG')).resolves.toEqual([{ place_id: 'p1', description: 'MG Road, Bengaluru' }]);
  });

  it('makes views with the app look, draws routes in their style and projects overlay points', async () => {
    const fake = fakeLibraries({});
    const map = setup('k', async () => fake.libs);
    await map.load();
    const view = map.createView(document.createElement('div'), {
      center: { latitude: 12.9, longitude: 77.6 },
      zoom: 15,
      disableDefaultUI: true,
      styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
    });
    expect(fake.made['map'][0]).toMatchObject({ center: { lat: 12.9, lng: 77.6 }, zoom: 15, disableDefaultUI: true });
    view.showRoute([{ latitude: 1, longitude: 2 }], { color: '#1565c0', opacity: 0.9, weight: 4 });
    expect(fake.made['polyline'][0]).toMatchObject({
      strokeColor: '#1565c0',
      strokeWeight: 4,
      path: [{ lat: 1, lng: 2 }],
    });
    expect(view.project({ latitude: 1, longitude: 2 })).toEqual({ x: 20, y: 10 });
  });

  it('fits points with the padding asked for, and takes back a closer zoom than the most asked', async () => {
    const fake = fakeLibraries({});
    const map = setup('k', async () => fake.libs);
    await map.load();
    const view = map.createView(document.createElement('div'), {
      center: { latitude: 12.9, longitude: 77.6 },
      zoom: 15,
    });
    const provider = fake.made['views'][0] as { fits: unknown[]; idle: (() => void)[]; zoom: number };
    view.fitBounds(
      [
        { latitude: 12.97, longitude: 77.64 },
        { latitude: NaN, longitude: 1 },
      ],
      { padding: 56, maxZoom: 16 },
    );
    expect(provider.fits).toEqual([{ points: [{ lat: 12.97, lng: 77.64 }], padding: 56 }]);
    provider.idle.slice().forEach((settle) => settle());
    expect(provider.zoom).toBe(16);
    expect(provider.idle).toEqual([]);
    view.fitBounds([{ latitude: NaN, longitude: NaN }]);
    expect(provider.fits).toHaveLength(1);
  });
});
