// The production adapters keep their ports' contracts against local engines: the Firebase emulators for
// phone sign-in, firebase-server (the realtime database's wire protocol) for the tree. The file store's
// emulator needs Java 21: its adapter is tested against a typed fake of the SDK beside it.
import '@angular/compiler';
import FirebaseServer from 'firebase-server';
import { randomBytes, randomInt } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';

import { APP_CONFIG, type AppConfig, type RealtimeProjectConfig } from '../../src/app/core/app-config';
import { DEVICE } from '../../src/app/core/platform/device.port';
import {
  FIREBASE_AUTHENTICATION_PLUGIN,
  FirebasePhoneAuth,
} from '../../src/app/core/platform/firebase/firebase-phone-auth';
import { FIREBASE_EMULATORS, FirebaseProject } from '../../src/app/core/platform/firebase/firebase-project';
import { FirebaseRealtimeDb } from '../../src/app/core/platform/firebase/firebase-realtime-db';
import { nativePhoneAuthContract, phoneAuthContract } from '../../src/app/core/platform/phone-auth.contract';
import { realtimeDbContract } from '../../src/app/core/platform/realtime-db.contract';
import { adapterInjector } from '../support/adapter-injector';
import { freePort, PROJECT_ID, startEmulators, type Emulators } from './engines';
import { firebaseAuthenticationStandIn } from './firebase-authentication-stand-in';

let emulators: Emulators;
let rtdb: {
  port: number;
  server: {
    close(cb: () => void): void;
    setRules(rules: unknown): void;
    /** Its WebSocket server (not in its types). */
    wss: { clients: Set<{ terminate(): void }> };
  };
};

beforeAll(async () => {
  const port = await freePort();
  // Its handshake names the host the client is to use next: this one.
  const server = new FirebaseServer({ port, address: '127.0.0.1' }, `127.0.0.1:${port}`);
  server.setRules({
    rules: { allowed: { '.read': true, '.write': true }, secret: { '.read': false, '.write': false } },
  });
  rtdb = { port, server: server as unknown as typeof rtdb.server };
  emulators = await startEmulators();
});

afterAll(async () => {
  await emulators?.stop();
  await new Promise<void>((resolve) => (rtdb ? rtdb.server.close(resolve) : resolve()));
});

/** The adapters of one "installation": a project, its injector, and the services made in it. */
function installation(native: { plugin: unknown } | null = null) {
  const project: RealtimeProjectConfig = {
    webApplicationId: '',
    apiKey: 'demo-key',
    authDomain: `${PROJECT_ID}.firebaseapp.com`,
    databaseURL: `ws://127.0.0.1:${rtdb.port}?ns=${PROJECT_ID}`,
    projectId: PROJECT_ID,
    storageBucket: `${PROJECT_ID}.appspot.com`,
    messagingSenderId: '',
    appId: '1:1:web:1',
  };
  return adapterInjector([
    { provide: APP_CONFIG, useValue: { realtimeProjectConfig: project } as AppConfig },
    { provide: FIREBASE_EMULATORS, useValue: { auth: emulators.auth } },
    { provide: DEVICE, useValue: { isNative: !!native } },
    ...(native ? [{ provide: FIREBASE_AUTHENTICATION_PLUGIN, useValue: async () => native }] : []),
    FirebaseProject,
  ]);
}

/** The last code the emulator sent to `phone`. */
async function codeSentTo(phone: string): Promise<string> {
  const res = await fetch(`http://${emulators.auth}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const { verificationCodes } = (await res.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  return verificationCodes.filter((c) => c.phoneNumber === phone).at(-1)?.code ?? '';
}

realtimeDbContract('FirebaseRealtimeDb against firebase-server', async () => {
  const { make, close } = installation();
  return {
    db: make(() => new FirebaseRealtimeDb()),
    root: `allowed/contract_${randomBytes(4).toString('hex')}`,
    forbidden: 'secret',
    // A network fault: the server drops every client connection.
    interrupt: () => {
      for (const client of rtdb.server.wss.clients) client.terminate();
    },
    close,
  };
});

phoneAuthContract('FirebasePhoneAuth against the authentication emulator', async () => {
  const { make, close } = installation();
  return {
    auth: make(() => new FirebasePhoneAuth()),
    phoneNumber: `+1555${randomInt(1_000_000, 9_999_999)}`,
    codeSentTo,
    close,
  };
});

nativePhoneAuthContract('FirebasePhoneAuth in the installed app, with the plugin stand-in', async () => {
  const native = firebaseAuthenticationStandIn(emulators.auth, PROJECT_ID);
  const { make, close } = installation({ plugin: native.plugin });
  return {
    auth: make(() => new FirebasePhoneAuth()),
    phoneNumber: `+1555${randomInt(1_000_000, 9_999_999)}`,
    codeSentTo,
    verifyAs: native.verifyAs,
    close,
  };
});
