// The installed app's printer transport keeps the port's contract with stand-ins of its plugins that follow
// their documented APIs: capacitor-tcp-socket on real loopback sockets, cordova-plugin-bluetooth-serial's
// www/bluetoothSerial.js (its conversion of what is written), and the app's Android permission plugin.
import '@angular/compiler';
import type { TcpSocketPlugin } from 'capacitor-tcp-socket';
import { connect, createServer, type Socket } from 'node:net';

import { DEVICE } from '../../src/app/core/platform/device.port';
import {
  BLUETOOTH_PERMISSIONS,
  BLUETOOTH_SERIAL,
  NativePrinterTransport,
  TCP_SOCKET,
  type BluetoothPermissionsPlugin,
  type BluetoothSerialPlugin,
} from '../../src/app/core/platform/native/native-printer-transport';
import { printerTransportContract, STATUS_ANSWER } from '../../src/app/core/platform/printer-transport.contract';
import { adapterInjector } from '../support/adapter-injector';
import { freePort } from './engines';

/**
 * capacitor-tcp-socket: each client is a socket; sent data is decoded by its encoding. A read gives what has
 * arrived (at most `expectLen` bytes, in the asked encoding), an empty result when nothing comes within its
 * `timeout` seconds, and fails once the server has closed the connection (its README, "Android").
 */
function tcpStandIn(): TcpSocketPlugin {
  const sockets = new Map<number, Socket>();
  const inbox = new Map<number, { data: Buffer; closed: boolean; wake: (() => void) | null }>();
  let clients = 0;
  return {
    connect: ({ ipAddress, port }) =>
      new Promise((resolve, reject) => {
        const socket = connect(port ?? 9100, ipAddress, () => {
          const client = ++clients;
          const box = { data: Buffer.alloc(0), closed: false, wake: null as (() => void) | null };
          sockets.set(client, socket);
          inbox.set(client, box);
          socket.on('data', (chunk) => ((box.data = Buffer.concat([box.data, chunk])), box.wake?.()));
          socket.on('end', () => ((box.closed = true), box.wake?.()));
          resolve({ client });
        });
        socket.once('error', reject);
      }),
    send: ({ client, data, encoding }) =>
      new Promise((resolve, reject) =>
        sockets
          .get(client)!
          .write(Buffer.from(data, encoding === 'base64' ? 'base64' : 'utf8'), (err) =>
            err ? reject(err) : resolve(),
          ),
      ),
    read: async ({ client, expectLen, timeout = 10, encoding }) => {
      const box = inbox.get(client)!;
      if (!box.data.length && !box.closed) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, timeout * 1000);
          box.wake = () => (clearTimeout(timer), resolve());
        });
        box.wake = null;
      }
      if (!box.data.length && box.closed) throw Object.assign(new Error('Connection closed'), { code: 'EOF' });
      const chunk = box.data.subarray(0, expectLen);
      box.data = box.data.subarray(chunk.length);
      return { result: chunk.toString(encoding === 'base64' ? 'base64' : 'utf8'), encoding };
    },
    // A socket that could not deliver reports it when it is ended, as the plugin's disconnect fails then.
    disconnect: ({ client }) =>
      new Promise((resolve, reject) => {
        const socket = sockets.get(client)!;
        socket.once('error', reject);
        socket.end(() => resolve({ client }));
      }),
  };
}

/** www/bluetoothSerial.js over one paired printer: a string keeps its low bytes, a typed array its whole buffer. */
function bluetoothStandIn(printer: { name: string; address: string }, received: Uint8Array[]) {
  let connected = false;
  const plugin: BluetoothSerialPlugin = {
    isEnabled: (ok) => ok(),
    enable: (ok) => ok(),
    list: (ok) => ok([{ name: printer.name, address: printer.address, id: printer.address }]),
    connect: (address, ok, fail) => (address === printer.address ? ((connected = true), ok()) : fail('not paired')),
    write: (data, ok, fail) => {
      if (!connected) return fail('not connected');
      const bytes =
        typeof data === 'string'
          ? Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff)
          : new Uint8Array(data instanceof Uint8Array ? data.buffer : data);
      received.push(bytes);
      ok();
    },
    disconnect: (ok) => ((connected = false), ok()),
  };
  return plugin;
}

printerTransportContract(
  'NativePrinterTransport with the plugin stand-ins',
  async () => {
    const jobs: Uint8Array[] = [];
    const server = createServer((socket) => {
      const chunks: Buffer[] = [];
      socket.on('data', (c) => chunks.push(c));
      socket.on('end', () => jobs.push(new Uint8Array(Buffer.concat(chunks))));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    // Answers its status request in two pieces and keeps talking, as a printer's status stream may.
    const answering = createServer((socket) =>
      socket
        .once('data', () => {
          socket.write(STATUS_ANSWER.slice(0, 20));
          setTimeout(() => socket.write(STATUS_ANSWER.slice(20) + '\r\n\x02more\x03'), 20);
        })
        .on('error', () => undefined),
    );
    await new Promise<void>((resolve) => answering.listen(0, '127.0.0.1', resolve));
    const printer = { name: 'Kitchen printer', address: '00:11:22:AA:BB:CC' };
    const received: Uint8Array[] = [];
    const bluetooth = bluetoothStandIn(printer, received);
    let permission: 'granted' | 'denied' = 'granted';
    const permissions: BluetoothPermissionsPlugin = {
      checkPermissions: async () => ({ bluetooth: permission }),
      requestPermissions: async () => ({ bluetooth: permission }),
    };
    const { make, close } = adapterInjector([
      { provide: DEVICE, useValue: { isNative: true } },
      { provide: TCP_SOCKET, useValue: async () => ({ plugin: tcpStandIn() }) },
      { provide: BLUETOOTH_SERIAL, useValue: () => bluetooth },
      { provide: BLUETOOTH_PERMISSIONS, useValue: () => permissions },
    ]);
    return {
      transport: make(() => new NativePrinterTransport()),
      printer: {
        host: '127.0.0.1',
        port,
        // A job is complete once its connection has ended on the printer's side.
        received: async () => {
          await new Promise((resolve) => setTimeout(resolve, 50));
          return jobs;
        },
      },
      closedPort: await freePort(),
      answering: { host: '127.0.0.1', port: (answering.address() as { port: number }).port },
      bluetooth: { printer, received: () => received, refusePermission: () => (permission = 'denied') },
      close: async () => {
        close();
        await new Promise((resolve) => answering.close(resolve));
        await new Promise((resolve) => server.close(resolve));
      },
    };
  },
  { bluetooth: true },
);
