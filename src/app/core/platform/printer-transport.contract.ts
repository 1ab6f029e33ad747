import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BluetoothPermissionRefused, type PrinterTransport } from './printer-transport.port';

/** What a contract run needs from one adapter under test. */
export interface PrinterTransportHarness {
  transport: PrinterTransport;
  /** A network printer that records what each connection delivered. */
  printer: { host: string; port: number; received(): Promise<Uint8Array[]> };
  /** A port on the printer's host where nothing listens. */
  closedPort: number;
  /** A printer that answers "~HS" with `STATUS_ANSWER` and then trailing bytes, keeping the connection open. */
  answering: { host: string; port: number };
  /** A build with Bluetooth: one paired printer, the bytes it received, and a way to refuse the permission. */
  bluetooth?: { printer: { name: string; address: string }; received(): Uint8Array[]; refusePermission(): void };
  close?(): Promise<void> | void;
}

/** Three STX … ETX frames and CR LF, as a ZPL printer answers its host status request. */
export const STATUS_ANSWER =
  '\x02030,0,0,1245,000,0,0,0,000,0,0,0\x03\r\n\x02001,0,1,0,0,2,4,0,00000000,1,000\x03\r\n\x021234,0\x03';

/** The contract of `PrinterTransport` (see its TSDoc) for its TCP half, and the refusals of a build without Bluetooth. */
export function printerTransportContract(
  name: string,
  create: () => Promise<PrinterTransportHarness>,
  offers: { bluetooth: boolean },
): void {
  describe(`${name}: printer transport contract`, () => {
    let h: PrinterTransportHarness;

    beforeEach(async () => {
      h = await create();
    });
    afterEach(async () => {
      await h.close?.();
    });

    it('what is written reaches the printer in order, text as UTF-8, once the connection is ended', async () => {
      const connection = await h.transport.connectTcp(h.printer.host, h.printer.port);
      await connection.write('^XA\n');
      await connection.write(new Uint8Array([0x1b, 0x40]));
      await connection.write('Dal ₹120 ^XZ');
      await connection.end();
      await connection.end();
      await expect(connection.write('late')).rejects.toThrow();
      const jobs = await h.printer.received();
      const expected = [...new TextEncoder().encode('^XA\n'), 0x1b, 0x40, ...new TextEncoder().encode('Dal ₹120 ^XZ')];
      expect(jobs.map((job) => [...job])).toEqual([expected]);
    });

    it('a printer that cannot be reached fails the print, not silently', async () => {
      const attempt = async () => {
        const connection = await h.transport.connectTcp(h.printer.host, h.closedPort);
        await connection.write('^XA^XZ');
        await connection.end();
      };
      await expect(attempt()).rejects.toBeDefined();
    });

    it.each([
      ['an empty host', '', 9100],
      ['port 0', '127.0.0.1', 0],
      ['port 65536', '127.0.0.1', 65536],
    ])('%s is refused before anything is sent', async (_case, host, port) => {
      await expect(h.transport.connectTcp(host, port)).rejects.toThrow();
    });

    it('a query resolves with the answer up to its last frame, and with nothing from a printer that stays silent', async () => {
      const answer = await h.transport.queryTcp(h.answering.host, h.answering.port, '~HS', {
        frames: 3,
        timeoutMs: 3000,
      });
      expect(new TextDecoder().decode(answer)).toBe(STATUS_ANSWER);
      const silence = await h.transport.queryTcp(h.printer.host, h.printer.port, '~HS', { frames: 3, timeoutMs: 300 });
      expect(silence.length).toBe(0);
    });

    it('a query to a printer that cannot be reached rejects', async () => {
      await expect(
        h.transport.queryTcp(h.printer.host, h.closedPort, '~HS', { frames: 3, timeoutMs: 1000 }),
      ).rejects.toBeDefined();
    });

    if (offers.bluetooth) {
      it('Bluetooth: what is written reaches the paired printer as bytes, text as UTF-8', async () => {
        const bt = h.bluetooth!;
        await expect(h.transport.requestBluetoothPermission()).resolves.toBe(true);
        expect(await h.transport.listPairedDevices()).toContainEqual(bt.printer);
        await h.transport.connectBluetooth(bt.printer.name);
        await h.transport.writeBluetooth('^FD₹ 120 شاي^FS');
        await h.transport.writeBluetooth(new Uint8Array([7, 0x1b, 0x40, 7]).subarray(1, 3));
        expect(bt.received().map((b) => [...b])).toEqual([
          [...new TextEncoder().encode('^FD₹ 120 شاي^FS')],
          [0x1b, 0x40],
        ]);
      });

      it('Bluetooth: a refused permission says so; an unpaired name is not connected', async () => {
        await expect(h.transport.connectBluetooth('No such printer')).rejects.toThrow();
        h.bluetooth!.refusePermission();
        await expect(h.transport.requestBluetoothPermission()).rejects.toBeInstanceOf(BluetoothPermissionRefused);
      });
    } else {
      it('without Bluetooth every Bluetooth operation rejects', async () => {
        for (const call of [
          () => h.transport.requestBluetoothPermission(),
          () => h.transport.listPairedDevices(),
          () => h.transport.connectBluetooth('printer'),
          () => h.transport.writeBluetooth('x'),
          () => h.transport.disconnectBluetooth(),
        ]) {
          await expect(call()).rejects.toThrow();
        }
      });
    }
  });
}
