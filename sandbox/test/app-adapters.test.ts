/// <reference lib="dom" />
// The app's sandbox adapters keep their ports' contracts against a real sandbox on a loopback port.
// Angular's compiler is loaded first: the adapters are Angular services and run here without a build.
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { APP_CONFIG, type AppConfig } from '../../src/app/core/app-config';
import { Constants } from '../../src/app/core/constants';
import { Helper } from '../../src/app/core/helper';
import { fileStoreContract } from '../../src/app/core/platform/file-store.contract';
import { phoneAuthContract } from '../../src/app/core/platform/phone-auth.contract';
import { printerTransportContract, STATUS_ANSWER } from '../../src/app/core/platform/printer-transport.contract';
import { realtimeDbContract } from '../../src/app/core/platform/realtime-db.contract';
import { PrintBridgeTransport } from '../../src/app/core/platform/sandbox/print-bridge-transport';
import { hubUrlFor, RealtimeHubClient, type HubSocket } from '../../src/app/core/platform/sandbox/realtime-hub-client';
import { SandboxFileStore } from '../../src/app/core/platform/sandbox/sandbox-file-store';
import { SandboxPhoneAuth } from '../../src/app/core/platform/sandbox/sandbox-phone-auth';
import { MemoryKeyValueStore } from '../../src/app/core/platform/testing/memory-key-value-store';
import { adapterInjector } from '../../test/support/adapter-injector';
import { bearer, build, SECOND_PHONE, signIn, type TestApp } from './helper';

/** A running sandbox, a signed-in demo store and an injector that gives the adapters HttpClient and the config. */
async function sandboxWithApp() {
  // Starts a sandbox for one contract and wires the adapters to it. The order matters: the session
  // token needs a running app, and the injector needs the address that listening returns.
  const t = await build();
  // Port 0 lets the system pick a free port, so parallel test files don't collide. The URL that
  // comes back has no trailing slash, which is why one is added wherever a base URL is expected.
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
  const token = await signIn(t);
  // Puts the session token in a memory store under the app's own key, so that code reading it
  // through `Helper` finds a signed-in store without any browser storage.
  Helper.useStore(new MemoryKeyValueStore({ [Constants.KEY_TOKEN]: token }));
  const injector = adapterInjector([
    provideHttpClient(withFetch()),
    { provide: APP_CONFIG, useValue: { apiBase: `${address}/` } as AppConfig },
  ]);
  return { t, address, token, adapter: injector.make, close: injector.close };
}

/**
 * `/api/vendors` answers with the profile of the session's own store, so the id follows from the
 * token alone.
 */
const vendorOf = async (t: TestApp, session: string) =>
  (await t.app.inject({ method: 'GET', url: '/api/vendors', headers: bearer(session) })).json().id as number;

realtimeDbContract('RealtimeHubClient against the sandbox hub', async () => {
  const { t, address, token, close } = await sandboxWithApp();
  // The second store's id gives the contract a path that belongs to somebody other than the holder
  // of `token`.
  const [own, foreign] = await Promise.all([vendorOf(t, token), vendorOf(t, await signIn(t, SECOND_PHONE))]);
  let socket: WebSocket | null = null;
  const db = new RealtimeHubClient({
    url: hubUrlFor(`${address}/`),
    // Each call keeps the newest socket in `socket`, so `interrupt` cuts the connection in use
    // even after the client has reconnected.
    createSocket: (url) => (socket = new WebSocket(url)) as unknown as HubSocket,
    tokenSource: () => token,
  });
  // `root` ends in eight random hex digits under the signed-in store's own branch, which keeps the
  // contract's records apart from the store's other data.
  return {
    db,
    root: `vendors/${own}/contract_${randomBytes(4).toString('hex')}`,
    forbidden: `vendors/${foreign}/orders`,
    // `terminate` destroys the connection without a closing handshake, as a lost network would.
    // Calling `db.close()` here would be a wanted end, not an interruption.
    interrupt: () => socket?.terminate(),
    // The client closes first, then the comma expression returns the promise of `close()` so that
    // the contract can wait for it.
    close: () => (db.close(), close()),
  };
});

phoneAuthContract('SandboxPhoneAuth against the sandbox SMS service', async () => {
  const { t, adapter, close } = await sandboxWithApp();
  // The number is +91 70 and eight random digits. No fixed code is expected for it, so the code
  // has to be read from `t.sent`.
  return {
    auth: adapter(() => new SandboxPhoneAuth()),
    phoneNumber: `+9170${randomInt(10_000_000, 99_999_999)}`,
    // A number that was sent nothing gives an empty text instead of undefined.
    codeSentTo: async (phone) => t.sent.get(phone) ?? '',
    close,
  };
});

fileStoreContract('SandboxFileStore against the sandbox file store', async () => {
  const { adapter, close } = await sandboxWithApp();
  return {
    store: adapter(() => new SandboxFileStore()),
    download: async (url) => {
      // A plain fetch without the session token: the stored file's URL has to work by itself.
      const res = await fetch(url);
      // Without this check the body of an error reply would be compared as if it were the file.
      if (!res.ok) throw new Error(`download failed: ${res.status}`);
      return { bytes: new Uint8Array(await res.arrayBuffer()), type: res.headers.get('content-type') ?? '' };
    },
    close,
  };
});

printerTransportContract(
  'PrintBridgeTransport through the sandbox print bridge',
  async () => {
    const { adapter, close } = await sandboxWithApp();
    const jobs: Uint8Array[] = [];
    // One promise per accepted connection, settled when that connection's job is complete.
    const done: Promise<void>[] = [];
    const printer = createServer((socket) => {
      const chunks: Buffer[] = [];
      // TCP may split a job into several chunks, so they are joined only at `end`, when the sender
      // has finished.
      done.push(
        new Promise((resolve) =>
          socket.on('data', (c) => chunks.push(c)).on('end', () => (jobs.push(Buffer.concat(chunks)), resolve())),
        ),
      );
      socket.on('end', () => socket.end());
    });
    await new Promise<void>((resolve) => printer.listen(0, '127.0.0.1', resolve));
    // Answers its status request and keeps talking, as a printer's status stream may.
    const answering = createServer((socket) =>
      socket.once('data', () => socket.write(STATUS_ANSWER + '\r\n\x02more\x03')).on('error', () => undefined),
    );
    await new Promise<void>((resolve) => answering.listen(0, '127.0.0.1', resolve));
    // Takes a free port and gives it up again, which yields a port where a connection is refused.
    const unused = createServer();
    await new Promise<void>((resolve) => unused.listen(0, '127.0.0.1', resolve));
    const closedPort = (unused.address() as AddressInfo).port;
    await new Promise((resolve) => unused.close(resolve));
    return {
      transport: adapter(() => new PrintBridgeTransport()),
      printer: {
        host: '127.0.0.1',
        port: (printer.address() as AddressInfo).port,
        // Waits for the connections accepted so far, so it has to be called after the job was
        // sent.
        received: async () => (await Promise.all(done), jobs),
      },
      closedPort,
      answering: { host: '127.0.0.1', port: (answering.address() as AddressInfo).port },
      // A server's `close` calls back only when its connections have ended. A transport that left
      // one open would hang here.
      close: async () => {
        await new Promise((resolve) => answering.close(resolve));
        await new Promise((resolve) => printer.close(resolve));
        await close();
      },
    };
  },
  { bluetooth: false },
);
