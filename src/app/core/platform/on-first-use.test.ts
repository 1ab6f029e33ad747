/*
 * Checks that ports whose adapters are fetched on first use stay idle until a call comes, then
 * pass that call on unchanged. A proxy plays the adapter and answers each asynchronous call with
 * the call's own name and arguments, so one table of calls covers the printer, file store and map
 * ports. The map's synchronous members get their own test, because they cannot wait for a fetch
 * and depend on an earlier `load()` having resolved.
 */
import { InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import type { MapPort, MapView } from './map.port';
import { adapterOnFirstUse, FileStoreOnFirstUse, MapOnFirstUse, PrinterTransportOnFirstUse } from './on-first-use';
import type { PrinterTransport } from './printer-transport.port';

const GREETING = new InjectionToken<string>('greeting');

/** An adapter that records each call and answers with its name and arguments. */
function recorder<T extends object>(calls: string[], extra: object = {}): T {
  return new Proxy(extra, {
    // `then` is looked up on `extra` instead of being recorded. The recorder is returned from
    // async functions, and a promise resolved with an object that has a `then` function calls it
    // and waits for its callbacks, which would never come.
    get: (target, name) =>
      name === 'then' || name in target
        ? (target as Record<string | symbol, unknown>)[name]
        : (...args: unknown[]) => {
            calls.push(String(name));
            return Promise.resolve([String(name), ...args]);
          },
  }) as T;
}

describe('adapterOnFirstUse', () => {
  it('fetches and makes the adapter on the first call only, in the injector the port was asked of', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'hello' }] });
    let fetched = 0;
    const adapter = TestBed.runInInjectionContext(() =>
      adapterOnFirstUse(async () => {
        fetched++;
        // This runs after the fetch, when the surrounding injection context has ended. `inject`
        // works here only because the injector was captured when `adapterOnFirstUse` was called.
        return () => ({ greeting: inject(GREETING) });
      }),
    );
    expect(fetched).toBe(0);
    // The second call arrives while the first fetch is still pending, so both must share one
    // promise; otherwise `fetched` would reach 2 and the objects would differ.
    const [a, b] = await Promise.all([adapter(), adapter()]);
    expect(a).toBe(b);
    expect(a.greeting).toBe('hello');
    expect(await adapter()).toBe(a);
    expect(fetched).toBe(1);
  });

  it('a fetch that failed is tried again by the next call', async () => {
    let attempts = 0;
    const adapter = TestBed.runInInjectionContext(() =>
      adapterOnFirstUse(async () => {
        // Only attempt 1 fails. If the rejected promise were kept, the second call would get
        // "offline" again and `attempts` would stay at 1.
        if (++attempts === 1) throw new Error('offline');
        return () => 'adapter';
      }),
    );
    await expect(adapter()).rejects.toThrow('offline');
    await expect(adapter()).resolves.toBe('adapter');
    expect(attempts).toBe(2);
  });
});

describe('ports on first use hand every call to the adapter, with its arguments and answer', () => {
  const bytes = new Uint8Array([1, 2]);
  it.each([
    [
      'printer transport',
      (a: PrinterTransport) => new PrinterTransportOnFirstUse(async () => a),
      [
        ['requestBluetoothPermission'],
        ['listPairedDevices'],
        ['connectBluetooth', 'Kitchen'],
        ['writeBluetooth', bytes],
        ['disconnectBluetooth'],
        ['connectTcp', '10.0.0.5', 9100],
        ['queryTcp', '10.0.0.5', 9100, '~HS', { frames: 3, timeoutMs: 500 }],
      ],
    ],
    [
      'file store',
      (a: never) => new FileStoreOnFirstUse(async () => a),
      [
        ['put', 'dish.png', bytes, 'image/png'],
        ['getDownloadUrl', 'uploads/dish.png'],
      ],
    ],
    [
      'map',
      (a: MapPort) => new MapOnFirstUse(async () => a),
      [
        ['geocode', { latitude: 1, longitude: 2 }],
        ['geocodeAddress', 'Main Street 1'],
        ['placePredictions', 'Main', { latitude: 1, longitude: 2 }],
        ['placeDetails', 'place-1'],
        ['directions', { latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 }],
      ],
    ],
  ] as [string, (adapter: never) => object, unknown[][]][])('%s', async (_port, wrap, calls) => {
    const made: string[] = [];
    const port = wrap(recorder(made) as never) as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const [name, ...args] of calls as [string, ...unknown[]][]) {
      const answer = await port[name](...args);
      expect(answer).toEqual([name, ...args]);
    }
    // One adapter call for each port call, in the same order and with nothing added, such as a
    // `load` before the map's `geocode`.
    expect(made).toEqual(calls.map(([name]) => name));
  });
});

describe('MapOnFirstUse', () => {
  it('makes views and offers places only once loaded; a failed load leaves it unloaded', async () => {
    const view = {} as MapView;
    let loads = 0;
    // Members given here are found on the proxy's target, so they answer as written and are not
    // recorded.
    const adapter = recorder<MapPort>([], {
      hasPlaces: true,
      load: async () => {
        if (++loads === 1) throw new Error('no network');
      },
      createView: () => view,
    });
    const map = new MapOnFirstUse(async () => adapter);
    const host = document.createElement('div');

    // False although the adapter's own value is true: the port reports it only after loading.
    expect(map.hasPlaces).toBe(false);
    expect(() => map.createView(host, { center: { latitude: 0, longitude: 0 }, zoom: 3 })).toThrow(/before load/);
    await expect(map.load()).rejects.toThrow('no network');
    expect(map.hasPlaces).toBe(false);

    await map.load();
    expect(map.hasPlaces).toBe(true);
    expect(map.createView(host, { center: { latitude: 0, longitude: 0 }, zoom: 3 })).toBe(view);
  });
});
