import { inject, Injectable } from '@angular/core';

import { PRINTER_TRANSPORT } from '../core/platform/printer-transport.port';
import { HOST_STATUS_FRAMES, HOST_STATUS_REQUEST, parseHostStatus, type HostStatus } from './host-status';
import type { PrintTarget } from './print-target';

/** How long a printer has to answer its status request. */
const STATUS_TIMEOUT_MS = 3000;

/**
 * Writes print data to a printer: Bluetooth when the target has a name, TCP when it has a host and a
 * port. Only the first element of `data` (the whole receipt) is written. Fails with the transport's
 * error, "printer_not_found" for a Bluetooth name no paired device has, or "invalid printer config".
 * Bluetooth jobs go out one after the other: the device keeps one Bluetooth connection, and a second
 * printer's job must not be written to the first one's connection.
 */
@Injectable({ providedIn: 'root' })
export class PrinterService {
  private readonly transport = inject(PRINTER_TRANSPORT);
  private bluetoothQueue: Promise<unknown> = Promise.resolve();

  async printData(target: PrintTarget, data: readonly string[]): Promise<true> {
    if (target.name) return this.printBluetooth(target.name, data[0] ?? '');
    if (target.host && target.port) return this.printNetwork(target.host, target.port, data[0] ?? '');
    throw new Error('invalid printer config');
  }

  /**
   * The host status of a ZPL network printer ("~HS"); null when it does not answer one in time (it is
   * reached but speaks no status). Rejects when the printer cannot be reached.
   */
  async hostStatus(target: PrintTarget): Promise<HostStatus | null> {
    if (!target.host || !target.port) return null;
    const answer = await this.transport.queryTcp(target.host, Number(target.port), HOST_STATUS_REQUEST, {
      frames: HOST_STATUS_FRAMES,
      timeoutMs: STATUS_TIMEOUT_MS,
    });
    return parseHostStatus(String.fromCharCode(...answer));
  }

  private printBluetooth(name: string, data: string): Promise<true> {
    const job = this.bluetoothQueue.then(() => this.writeBluetooth(name, data));
    this.bluetoothQueue = job.catch(() => undefined);
    return job;
  }

  private async writeBluetooth(name: string, data: string): Promise<true> {
    const allowed = await this.transport.requestBluetoothPermission();
    if (!allowed) throw new Error('bluetooth permission refused');
    const devices = await this.transport.listPairedDevices();
    const device = devices.find((d) => d.address === name || d.name === name);
    if (!device) throw new Error('printer_not_found');
    await this.transport.connectBluetooth(device.address);
    // The connection stays open: the next receipt goes out without pairing again.
    await this.transport.writeBluetooth(data);
    return true;
  }

  private async printNetwork(host: string, port: string, data: string): Promise<true> {
    const connection = await this.transport.connectTcp(host, Number(port));
    await connection.write(data);
    await connection.end();
    return true;
  }
}
