/*
 * Drives the location page through its class, with fakes for the map, the device, the toasts, the
 * alerts and the back navigation. Each test puts a navigation state into the browser history,
 * opens the page and then taps, searches, detects or saves. The fakes record what the page did in
 * variables that are renewed before each test. Device positions and some map answers are held back
 * until the test releases them, which makes the order of asynchronous answers controllable.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';
import { DEVICE, type DevicePosition, type NetworkState } from '../../core/platform/device.port';
import { MAP, type LatLng } from '../../core/platform/map.port';
import { FakeMapPort, type FakeMapView } from '../../core/platform/testing/fake-map';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { ConnectivityService } from '../../maps';
import { SetLocationPage } from './set-location.page';

/**
 * The page's members are protected, so the tests reach them by casting the component instance to
 * this shape.
 */
interface Screen {
  init(): Promise<void>;
  searchPlace(text: string): Promise<void>;
  selectPlace(p: { place_id: string; description: string }): Promise<void>;
  detect(): void;
  save(): void;
  places(): readonly { place_id: string }[];
  query(): string;
  location(): Record<string, unknown> | null;
}

const STORE: LatLng = { latitude: 12.9719, longitude: 77.6412 };

describe('SetLocationPage', () => {
  let port: FakeMapPort;
  let store: MemoryKeyValueStore;
  let toasts: string[];
  let alerts: { header: string }[];
  let backs: number;
  // Each position request parks its resolve and reject here, so a test decides when and how the
  // device answers, and the length tells how often it was asked.
  let positions: { resolve: (p: DevicePosition) => void; reject: (e: Error) => void }[];
  let device: { isNative: boolean; isLocationEnabled: () => Promise<boolean> };
  let fixture: ComponentFixture<SetLocationPage>;

  beforeEach(() => {
    port = new FakeMapPort();
    // The latitude is part of the address, so an expected text such as 'Street at 12.99' proves
    // which point was looked up.
    port.geocodeAnswer = async (p) => [{ formatted_address: `Street at ${p.latitude}`, ...p }];
    store = new MemoryKeyValueStore();
    // Helper holds its store outside the injector, so it is pointed at a new one before each test;
    // otherwise a saved location could carry over into the next.
    Helper.useStore(store);
    toasts = [];
    alerts = [];
    backs = 0;
    positions = [];
    device = { isNative: false, isLocationEnabled: async () => true };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: MAP, useValue: port },
        {
          provide: DEVICE,
          useValue: {
            networkChanges: new Subject<NetworkState>(),
            // A getter, so that a test can switch device.isNative after the page already holds
            // this provider.
            get isNative() {
              return device.isNative;
            },
            isLocationEnabled: () => device.isLocationEnabled(),
            // Stays pending until the test settles it through positions; that is what keeps a
            // detection running while a second one is tried.
            currentPosition: () =>
              new Promise<DevicePosition>((resolve, reject) => positions.push({ resolve, reject })),
            requestLocationAccuracy: async () => true,
          },
        },
        { provide: UiElementService, useValue: { presentToast: (t: string) => toasts.push(t) } },
        {
          provide: AlertController,
          useValue: { create: async (o: { header: string }) => (alerts.push(o), { present: async () => undefined }) },
        },
        { provide: NavController, useValue: { back: () => backs++ } },
      ],
    });
    TestBed.inject(ConnectivityService);
    // The page logs its failures through console.error; the stub keeps the expected ones out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The order matters: the page's constructor reads the history state, so it is set first, and
  // init needs the rendered map elements, so change detection comes before it. init is called
  // directly because no Ionic outlet fires ionViewDidEnter here.
  async function open(state: unknown = {}): Promise<Screen> {
    history.replaceState(state, '');
    fixture = TestBed.createComponent(SetLocationPage);
    fixture.detectChanges();
    const screen = fixture.componentInstance as unknown as Screen;
    await screen.init();
    return screen;
  }
  const view = () => port.views[0] as FakeMapView;
  // A timer callback runs after the promise callbacks already queued, so chains of resolved
  // answers have finished when this returns.
  const settle = () => new Promise((r) => setTimeout(r));

  it('without a location, locates the device once however often asked, and holds its address as text', async () => {
    const screen = await open();
    // Opening without a location has already started a detection; this second call finds it still
    // running and must not ask the device again.
    screen.detect();
    await settle();
    expect(positions).toHaveLength(1);
    positions[0].resolve({ ...STORE, accuracy: 5 });
    await settle();
    // The id is -1 because no location was handed in, and the accuracy of the position does not
    // reach the held location.
    expect(screen.location()).toEqual({
      id: -1,
      formatted_address: 'Street at 12.9719',
      latitude: '12.9719',
      longitude: '77.6412',
    });
    expect(view().pins.map((p) => p.position)).toEqual([STORE]);
    expect(toasts).toEqual(['Street at 12.9719']);
  });

  it('a failed position says so; location services off ask for high accuracy on a device only', async () => {
    device.isLocationEnabled = async () => false;
    await open();
    // The rejection also ends the running detection, without which the later detect() would be
    // ignored and positions would stay at one entry.
    positions[0].reject(new Error('denied'));
    await settle();
    expect(toasts).toEqual(['curr_pos_fail']);
    expect(alerts).toEqual([]);

    // The location services are still off; only the platform changes, so the alert that now
    // appears depends on running natively.
    device.isNative = true;
    (fixture.componentInstance as unknown as Screen).detect();
    await settle();
    expect(alerts.map((a) => a.header)).toEqual(['location_services_title']);
    expect(positions).toHaveLength(2);
  });

  it('taps move the single pin and replace the address; a tap without an address changes nothing', async () => {
    const handed = { id: 5, title: 'Shop', formatted_address: 'Old', latitude: '12.97', longitude: '77.64' };
    const screen = await open({ address: handed });
    expect(positions).toHaveLength(0); // a location was handed in: no detection
    expect(view().pins.map((p) => p.position)).toEqual([{ latitude: 12.97, longitude: 77.64 }]);
    view().tap({ latitude: 12.98, longitude: 77.65 });
    await settle();
    view().tap({ latitude: 12.99, longitude: 77.66 });
    await settle();
    // The first handed-in point and two taps share one pin: the page moves the existing marker
    // instead of adding another.
    expect(view().pins).toHaveLength(1);
    expect(view().pins[0].position).toEqual({ latitude: 12.99, longitude: 77.66 });
    expect(screen.location()).toEqual({
      id: 5,
      title: 'Shop',
      formatted_address: 'Street at 12.99',
      latitude: '12.99',
      longitude: '77.66',
    });
    // An empty answer makes the lookup stop before the location and the pin are touched, so the
    // values of the previous tap remain.
    port.geocodeAnswer = async () => [];
    view().tap({ latitude: 1, longitude: 1 });
    await settle();
    expect(screen.location()!['latitude']).toBe('12.99');
  });

  it('lists predictions for the latest text only; an empty field hides them', async () => {
    // Keeps one resolver for each searched text, so that the answers can be released in the
    // opposite order to the requests.
    const answers = new Map<string, (v: { place_id: string; description: string }[]) => void>();
    port.predictionsAnswer = (input) => new Promise((resolve) => answers.set(input, resolve));
    const screen = await open({ address: { formatted_address: 'X', latitude: '12.97', longitude: '77.64' } });
    void screen.searchPlace('lake');
    const later = screen.searchPlace('lake view');
    answers.get('lake view')!([{ place_id: 'lake-view', description: 'Lake View Road' }]);
    await later;
    // This answer belongs to search 1 while the counter already stands at 2, so it is dropped and
    // the newer list stays.
    answers.get('lake')!([{ place_id: 'old', description: 'Lakeside' }]);
    await settle();
    expect(screen.places().map((p) => p.place_id)).toEqual(['lake-view']);

    await screen.searchPlace('');
    expect(screen.places()).toEqual([]);
  });

  it('asks for no predictions when the map service has no places', async () => {
    port.hasPlaces = false;
    const screen = await open({ address: { formatted_address: 'X', latitude: '12.97', longitude: '77.64' } });
    await screen.searchPlace('lake');
    // Not even a request may go out: the missing support is noticed before the map service is
    // asked.
    expect(port.calls.predictions).toEqual([]);
    expect(screen.places()).toEqual([]);
  });

  it('a chosen place is centred and pinned without a toast; details that do not arrive change nothing else', async () => {
    // The empty formatted_address makes the page fall back to the name, which is the address
    // expected below.
    port.detailsAnswer = async () => ({
      name: 'Lake View Road',
      formatted_address: '',
      latitude: 12.9839,
      longitude: 77.6502,
    });
    const screen = await open({ address: { formatted_address: 'X', latitude: '12.97', longitude: '77.64' } });
    await screen.selectPlace({ place_id: 'lake-view', description: 'Lake View Road, Bengaluru' });
    expect(screen.query()).toBe('Lake View Road, Bengaluru');
    expect(screen.location()).toMatchObject({ formatted_address: 'Lake View Road', latitude: '12.9839' });
    expect(view().getCenter()).toEqual({ latitude: 12.9839, longitude: 77.6502 });
    expect(toasts).toEqual([]);

    // The text of the field is set before the details are requested, so it changes to 'Elsewhere'
    // although the request fails, while the location stays that of the earlier place.
    port.detailsAnswer = async () => Promise.reject(new Error('not found'));
    await screen.selectPlace({ place_id: 'x', description: 'Elsewhere' });
    expect(screen.query()).toBe('Elsewhere');
    expect(screen.location()).toMatchObject({ formatted_address: 'Lake View Road' });
  });

  it('Save writes the location under its key and goes back, once', async () => {
    const screen = await open({ address: { formatted_address: 'X', latitude: '12.97', longitude: '77.64' } });
    view().tap({ latitude: 12.98, longitude: 77.65 });
    await settle();
    screen.save();
    // The first call marks the page as closing, so this one neither writes nor navigates; a second
    // back would leave one screen too many.
    screen.save();
    // The address handed in had no id, so it was read as -1, and the later tap carried that id on.
    expect(JSON.parse(store.get(Constants.KEY_LOCATION_DEFAULT)!)).toEqual({
      id: -1,
      formatted_address: 'Street at 12.98',
      latitude: '12.98',
      longitude: '77.65',
    });
    expect(backs).toBe(1);
  });

  it('closes when the map service cannot be loaded', async () => {
    // This failure is not an offline one, so the page reports it and goes back instead of waiting
    // for a connection.
    port.failLoads = 1;
    await open();
    expect(backs).toBe(1);
    expect(toasts).toEqual(['something_wrong']);
  });
});
