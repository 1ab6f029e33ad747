import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import type { DataEncoding, TcpSocketPlugin } from 'capacitor-tcp-socket';

import { DEVICE } from '../device.port';
import {
  BluetoothPermissionRefused,
  type BluetoothPrinterDevice,
  type PrinterTransport,
  type TcpPrinterConnection,
  type TcpQueryOptions,
} from '../printer-transport.port';

/**
 * The classic Bluetooth serial plugin's callbacks, as it installs itself on `window.bluetoothSerial` (the
 * Cordova plugin ships no types; this is its www/bluetoothSerial.js). `write` sends an ArrayBuffer as it
 * is, but keeps only the low byte of each character of a string.
 */
export interface BluetoothSerialPlugin {
  isEnabled(success: () => void, failure: (err: unknown) => void): void;
  enable(success: () => void, failure: (err: unknown) => void): void;
  list(
    success: (devices: { name?: string; address?: string; id?: string }[]) => void,
    failure: (err: unknown) => void,
  ): void;
  connect(address: string, success: () => void, failure: (err: unknown) => void): void;
  write(data: string | ArrayBuffer | Uint8Array, success: () => void, failure: (err: unknown) => void): void;
  disconnect(success: () => void, failure: (err: unknown) => void): void;
}

/**
 * The app's own Android plugin (android/…/BluetoothPermissionsPlugin.java): Capacitor's permission calls
 * for the Android 12+ "nearby devices" permissions that listing and connecting paired printers need.
 */
export interface BluetoothPermissionsPlugin {
  checkPermissions(): Promise<{ bluetooth: PermissionState }>;
  requestPermissions(options?: { permissions: 'bluetooth'[] }): Promise<{ bluetooth: PermissionState }>;
}

/** The Android permission plugin, where the platform has one (tests hand in a stand-in or null). */
export const BLUETOOTH_PERMISSIONS = new InjectionToken<() => BluetoothPermissionsPlugin | null>(
  'bluetooth-permissions',
  {
    factory: () => () =>
      Capacitor.getPlatform() === 'android' ? registerPlugin<BluetoothPermissionsPlugin>('BluetoothPermissions') : null,
  },
);

/** Where the Bluetooth plugin is found (tests hand in a fake). */
export const BLUETOOTH_SERIAL = new InjectionToken<() => BluetoothSerialPlugin | undefined>('bluetooth-serial', {
  factory: () => () => (globalThis as { bluetoothSerial?: BluetoothSerialPlugin }).bluetoothSerial,
});

/**
 * How the TCP plugin is loaded (on first use; tests hand in a fake). It comes wrapped: a Capacitor plugin
 * answers every property, `then` included, so a promise resolved with it would call the native side.
 */
export const TCP_SOCKET = new InjectionToken<() => Promise<{ plugin: TcpSocketPlugin }>>('tcp-socket', {
  factory: () => () => import('capacitor-tcp-socket').then((m) => ({ plugin: m.TcpSocket })),
});

/** The plugin's base64 encoding (its enum's value, without loading the plugin for it). */
const BASE64 = 'base64' as DataEncoding.BASE64;

export class PrinterUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterUnavailableError';
  }
}

const call = <T = void>(run: (ok: (v: T) => void, fail: (e: unknown) => void) => void): Promise<T> =>
  new Promise<T>((resolve, reject) =>
    run(resolve, (err) => reject(err instanceof Error ? err : new Error(String(err)))),
  );

