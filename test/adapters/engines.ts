/*
 * Starts a local authentication emulator for the adapter tests and hands back its address with a
 * way to stop it. Free ports are found first, then written to a firebase.json in a new temporary
 * folder, and the Firebase command line runs there as a child process. The caller has to await
 * stop when done, or the child keeps running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PROJECT_ID = 'demo-pelmora';
/**
 * ES modules have no built-in require; this one is used to find the path of the firebase-tools
 * script.
 */
const require = createRequire(import.meta.url);

/**
 * Listening on port 0 lets the system choose. The server is closed before the number is returned,
 * so that the caller can bind it.
 */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface Emulators {
  auth: string;
  stop(): Promise<void>;
}

/**
 * The Firebase authentication emulator of a "demo-" project (which never reaches a real project), on a
 * free loopback port, in a folder of its own. (The storage and realtime database emulators need Java 21,
 * which these machines do not have.)
 */
export async function startEmulators(): Promise<Emulators> {
  const [auth, hub, logging] = await Promise.all([freePort(), freePort(), freePort()]);
  const dir = mkdtempSync(join(tmpdir(), 'pelmora-emulators-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [
      require.resolve('firebase-tools/lib/bin/firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
    ],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
  );
  let log = '';
  // Settles on whichever comes first: the ready message, an early exit or 80 seconds. Output is
  // accumulated because the message may arrive split over two chunks, and it is quoted in the
  // errors. An exit after readiness changes nothing, as the promise is already resolved.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`emulators did not start:\n${log}`)), 80_000);
    const read = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('All emulators ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`emulators exited with ${code}:\n${log}`));
    });
  });
  return {
    auth: `127.0.0.1:${auth}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // The listener is attached before the signal is sent, so the exit cannot be missed. The
        // later SIGKILL covers a child that ignores SIGINT, and unref keeps that timer from
        // holding the test process open.
        child.once('exit', () => resolve());
        child.kill('SIGINT');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
