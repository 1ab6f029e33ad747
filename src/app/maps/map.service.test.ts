/*
 * Runs one screen's MapService through loading, losing and regaining the connection, and closing,
 * with a fake map port and a network Subject in place of the device. The real ConnectivityService
 * sits between that Subject and the map service, so goOnline and goOffline travel the same path as
 * device events. Outcomes are read from the placeholder's hidden flag, the port's views and load
 * count, and the promise of init. Fake timers stand in for the reload delay, so the tests can stop
 * one millisecond short of it.
 */
import { createEnvironmentInjector, EnvironmentInjector, type EnvironmentInjector as Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { DEVICE, type NetworkState } from '../core/platform/device.port';
import { MAP } from '../core/platform/map.port';
import { FakeMapPort } from '../core/platform/testing/fake-map';
import { MAP_STYLES, MapService, MapUnavailableError } from './map.service';

/** The map is shown again this long after the connection comes back. */
const RELOAD_DELAY_MS = 2000;

describe('MapService', () => {
  let port: FakeMapPort;
  let network: Subject<NetworkState>;
  let injector: Injector;
  let mapElement: HTMLElement;
  let placeholder: HTMLElement;

  const goOnline = () => network.next({ connected: true, connectionType: 'wifi' });
  const goOffline = () => network.next({ connected: false, connectionType: 'none' });

  // The map service gets an injector of its own, like a screen's: destroying it fires the
  // DestroyRef callback while the root ConnectivityService lives on.
  function service(): MapService {
    injector = createEnvironmentInjector([MapService], TestBed.inject(EnvironmentInjector));
    return injector.get(MapService);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    port = new FakeMapPort();
    network = new Subject();
    mapElement = document.createElement('div');
    placeholder = document.createElement('div');
    placeholder.hidden = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: MAP, useValue: port },
        { provide: DEVICE, useValue: { networkChanges: network } },
      ],
    });
    goOnline();
  });

  afterEach(() => {
    // Two tests close the screen themselves, and Angular throws when an injector is destroyed a
    // second time.
    if (!(injector as unknown as { destroyed: boolean }).destroyed) injector.destroy();
    vi.useRealTimers();
  });

  it('creates the map once with the fixed look, centred on text coordinates, and uncovers it', async () => {
    const maps = service();
    const map = await maps.init(mapElement, placeholder, { latitude: '12.9719', longitude: '77.6412' });
    expect(port.views).toHaveLength(1);
    expect(port.views[0].options).toEqual({
      center: { latitude: 12.9719, longitude: 77.6412 },
      zoom: 15,
      mapType: 'roadmap',
      disableDefaultUI: true,
      styles: MAP_STYLES,
    });
    expect(placeholder.hidden).toBe(true);
    // The second call passes no centre, yet the map is neither rebuilt nor moved: the centre is
    // read just once, when the view is created.
    expect(await maps.init(mapElement, placeholder)).toBe(map);
    expect(port.views).toHaveLength(1);
    expect(maps.hasPlaces).toBe(true);
  });

  it.each([
    ['no centre', undefined],
    ['a store without coordinates', { latitude: null, longitude: '' }],
  ])('opens at the default centre for %s', async (_name, center) => {
    await service().init(mapElement, placeholder, center);
    expect(port.views[0].options).toMatchObject({ center: { latitude: 39.9334, longitude: 32.8597 }, zoom: 15 });
  });

  it('offline at first use: reports it, covers the map, and offers a retry 2000 ms after the connection returns', async () => {
    const maps = service();
    const retries: number[] = [];
    maps.mapCanRetry.subscribe(() => retries.push(Date.now()));
    // This has to follow service(), which creates the ConnectivityService; a Subject does not
    // replay, so an earlier event would be lost to it.
    goOffline();
    const failure = await maps.init(mapElement, placeholder).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MapUnavailableError);
    expect((failure as MapUnavailableError).reason).toBe('offline');
    expect(port.loads).toBe(0);
    expect(placeholder.hidden).toBe(false);

    goOnline();
    vi.advanceTimersByTime(RELOAD_DELAY_MS - 1);
    expect(retries).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(retries).toHaveLength(1);
    await maps.init(mapElement, placeholder);
    expect(port.views).toHaveLength(1);
    expect(placeholder.hidden).toBe(true);
  });

  it('a library that fails to load while online is reported as a failure, and the map stays covered', async () => {
    // A failed load leaves no map behind, so the next init asks the port again, which makes two
    // loads. hasPlaces stays false until a view is being created.
    port.failLoads = 1;
    const maps = service();
    await expect(maps.init(mapElement, placeholder)).rejects.toMatchObject({ reason: 'failed' });
    expect(placeholder.hidden).toBe(false);
    expect(maps.hasPlaces).toBe(false);
    await maps.init(mapElement, placeholder);
    expect(port.loads).toBe(2);
    expect(placeholder.hidden).toBe(true);
  });

  it('covers a shown map while offline and uncovers it 2000 ms after the connection is back for good', async () => {
    const maps = service();
    await maps.init(mapElement, placeholder);
    goOffline();
    expect(placeholder.hidden).toBe(false);
    goOnline();
    vi.advanceTimersByTime(1000);
    goOffline(); // lost again before the delay ran out
    // The first timer was due at 2000 ms and the clock now stands at 3000; the map is still
    // covered because the second loss cancelled that timer.
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(placeholder.hidden).toBe(false);
    goOnline();
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(placeholder.hidden).toBe(true);
  });

  it('keeps one pair of listeners however often init runs, and drops them and the map with the screen', async () => {
    const maps = service();
    const retries: unknown[] = [];
    maps.mapCanRetry.subscribe({ next: () => retries.push('retry'), complete: () => retries.push('done') });
    goOffline();
    // The first call subscribes and the next two find the subscription in place. They all fail
    // offline, so there is no map and the timer ends in a retry rather than in uncovering.
    for (let i = 0; i < 3; i++) await maps.init(mapElement, placeholder).catch(() => undefined);
    goOnline();
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(retries).toEqual(['retry']);

    await maps.init(mapElement, placeholder);
    const view = port.views[0];
    injector.destroy();
    expect(view.destroyed).toBe(true);
    expect(retries).toEqual(['retry', 'done']);
    // The listeners are gone by now, so this loss no longer reaches the placeholder, which stays
    // hidden.
    goOffline();
    expect(placeholder.hidden).toBe(true);
  });

  it('does not create a map for a screen closed while the library was loading', async () => {
    const maps = service();
    const pending = maps.init(mapElement, placeholder);
    // init is still waiting for the library here. When the load finishes, it finds the destroyed
    // flag set and rejects before it creates a view that nobody would destroy.
    injector.destroy();
    await expect(pending).rejects.toBeInstanceOf(MapUnavailableError);
    expect(port.views).toHaveLength(0);
  });
});
