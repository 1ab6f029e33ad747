/*
 * Exercises the printer transport and the push service without a device, by putting fake plugins
 * behind their Angular injection tokens. The fakes write the calls of interest into a log array
 * owned by the test. Tests compare that log as a whole, so a missing, repeated or reordered call
 * fails. `setup` also decides whether the services believe they run on a device, which is how the
 * browser cases are reached.
 */
import { TestBed } from '@angular/core/testing';
import type { TcpSocketPlugin } from 'capacitor-tcp-socket';
import type { PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

import { DEVICE, type DevicePort } from '../device.port';
import { BluetoothPermissionRefused } from '../printer-transport.port';
import {
  BLUETOOTH_PERMISSIONS,
  BLUETOOTH_SERIAL,
  NativePrinterTransport,
  PrinterUnavailableError,
  TCP_SOCKET,
  toBase64,
  type BluetoothPermissionsPlugin,
  type BluetoothSerialPlugin,
} from './native-printer-transport';
import { ONESIGNAL, OneSignalPushService, oneSignalOf, type OneSignalSurface } from './onesignal-push-service';

/**
 * Answers through callbacks, synchronously. Connecting works only with the address of a paired
 * device, so an adapter given a name has to look up its address first.
 */
function fakeBluetooth(paired: { name: string; address: string }[], log: string[]): BluetoothSerialPlugin {
  return {
    isEnabled: (ok) => ok(),
    enable: (ok) => ok(),
    list: (ok) => ok(paired),
    connect: (address, ok, fail) =>
      paired.some((d) => d.address === address) ? (log.push(`connect ${address}`), ok()) : fail('not found'),
    // The plugin's own conversion: a string keeps each character's low byte, an ArrayBuffer goes as it is.
    write: (data, ok) => {
      // Both branches show up wrong bytes. A string loses everything above the low byte: '₹'
      // (U+20B9) would be logged as 185 alone. A typed array is logged with its whole underlying
      // buffer, so a view of two bytes in a buffer of four would show all four.
      const bytes =
        typeof data === 'string'
          ? Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff)
          : new Uint8Array(data instanceof Uint8Array ? data.buffer : data);
      log.push(`write ${[...bytes].join(',')}`);
      ok();
    },
    disconnect: (ok) => (log.push('disconnect'), ok()),
  };
}

/** A TCP plugin whose reads return `answers` one by one, then fail as the plugin does once the printer closed. */
function fakeTcp(log: string[], answers: string[] = []): TcpSocketPlugin {
  return {
    // The client number 7 is the connection's handle; its return in the send and close entries
    // proves that the adapter passes it on.
    connect: async ({ ipAddress, port }) => (log.push(`tcp ${ipAddress}:${port}`), { client: 7 }),
    send: async ({ client, data, encoding }) => void log.push(`send ${client} ${encoding} ${data}`),
    read: async ({ encoding }) => {
      // `shift` uses up the caller's array, so a list shared between tests has to be copied first.
      const next = answers.shift();
      // Compared with undefined, so that an empty text still counts as an answer and only a
      // used-up list ends the connection.
      if (next === undefined) throw Object.assign(new Error('Connection closed'), { code: 'EOF' });
      return { result: encoding === 'base64' ? toBase64(next) : next };
    },
    disconnect: async ({ client }) => (log.push(`close ${client}`), { client }),
  };
}

/**
 * Has to run before the first `TestBed.inject`, which fixes the providers. `extra` comes last, so
 * its entries win over earlier ones for the same token.
 */
function setup(native: boolean, extra: unknown[] = []) {
  TestBed.configureTestingModule({
    providers: [
      NativePrinterTransport,
      OneSignalPushService,
      { provide: DEVICE, useValue: { isNative: native } as Partial<DevicePort> },
      ...(extra as never[]),
    ],
  });
}

