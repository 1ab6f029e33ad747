/*
 * Checks which transport calls `PrinterService.printData` makes and in what order, using a fake
 * that logs each call as a line of text. `use` builds the fake, points the shared `calls` at its
 * log and injects the service, so a test must call it before reading `calls`.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { PRINTER_TRANSPORT, type PrinterTransport } from '../core/platform/printer-transport.port';
import { PrinterService } from './printer.service';

function fakeTransport(permission = true) {
  const calls: string[] = [];
  const transport: PrinterTransport = {
    requestBluetoothPermission: async () => permission,
    listPairedDevices: async () => [
      { name: 'Kitchen', address: 'AA:BB' },
      { name: 'Bar', address: 'CC:DD' },
    ],
    // `push` returns the new length; `void` drops it, so the promise resolves to nothing, as the
    // port's type asks.
    connectBluetooth: async (id) => void calls.push(`bt-connect ${id}`),
    writeBluetooth: async (data) => void calls.push(`bt-write ${data}`),
    disconnectBluetooth: async () => void calls.push('bt-disconnect'),
    connectTcp: async (host, port) => {
      calls.push(`tcp-connect ${host}:${port}`);
      return {
        write: async (data) => void calls.push(`tcp-write ${data}`),
        end: async () => void calls.push('tcp-end'),
      };
    },
    queryTcp: async () => new Uint8Array(),
  };
  return { transport, calls };
}

describe('PrinterService.printData', () => {
  let calls: string[];
  const use = (permission = true) => {
    const fake = fakeTransport(permission);
    calls = fake.calls;
    TestBed.configureTestingModule({ providers: [{ provide: PRINTER_TRANSPORT, useValue: fake.transport }] });
    return TestBed.inject(PrinterService);
  };
  // A new injector per case gives a new service with an empty Bluetooth queue, and lets `use`
  // register its own fake.
  beforeEach(() => TestBed.resetTestingModule());

  // A paired device is found by name or by address. The Bluetooth rows end without a disconnect
  // because that connection is kept open, while a TCP connection is ended after its write.
  it.each([
    { target: { name: 'Bar' }, calls: ['bt-connect CC:DD', 'bt-write R1'] },
    { target: { name: 'AA:BB' }, calls: ['bt-connect AA:BB', 'bt-write R1'] },
    { target: { host: '127.0.0.1', port: '9100' }, calls: ['tcp-connect 127.0.0.1:9100', 'tcp-write R1', 'tcp-end'] },
  ])('writes the first element to $target', async ({ target, calls: expected }) => {
    await expect(use().printData(target, ['R1', 'ignored'])).resolves.toBe(true);
    expect(calls).toEqual(expected);
  });

  it('Bluetooth jobs for two printers started together each reach their own printer', async () => {
    const service = use();
    await Promise.all([service.printData({ name: 'Kitchen' }, ['K1']), service.printData({ name: 'Bar' }, ['R1'])]);
    // Without the queue both jobs would connect before either wrote, and K1 would go out on the
    // connection to Bar.
    expect(calls).toEqual(['bt-connect AA:BB', 'bt-write K1', 'bt-connect CC:DD', 'bt-write R1']);
  });

  it('a failed Bluetooth job does not hold up the next one', async () => {
    const service = use();
    // No await here: the second job has to be queued before the first one fails. The queue goes on
    // from a caught version of the job, so the rejection reaches only the first caller.
    const first = service.printData({ name: 'Garden' }, ['G1']);
    const second = service.printData({ name: 'Bar' }, ['R1']);
    await expect(first).rejects.toThrow('printer_not_found');
    await expect(second).resolves.toBe(true);
  });

  // The refused permission and the unknown name stop the job before it connects. A host without a
  // port matches neither branch of `printData`, just like an empty target.
  it.each([
    { target: { name: 'Garden' }, permission: true, error: 'printer_not_found' },
    { target: { name: 'Bar' }, permission: false, error: 'bluetooth permission refused' },
    { target: { host: '127.0.0.1' }, permission: true, error: 'invalid printer config' },
    { target: {}, permission: true, error: 'invalid printer config' },
  ])('fails for $target ($error)', async ({ target, permission, error }) => {
    await expect(use(permission).printData(target, ['R1'])).rejects.toThrow(error);
    expect(calls.filter((c) => c.includes('write'))).toEqual([]);
  });
});