/** The bytes of what is printed: text as UTF-8 (labels declare ^CI28), binary as it is. */
export function printedBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/** Bytes as the TCP plugin takes them (base64), so a label's UTF-8 and binary graphics arrive unchanged. */
export function toBase64(data: string | Uint8Array): string {
  const bytes = printedBytes(data);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Receipt printers from the installed app: classic Bluetooth serial (what receipt printers pair with) and
 * raw TCP sockets. In a browser neither exists, and each operation says so instead of failing silently.
 */
@Injectable()
export class NativePrinterTransport implements PrinterTransport {
  private readonly native = inject(DEVICE).isNative;
  private readonly bluetoothPlugin = inject(BLUETOOTH_SERIAL);
  private readonly permissionsPlugin = inject(BLUETOOTH_PERMISSIONS);
  private readonly tcpPlugin = inject(TCP_SOCKET);

  /**
   * Android 12+ asks for the "nearby devices" permission at run time (a refusal rejects with
   * `BluetoothPermissionRefused`); then the adapter is switched on if it is off (false when the user says no).
   */
  async requestBluetoothPermission(): Promise<boolean> {
    const bt = this.bluetooth();
    const permissions = this.permissionsPlugin();
    if (permissions) {
      const { bluetooth } = await permissions.requestPermissions({ permissions: ['bluetooth'] });
      if (bluetooth !== 'granted') throw new BluetoothPermissionRefused();
    }
    try {
      await call((ok, fail) => bt.isEnabled(ok, fail));
      return true;
    } catch {
      // Switched off (or not yet allowed): the plugin asks the user to switch it on.
      return call((ok, fail) => bt.enable(ok, fail)).then(
        () => true,
        () => false,
      );
    }
  }

  async listPairedDevices(): Promise<BluetoothPrinterDevice[]> {
    const bt = this.bluetooth();
    const devices = await call<{ name?: string; address?: string; id?: string }[]>((ok, fail) => bt.list(ok, fail));
    return (devices ?? []).map((d) => ({ name: d.name ?? '', address: d.address ?? d.id ?? '' }));
  }

  async connectBluetooth(addressOrName: string): Promise<void> {
    const bt = this.bluetooth();
    const wanted = String(addressOrName ?? '').trim();
    if (!wanted) throw new PrinterUnavailableError('No Bluetooth printer is set');
    const paired = await this.listPairedDevices();
    const device = paired.find((d) => d.address === wanted) ?? paired.find((d) => d.name === wanted);
    if (!device) throw new PrinterUnavailableError(`The printer "${wanted}" is not paired with this device`);
    await call((ok, fail) => bt.connect(device.address, ok, fail));
  }

  writeBluetooth(data: string | Uint8Array): Promise<void> {
    const bt = this.bluetooth();
    const bytes = printedBytes(data);
    // An ArrayBuffer of exactly these bytes: the plugin would send a string's low bytes only, and a typed
    // array's whole underlying buffer.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    return call((ok, fail) => bt.write(buffer, ok, fail));
  }

  disconnectBluetooth(): Promise<void> {
    const bt = this.bluetooth();
    return call((ok, fail) => bt.disconnect(ok, fail));
  }

  async connectTcp(host: string, port: number): Promise<TcpPrinterConnection> {
    if (!this.native) throw new PrinterUnavailableError('Network printers can be reached from the installed app only');
    const { plugin: tcp } = await this.tcpPlugin();
    const { client } = await tcp.connect({ ipAddress: host, port });
    let ended = false;
    return {
      write: (data) => tcp.send({ client, data: toBase64(data), encoding: BASE64 }),
      end: async () => {
        if (ended) return;
        ended = true;
        await tcp.disconnect({ client });
      },
    };
  }

  async queryTcp(host: string, port: number, request: string, options: TcpQueryOptions): Promise<Uint8Array> {
    if (!this.native) throw new PrinterUnavailableError('Network printers can be reached from the installed app only');
    const { plugin: tcp } = await this.tcpPlugin();
    const { client } = await tcp.connect({ ipAddress: host, port });
    const deadline = Date.now() + options.timeoutMs;
    const received: number[] = [];
    let frames = 0;
    try {
      await tcp.send({ client, data: toBase64(request), encoding: BASE64 });
      while (frames < options.frames && Date.now() < deadline) {
        const seconds = Math.max(1, Math.ceil((deadline - Date.now()) / 1000));
        let chunk: string;
        try {
          chunk = (await tcp.read({ client, expectLen: 1024, timeout: seconds, encoding: BASE64 })).result ?? '';
        } catch {
          // The printer closed the connection: its answer is what came before.
          break;
        }
        if (!chunk) break;
        for (const byte of Uint8Array.from(atob(chunk), (c) => c.charCodeAt(0))) {
          if (frames >= options.frames) break;
          received.push(byte);
          if (byte === 0x03) frames++;
        }
      }
    } finally {
      await tcp.disconnect({ client }).catch(() => undefined);
    }
    return Uint8Array.from(received);
  }

  private bluetooth(): BluetoothSerialPlugin {
    const plugin = this.native ? this.bluetoothPlugin() : undefined;
    if (!plugin) throw new PrinterUnavailableError('Bluetooth printers can be reached from the installed app only');
    return plugin;
  }
}