describe('NativePrinterTransport', () => {
  const paired = [
    { name: 'Kitchen ZQ520', address: 'AC:3F:A4:00:11:22' },
    { name: 'Counter', address: 'AC:3F:A4:00:33:44' },
  ];

  it('connects to a paired printer by name or address, writes the UTF-8 bytes and disconnects', async () => {
    const log: string[] = [];
    setup(true, [
      { provide: BLUETOOTH_SERIAL, useValue: () => fakeBluetooth(paired, log) },
      { provide: BLUETOOTH_PERMISSIONS, useValue: () => null },
      { provide: TCP_SOCKET, useValue: async () => ({ plugin: fakeTcp(log) }) },
    ]);
    const transport = TestBed.inject(NativePrinterTransport);
    await expect(transport.listPairedDevices()).resolves.toEqual(paired);
    // The name must resolve to the address ending in 33:44; the next call passes an address, which
    // is used as it is.
    await transport.connectBluetooth('Counter');
    await transport.connectBluetooth('AC:3F:A4:00:11:22');
    // These characters do not fit in one byte: '₹' alone becomes 226, 130, 185 in UTF-8. The
    // adapter must encode the text itself, because the plugin would cut each character to its low
    // byte.
    await transport.writeBluetooth('^FD₹ 120 شاي^FS');
    // A view into a larger buffer sends only its own bytes.
    await transport.writeBluetooth(new Uint8Array([9, 0x1b, 0x40, 9]).subarray(1, 3));
    await transport.disconnectBluetooth();
    expect(log).toEqual([
      'connect AC:3F:A4:00:33:44',
      'connect AC:3F:A4:00:11:22',
      `write ${[...new TextEncoder().encode('^FD₹ 120 شاي^FS')].join(',')}`,
      'write 27,64',
      'disconnect',
    ]);
    // The error names the printer that was asked for, not the plugin's bare 'not found'.
    await expect(transport.connectBluetooth('Bar printer')).rejects.toThrow('"Bar printer" is not paired');
  });

  it.each([
    { name: 'granted', answer: 'granted', result: 'usable' },
    { name: 'refused', answer: 'denied', result: 'refused' },
  ] as const)('asks Android for the nearby-devices permission first: $name', async ({ answer, result }) => {
    const log: string[] = [];
    const permissions: BluetoothPermissionsPlugin = {
      // 'prompt' means that the user has not decided yet, so the adapter has to ask.
      checkPermissions: async () => ({ bluetooth: 'prompt' }),
      requestPermissions: async (options) => (log.push(`ask ${options?.permissions}`), { bluetooth: answer }),
    };
    setup(true, [
      { provide: BLUETOOTH_SERIAL, useValue: () => fakeBluetooth(paired, log) },
      { provide: BLUETOOTH_PERMISSIONS, useValue: () => permissions },
    ]);
    // The promise is kept without awaiting it, because one row expects it to resolve and the other
    // to reject.
    const asked = TestBed.inject(NativePrinterTransport).requestBluetoothPermission();
    if (result === 'usable') await expect(asked).resolves.toBe(true);
    else await expect(asked).rejects.toBeInstanceOf(BluetoothPermissionRefused);
    // Exactly one question, for the bluetooth permission alone, and no connection attempt along
    // with it.
    expect(log).toEqual(['ask bluetooth']);
  });

  it('sends TCP bytes as base64 of their UTF-8, and half-closes once', async () => {
    const log: string[] = [];
    setup(true, [{ provide: TCP_SOCKET, useValue: async () => ({ plugin: fakeTcp(log) }) }]);
    const connection = await TestBed.inject(NativePrinterTransport).connectTcp('192.0.2.10', 9100);
    await connection.write('Crème ^FD');
    await connection.end();
    // The second `end` must resolve without another 'close 7' in the log.
    await connection.end();
    expect(log).toEqual(['tcp 192.0.2.10:9100', `send 7 base64 ${toBase64('Crème ^FD')}`, 'close 7']);
    // Checks `toBase64` on its own, since the expectation above is built with it: 'é' must become
    // the two UTF-8 bytes C3 A9, which `atob` gives back as one character each.
    expect(atob(toBase64('é'))).toBe('\u00c3\u00a9');
  });

  it.each([
    [
      'an answer in pieces, cut after its third frame',
      ['\x02one\x03\r\n\x02tw', 'o\x03\r\n\x02three\x03\r\n\x02four\x03'],
      '\x02one\x03\r\n\x02two\x03\r\n\x02three\x03',
    ],
    ['a printer that closes after part of it', ['\x02one\x03'], '\x02one\x03'],
  ])('a query reads %s, then closes', async (_case, answers, expected) => {
    const log: string[] = [];
    // Copies the row's answers, because the fake empties the array it reads from.
    setup(true, [{ provide: TCP_SOCKET, useValue: async () => ({ plugin: fakeTcp(log, [...answers]) }) }]);
    // In the first row the frames 'one', 'two' (split over two reads) and 'three' complete the
    // count, so the answer stops at the third \x03 and drops the line break and 'four' that came
    // in the same read. In the second row the next read fails with EOF after one frame, and the
    // query resolves with what it has.
    const answer = await TestBed.inject(NativePrinterTransport).queryTcp('192.0.2.10', 9100, '~HS', {
      frames: 3,
      timeoutMs: 2000,
    });
    expect(new TextDecoder().decode(answer)).toBe(expected);
    // The connection is closed once in both rows, also when the printer has ended it first.
    expect(log).toEqual(['tcp 192.0.2.10:9100', `send 7 base64 ${toBase64('~HS')}`, 'close 7']);
  });

  it('says clearly in a browser that printers need the installed app', async () => {
    setup(false);
    const transport = TestBed.inject(NativePrinterTransport);
    await expect(transport.connectTcp('127.0.0.1', 9100)).rejects.toBeInstanceOf(PrinterUnavailableError);
    await expect(transport.listPairedDevices()).rejects.toThrow('installed app');
  });
});

