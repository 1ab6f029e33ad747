import { inject, Injectable } from '@angular/core';

import { PRINTER_TRANSPORT } from '../core/platform/printer-transport.port';
import type { PrintTarget } from './print-target';

/**
 * Writes print data to a printer: Bluetooth when the target has a name, TCP when it has a host and a
 * port. Only the first element of `data` (the whole receipt) is written. Fails with the transport's
 * error, "printer_not_found" for a Bluetooth name no paired device has, or "invalid printer config".
 */
@Injectable({ providedIn: 'root' })
export class PrinterService {
  private readonly transport = inject(PRINTER_TRANSPORT);

  async printData(target: PrintTarget, data: readonly string[]): Promise<true> {
    if (target.name) return this.printBluetooth(target.name, data[0] ?? '');
    if (target.host && target.port) return this.printNetwork(target.host, target.port, data[0] ?? '');
    throw new Error('invalid printer config');
  }

  private async printBluetooth(name: string, data: string): Promise<true> {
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
