// The production adapters keep their ports' contracts against local engines: the Firebase emulators for
// phone sign-in, firebase-server (the realtime database's wire protocol) for the tree. The file store's
// emulator needs Java 21: its adapter is tested against a typed fake of the SDK beside it.
import '@angular/compiler';
import FirebaseServer from 'firebase-server';
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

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
import type { RealtimeDb } from '../../src/app/core/platform/realtime-db.port';
import { adapterInjector } from '../support/adapter-injector';
import { freePort, PROJECT_ID, startEmulators, type Emulators } from './engines';
import { firebaseAuthenticationStandIn } from './firebase-authentication-stand-in';

/**
 * Set in beforeAll, like rtdb, and undefined while the tests are being collected. Since
 * installation reads both, it has to be called from code that runs after that hook.
 */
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
  // One open and one closed branch: the database contract works under allowed and uses secret as
  // the path it must be refused.
  server.setRules({
    rules: { allowed: { '.read': true, '.write': true }, secret: { '.read': false, '.write': false } },
  });
  rtdb = { port, server: server as unknown as typeof rtdb.server };
  emulators = await startEmulators();
});

afterAll(async () => {
  // The guards here and on rtdb let cleanup run when beforeAll failed before either was set.
  await emulators?.stop();
  await new Promise<void>((resolve) => (rtdb ? rtdb.server.close(resolve) : resolve()));
});

/** The adapters of one "installation": a project, its injector, and the services made in it. */
function installation(databasePort = rtdb.port, native: { plugin: unknown } | null = null) {
  // The ns query names the database, because a bare loopback address has no subdomain to carry
  // that name.
  const project: RealtimeProjectConfig = {
    webApplicationId: '',
    apiKey: 'demo-key',
    authDomain: `${PROJECT_ID}.firebaseapp.com`,
    databaseURL: `ws://127.0.0.1:${databasePort}?ns=${PROJECT_ID}`,
    projectId: PROJECT_ID,
    storageBucket: `${PROJECT_ID}.appspot.com`,
    messagingSenderId: '',
    appId: '1:1:web:1',
  };
  // Passing a plugin is what makes the device count as native. The plugin token is provided only
  // in that case, as an async function that yields the wrapper object, so the other installations
  // run without it.
  return adapterInjector([
    { provide: APP_CONFIG, useValue: { realtimeProjectConfig: project } as AppConfig },
    { provide: FIREBASE_EMULATORS, useValue: { auth: emulators.auth } },
    { provide: DEVICE, useValue: { isNative: !!native } },
    ...(native ? [{ provide: FIREBASE_AUTHENTICATION_PLUGIN, useValue: async () => native }] : []),
    FirebaseProject,
  ]);
}

// The random root, eight hex digits long, keeps data left by one call of this factory out of the
// next one's way on the shared server.
realtimeDbContract('FirebaseRealtimeDb against firebase-server', async () => {
  const { make, close } = installation();
  return {
    db: make(() => new FirebaseRealtimeDb()),
    root: `allowed/contract_${randomBytes(4).toString('hex')}`,
    forbidden: 'secret',
    // A network fault: the server drops every client connection.
    interrupt: () => {
      // Only the sockets are cut. The server keeps listening with its data and rules, so a client
      // is able to connect again.
      for (const client of rtdb.server.wss.clients) client.terminate();
    },
    close,
  };
});

