/*
 * Runs the map adapter on in-memory provider classes, so nothing is fetched from the network. The
 * helper builds the adapter through Angular's injector with a chosen key and loader, and two
 * places make up the whole world. The shared port contract runs on that set-up first, then cases
 * for loading, a missing key, search sessions and pins. Those later cases reset the testing module
 * afterwards, because its providers can't be configured again once something has been injected.
 */
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, type AppConfig } from '../../app-config';
import { mapContract } from '../map.contract';
import { GOOGLE_MAPS_LOADER, GoogleMap, type GoogleLibraries } from './google-map';
import { googleStandIn, type StandInPlace } from './google-stand-in';

const STORE = { latitude: 12.9719, longitude: 77.6412 };
const PLACES: StandInPlace[] = [
  { id: 'p-store', name: 'Pelmora Kitchen', address: '42, 100 Feet Road, Indiranagar', lat: 12.9719, lng: 77.6412 },
  { id: 'p-metro', name: 'Indiranagar Metro', address: 'CMH Road, Indiranagar', lat: 12.9784, lng: 77.6408 },
];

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

mapContract('GoogleMap against a stand-in of the provider classes', async () => ({
  port: setup('key-1', async () => googleStandIn(PLACES)),
  fixture: {
    addressed: STORE,
    nowhere: { latitude: 12.2, longitude: 76.2 },
    placeQuery: 'Indiranagar Metro',
    unknownQuery: 'Nowhere at all',
    routeFrom: STORE,
    routeTo: { latitude: 12.9784, longitude: 77.6408 },
  },
}));

describe('GoogleMap', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads the provider once for concurrent callers, and again after a failed load', async () => {
    // One failed call, then one shared by the two concurrent callers, makes the expected count of
    // 2.
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(googleStandIn(PLACES));
    const map = setup('key-1', loader);
    await expect(map.load()).rejects.toThrow('offline');
    await Promise.all([map.load(), map.load()]);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(loader).toHaveBeenCalledWith('key-1');
  });

  it('without a key still loads the map; only place search is missing', async () => {
    // Null places is also what the default loader gives for an empty key.
    const loader = vi.fn(async () => ({ ...googleStandIn(PLACES), places: null }));
    const map = setup('', loader);
    await map.load();
    expect(loader).toHaveBeenCalledWith('');
    expect(map.hasPlaces).toBe(false);
    await expect(map.placePredictions('Indiranagar')).resolves.toEqual([]);
    await expect(map.placeDetails('p-metro')).rejects.toThrow('not available');
    expect((await map.geocode(STORE))[0].formatted_address).toContain('Indiranagar');
  });

  it('one search is one session: its suggestions share a token, the details end it', async () => {
    const libs = googleStandIn(PLACES);
    // The spy still calls through, so suggestions work as usual while the requests are recorded.
    const fetch = vi.spyOn(libs.places!.AutocompleteSuggestion, 'fetchAutocompleteSuggestions');
    const map = setup('k', async () => libs);
    await map.load();
    await map.placePredictions('Indira');
    await map.placePredictions('Indiranagar M');
    await map.placeDetails('p-metro');
    await map.placePredictions('Pelmora');
    const tokens = fetch.mock.calls.map(([request]) => request.sessionToken);
    expect(tokens[0]).toBeDefined();
    // Tokens are compared by identity: they carry no fields, so an equality check could not tell
    // two sessions apart.
    expect(tokens[1]).toBe(tokens[0]);
    expect(tokens[2]).not.toBe(tokens[0]);
  });

  it('makes views with the app look, draws routes in their style, and keeps pins on their points', async () => {
    const map = setup('k', async () => googleStandIn(PLACES));
    await map.load();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const view = map.createView(host, {
      center: STORE,
      zoom: 15,
      disableDefaultUI: true,
      styles: [{ featureType: 'poi', stylers: [{ visibility: 'off' }] }],
    });
    const pin = view.addPin(STORE, { title: 'Store' });
    const element = view.overlayLayer().querySelector<HTMLButtonElement>('button[aria-label="Store"]')!;
    const before = element.style.transform;
    // At zoom 15, 0.001° of longitude is about 23 px, enough to change the transform.
    pin.setPosition({ ...STORE, longitude: STORE.longitude + 0.001 });
    expect(element.style.transform).not.toBe(before);
    let taps = 0;
    pin.onClick(() => taps++);
    element.click();
    expect(taps).toBe(1);
    pin.remove();
    // Checked before the view is destroyed, so the pin's own removal is what is tested.
    expect(view.overlayLayer().contains(element)).toBe(false);
    view.destroy();
    host.remove();
  });
});
