import { InjectionToken } from '@angular/core';

/** A paired Bluetooth device. */
export interface BluetoothPrinterDevice {
  name: string;
  address: string;
}

/** An open TCP connection to a network printer. */
export interface TcpPrinterConnection {
  /** Sends bytes (text is sent as UTF-8). */
  write(data: string | Uint8Array): Promise<void>;
  /** Half-closes the connection once everything written has gone out. */
  end(): Promise<void>;
}

/** How much of a network printer's answer `queryTcp` waits for. */
export interface TcpQueryOptions {
  /** The answer is whole once this many frames ended by ETX (0x03) have arrived. */
  frames: number;
  /** How long to wait for it, in milliseconds. */
  timeoutMs: number;
}

/** The user refused the Bluetooth ("nearby devices") permission that reaching a paired printer needs. */
export class BluetoothPermissionRefused extends Error {
  constructor() {
    super('bluetooth permission refused');
    this.name = 'BluetoothPermissionRefused';
  }
}

/**
 * The two ways to reach a receipt printer: Bluetooth serial and a raw TCP socket.
 *
 * Contract (checked for every adapter by `printer-transport.contract.ts`):
 * - TCP: the bytes written to a connection reach the printer in the order written, text as UTF-8, at the
 *   latest when `end()` resolves; `end()` rejects when they could not be delivered (the printer cannot be
 *   reached), so a print never fails silently. A second `end()` does nothing; a write after it rejects.
 * - A host that is blank or a port outside 1–65535 is refused by `connectTcp` before anything is sent.
 * - Bluetooth: what is written reaches the printer as bytes, text as UTF-8, like TCP.
 *   `requestBluetoothPermission` rejects with `BluetoothPermissionRefused` when the user refuses the
 *   platform's permission, and resolves false when Bluetooth stays switched off.
 * - A build without Bluetooth rejects every Bluetooth operation (with a message saying so).
 * - `queryTcp` opens its own connection, sends the request and resolves with the answer's bytes up to and
 *   including the `frames`-th ETX; with what has arrived (possibly nothing) when the time is up or the
 *   printer closes first; it rejects only when the printer cannot be reached. The connection is closed
 *   afterwards. Adapters may accept only the requests the app sends (a printer status request).
 */
export interface PrinterTransport {
  /** Asks for the Bluetooth permission and for Bluetooth to be on; resolves with whether it can be used. */
  requestBluetoothPermission(): Promise<boolean>;
  listPairedDevices(): Promise<BluetoothPrinterDevice[]>;
  /** Connects to a paired device by address or name. */
  connectBluetooth(addressOrName: string): Promise<void>;
  writeBluetooth(data: string | Uint8Array): Promise<void>;
  disconnectBluetooth(): Promise<void>;
  /** Opens a connection to `host`:`port`. */
  connectTcp(host: string, port: number): Promise<TcpPrinterConnection>;
  /** Asks a network printer something (its status) and collects its answer. */
  queryTcp(host: string, port: number, request: string, options: TcpQueryOptions): Promise<Uint8Array>;
}

export const PRINTER_TRANSPORT = new InjectionToken<PrinterTransport>('platform.printer-transport');