/** The SMS code the emulator "sent" to `phone` last. */
async function codeSentTo(phone: string): Promise<string> {
  const res = await fetch(`http://${emulators.auth}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const { verificationCodes } = (await res.json()) as {
    verificationCodes: { phoneNumber: string; code: string }[];
  };
  // The list covers the whole project, so it is filtered by number first. If a number was sent two
  // codes, the later entry wins; a number without one gives an empty string.
  return verificationCodes.filter((c) => c.phoneNumber === phone).at(-1)?.code ?? '';
}

// The upper bound of randomInt is exclusive, so seven digits from 1000000 to 9999998 follow +1555.
// A fresh number keeps codeSentTo from picking up a code meant for another test.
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
  const { make, close } = installation(rtdb.port, { plugin: native.plugin });
  return {
    auth: make(() => new FirebasePhoneAuth()),
    phoneNumber: `+1555${randomInt(1_000_000, 9_999_999)}`,
    codeSentTo,
    verifyAs: native.verifyAs,
    close,
  };
});

// Uses a database server of its own, since loading the deployment's rules into the shared one
// would replace the allowed and secret branches the contract needs. The authentication emulator is
// shared.
describe('the deployment’s database rules on firebase-server, for a store signed in by phone', () => {
  let rules: { port: number; server: FirebaseServer };

  beforeAll(async () => {
    const port = await freePort();
    // Both stores have an order, so a refused read of store 2 comes from the rules and not from
    // missing data.
    const tree = {
      vendors: { '1': { orders: { '101': { data: { id: 101 } } } }, '2': { orders: { '201': { data: { id: 201 } } } } },
    };
    const server = new FirebaseServer({ port, address: '127.0.0.1' }, `127.0.0.1:${port}`, tree as never);
    // The rules are read from the working directory, so the tests must be started from the folder
    // that holds database.rules.json.
    server.setRules(JSON.parse(readFileSync(join(process.cwd(), 'database.rules.json'), 'utf8')));
    rules = { port, server };
  });

  afterAll(() => new Promise<void>((resolve) => (rules ? rules.server.close(() => resolve()) : resolve())));

  /** What the marketplace's login does once it has taken the identity token: it sets the user's claims. */
  async function backendLogin(idToken: string, claims: { store_id: string; party: string }): Promise<void> {
    // The middle part of the token is base64url-encoded JSON. It is decoded without checking the
    // signature, just to learn which user to update.
    const uid = (JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as { user_id: string }).user_id;
    // The emulator accepts the bearer value "owner" as an administrator. The claims are
    // stringified twice because customAttributes is itself a JSON string inside the JSON body.
    const res = await fetch(
      `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) }),
      },
    );
    if (!res.ok) throw new Error(`claims not set: ${res.status} ${await res.text()}`);
  }

  /** The key of the last child under `path`, or the database's refusal. */
  const lastChild = (db: RealtimeDb, path: string) =>
    new Promise<string | null>((resolve, reject) => {
      // With limitToLast 1 the first event is already the last child, and the listener is removed
      // at once. Call this only for paths that have a child: an empty one raises no event, and the
      // promise would stay pending.
      const listener = db.on(
        path,
        'child_added',
        (snap) => {
          listener.off();
          resolve(snap.key);
        },
        { limitToLast: 1 },
        reject,
      );
    });

  it('reaches its own orders, and only them, once its token carries the claims the login set', async () => {
    const { make, close } = installation(rules.port);
    const auth = make(() => new FirebasePhoneAuth());
    const db = make(() => new FirebaseRealtimeDb());
    const phone = `+1555${randomInt(1_000_000, 9_999_999)}`;
    await auth.prepareChallenge(null);
    const confirmation = await auth.signInWithPhoneNumber(phone);
    // The code can be looked up only after signInWithPhoneNumber has asked for it, so the order of
    // these steps matters.
    await confirmation.confirm(await codeSentTo(phone));
    try {
      // The token of the phone sign-in was issued before the login set the claims.
      await expect(lastChild(db, 'vendors/1/orders')).rejects.toThrow('permission_denied');

      // The token passed here still lacks the claims; it only identifies the user.
      await backendLogin(await auth.getIdToken(), { store_id: '1', party: '12vendor' });
      db.setSession('the backend session');
      // The same read that was refused above now returns 101, so the database connection must be
      // using a token issued after the claims were set.
      expect(await lastChild(db, 'vendors/1/orders')).toBe('101');
      await expect(lastChild(db, 'vendors/2/orders')).rejects.toThrow('permission_denied');
      // Owning the store does not open all of it: the table status can be written, while the
      // status of its own order cannot.
      await db.set('vendors/1/table_status/4/occupied', false);
      await expect(db.set('vendors/1/orders/101/data/status', 'complete')).rejects.toThrow('permission_denied');
    } finally {
      // Runs even when an expectation fails, and signs out before the installation is closed.
      await auth.signOut();
      close();
    }
  });
});