describe('OneSignalPushService', () => {
  function fakeOneSignal(log: string[]) {
    // Holds a single listener: adding one replaces it and removing clears it, whichever function
    // is passed.
    let changed: ((e: PushSubscriptionChangedState) => void) | undefined;
    // The part of the plugin the service uses; the rest of its surface is never reached.
    const used = {
      initialize: (appId: string) => void log.push(`init ${appId}`),
      Notifications: {
        requestPermission: async () => (log.push('ask'), true),
        addEventListener: () => undefined,
      },
      User: {
        pushSubscription: {
          getIdAsync: async () => 'player-1',
          getOptedInAsync: async () => true,
          addEventListener: (_e: 'change', listener: (e: PushSubscriptionChangedState) => void) => (changed = listener),
          removeEventListener: () => (changed = undefined),
        },
      },
    };
    const surface = used as unknown as OneSignalSurface;
    return {
      surface,
      // Plays a subscription change from the plugin's side; with no listener registered it does
      // nothing.
      change: (id: string) => changed?.({ previous: { optedIn: true }, current: { id, optedIn: true } }),
    };
  }

  it('on a device: starts with the app id, asks, and reports the current and later player ids', async () => {
    const log: string[] = [];
    const fake = fakeOneSignal(log);
    setup(true, [{ provide: ONESIGNAL, useValue: async () => fake.surface }]);
    const push = TestBed.inject(OneSignalPushService);
    // `init` is not awaited, yet the log must show it ahead of 'ask': the permission request may
    // reach the plugin only after the start.
    push.init('app-123');
    await expect(push.requestPermission()).resolves.toBe(true);
    const seen: (string | null)[] = [];
    const stop = push.observeSubscription((c) => seen.push(c.playerId));
    // The current id arrives through a promise. One timer turn lets it settle, so 'player-1' is
    // recorded before the change to 'player-2'.
    await new Promise((r) => setTimeout(r, 0));
    fake.change('player-2');
    stop();
    // Comes after `stop`, so 'player-3' must not appear in `seen`.
    fake.change('player-3');
    expect(log).toEqual(['init app-123', 'ask']);
    expect(seen).toEqual(['player-1', 'player-2']);
  });

  it.each([
    ['as an ES module default', (plugin: OneSignalSurface) => ({ default: plugin })],
    [
      'as CommonJS exports, the default of the default',
      (plugin: OneSignalSurface) => ({ default: { default: plugin } }),
    ],
  ])('finds the plugin in the loaded package %s', (_case, shape) => {
    const plugin = { initialize: () => undefined } as unknown as OneSignalSurface;
    // `toBe` compares identity: the result must be the plugin object itself, not a wrapper or a
    // copy.
    expect(oneSignalOf(shape(plugin))).toBe(plugin);
  });

  it('in a browser: never loads the plugin and answers "not allowed"', async () => {
    // Takes the place of the plugin's loader, so the last check can prove that the service
    // answered without calling it.
    const load = vi.fn();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    setup(false, [{ provide: ONESIGNAL, useValue: load }]);
    const push = TestBed.inject(OneSignalPushService);
    push.init('app-123');
    // A browser is an ordinary case for callers: the promise resolves with false instead of
    // rejecting.
    await expect(push.requestPermission()).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();
  });
});
