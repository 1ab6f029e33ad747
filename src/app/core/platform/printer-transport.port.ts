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

/** The two ways to reach a receipt printer: Bluetooth serial and a raw TCP socket. */
export interface PrinterTransport {
  /** Asks for the Bluetooth permission; resolves with the answer. */
  requestBluetoothPermission(): Promise<boolean>;
  listPairedDevices(): Promise<BluetoothPrinterDevice[]>;
  /** Connects to a paired device by address or name. */
  connectBluetooth(addressOrName: string): Promise<void>;
  writeBluetooth(data: string | Uint8Array): Promise<void>;
  disconnectBluetooth(): Promise<void>;
  /** Opens a connection to `host`:`port`. */
  connectTcp(host: string, port: number): Promise<TcpPrinterConnection>;
}

export const PRINTER_TRANSPORT = new InjectionToken<PrinterTransport>('platform.printer-transport');
