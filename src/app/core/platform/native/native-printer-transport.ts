import { inject, Injectable, InjectionToken } from '@angular/core';

import { DEVICE } from '../device.port';
import type {
  BluetoothPrinterDevice,
  PrinterTransport,
  TcpPrinterConnection,
  TcpQueryOptions,
} from '../printer-transport.port';

/** The classic Bluetooth serial plugin's callbacks, as it installs itself on `window.bluetoothSerial`. */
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

/** The TCP plugin's surface the app uses. */
export interface TcpSocketPlugin {
  connect(options: { ipAddress: string; port?: number }): Promise<{ client: number }>;
  send(options: { client: number; data: string; encoding?: 'utf8' | 'base64' | 'hex' }): Promise<void>;
  /** Reads what has arrived, at most `expectLen` bytes, waiting up to `timeout` seconds (empty when none). */
  read(options: {
    client: number;
    expectLen: number;
    timeout?: number;
    encoding?: 'utf8' | 'base64' | 'hex';
  }): Promise<{ result?: string }>;
  disconnect(options: { client: number }): Promise<unknown>;
}

/** Where the Bluetooth plugin is found (tests hand in a fake). */
export const BLUETOOTH_SERIAL = new InjectionToken<() => BluetoothSerialPlugin | undefined>('bluetooth-serial', {
  factory: () => () => (globalThis as { bluetoothSerial?: BluetoothSerialPlugin }).bluetoothSerial,
});

/** How the TCP plugin is loaded (on first use; tests hand in a fake). */
export const TCP_SOCKET = new InjectionToken<() => Promise<TcpSocketPlugin>>('tcp-socket', {
  factory: () => () => import('capacitor-tcp-socket').then((m) => m.TcpSocket as unknown as TcpSocketPlugin),
});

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

/** Bytes as the TCP plugin takes them (base64), so a label's UTF-8 and binary graphics arrive unchanged. */
export function toBase64(data: string | Uint8Array): string {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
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
  private readonly tcpPlugin = inject(TCP_SOCKET);

  async requestBluetoothPermission(): Promise<boolean> {
    const bt = this.bluetooth();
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
    return call((ok, fail) => bt.write(data, ok, fail));
  }

  disconnectBluetooth(): Promise<void> {
    const bt = this.bluetooth();
    return call((ok, fail) => bt.disconnect(ok, fail));
  }

  async connectTcp(host: string, port: number): Promise<TcpPrinterConnection> {
    if (!this.native) throw new PrinterUnavailableError('Network printers can be reached from the installed app only');
    const tcp = await this.tcpPlugin();
    const { client } = await tcp.connect({ ipAddress: host, port });
    let ended = false;
    return {
      write: (data) => tcp.send({ client, data: toBase64(data), encoding: 'base64' }),
      end: async () => {
        if (ended) return;
        ended = true;
        await tcp.disconnect({ client });
      },
    };
  }

  async queryTcp(host: string, port: number, request: string, options: TcpQueryOptions): Promise<Uint8Array> {
    if (!this.native) throw new PrinterUnavailableError('Network printers can be reached from the installed app only');
    const tcp = await this.tcpPlugin();
    const { client } = await tcp.connect({ ipAddress: host, port });
    const deadline = Date.now() + options.timeoutMs;
    const received: number[] = [];
    let frames = 0;
    try {
      await tcp.send({ client, data: toBase64(request), encoding: 'base64' });
      while (frames < options.frames && Date.now() < deadline) {
        const seconds = Math.max(1, Math.ceil((deadline - Date.now()) / 1000));
        let chunk: string;
        try {
          chunk = (await tcp.read({ client, expectLen: 1024, timeout: seconds, encoding: 'base64' })).result ?? '';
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
