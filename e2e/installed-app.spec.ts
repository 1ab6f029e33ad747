// The production build as an installed Android app (see android-bridge.ts): it signs in by phone against
// the Firebase authentication emulator through the native plugin's stand-in, is restarted, and still
// receives a new order from firebase-server running with rules that require a signed-in user; it prints
// that order (₹ and Arabic in it) on a Bluetooth printer stand-in and on a loopback TCP printer, and the
// bytes that arrive are the receipt's UTF-8. Nothing leaves the machine: every other address is refused.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';
import FirebaseServer from 'firebase-server';
import { deleteApp, initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref, type Database } from 'firebase/database';

import { freePort, PROJECT_ID, startEmulators, type Emulators } from '../test/adapters/engines';
import { AndroidApp, cordovaBytes } from './android-bridge';
import { expectAccessible } from './axe';
import { startPrinter } from './printer';

const BUILD = 'dist/production/browser';
const STORE_PHONE = '+919876543210';
/** The deployment's own database rules: a store reads its nodes only with the claims the backend's login sets. */
const RULES = JSON.parse(readFileSync('database.rules.json', 'utf8'));

/** The production build, made once for every worker (the test command's production stage makes it first). */
function ensureProductionBuild(): void {
  if (existsSync(join(BUILD, 'index.html'))) return;
  const lock = 'dist/production.lock';
  try {
    mkdirSync(lock, { recursive: false });
  } catch {
    const started = Date.now();
    while (!existsSync(join(BUILD, 'index.html')) && Date.now() - started < 170_000) spawnSync('sleep', ['1']);
    return;
  }
  try {
    const res = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', 'dist/production']);
    if (res.status !== 0) throw new Error(`production build failed:\n${res.stderr?.toString()}`);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

interface AdminRef {
  child(path: string): AdminRef;
  set(value: unknown): Promise<void>;
  once(event: 'value', handler: (snap: { val(): unknown }) => void): void;
}

interface RuleDatabase {
  rules: unknown;
  root: unknown;
  debug: unknown;
  as(auth: unknown): RuleDatabase;
  constructor: new (options: { rules: unknown; data: unknown; auth: null; debug: unknown }) => RuleDatabase;
}

/**
 * firebase-server checks each request as its connection's user, but a connection without one inherits the
 * user of the last write (its rules engine keeps the previous user when given none), so rules that require
 * sign-in would let anonymous clients in after the first signed-in write. Here a client without a user
 * is checked as nobody.
 */
function checkAnonymousAsNobody(server: FirebaseServer): void {
  const host = server as unknown as { targaryen: RuleDatabase };
  let current = host.targaryen;
  const anonymousAware = (db: RuleDatabase): RuleDatabase =>
    new Proxy(db, {
      get(target, property) {
        if (property === 'as')
          return (auth: unknown) =>
            auth == null
              ? new target.constructor({ rules: target.rules, data: target.root, auth: null, debug: target.debug })
              : target.as(auth);
        const value = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  Object.defineProperty(host, 'targaryen', {
    get: () => anonymousAware(current),
    set: (next: RuleDatabase) => (current = next),
  });
}

interface Stage {
  url: string;
  databaseURL: string;
  emulators: Emulators;
  api(method: string, path: string, body?: unknown, token?: string): Promise<Response>;
  /** What the backend writes with admin access, which no rule limits (the server's own tree). */
  adminWrite(path: string, value: unknown): Promise<void>;
  /** The server's tree at `path`, read past the rules. */
  adminRead(path: string): Promise<unknown>;
}

const emulatorRest = (emulators: Emulators, path: string, body?: unknown) =>
  fetch(`http://${emulators.auth}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((res) => res.json());

/** The last SMS code the emulator sent to `phone`. */
async function codeSentTo(emulators: Emulators, phone: string): Promise<{ code: string; sessionInfo: string }> {
  const { verificationCodes } = await emulatorRest(emulators, `emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  const found = (verificationCodes as { phoneNumber: string; code: string; sessionInfo: string }[])
    .filter((c) => c.phoneNumber === phone)
    .at(-1);
  if (!found) throw new Error(`no code was sent to ${phone}`);
  return found;
}

const test = base.extend<{ stage: Stage }, { emulators: Emulators }>({
  emulators: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const emulators = await startEmulators();
      await use(emulators);
      await emulators.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  stage: async ({ emulators }, use) => {
    ensureProductionBuild();
    const served = mkdtempSync(join(tmpdir(), 'pelmora-installed-'));
    cpSync(BUILD, served, { recursive: true });
    const port = await freePort();
    // Its handshake names the host the client is to use next: this one.
    const rtdb = new FirebaseServer({ port, address: '127.0.0.1' }, `127.0.0.1:${port}`);
    checkAnonymousAsNobody(rtdb);
    rtdb.setRules(RULES);
    const databaseURL = `ws://127.0.0.1:${port}?ns=${PROJECT_ID}`;
    writeFileSync(
      join(served, 'deployment.js'),
      `globalThis.PELMORA_DEPLOYMENT = Object.assign(${JSON.stringify({
        realtimeProjectConfig: {
          apiKey: 'demo-key',
          authDomain: `${PROJECT_ID}.firebaseapp.com`,
          projectId: PROJECT_ID,
          databaseURL,
          appId: '1:1:web:1',
        },
        firebaseEmulators: { auth: emulators.auth },
        pushAppId: '00000000-0000-4000-8000-000000000001',
        printerConfig: { enabled: true, format: 'ESC' },
      })}, { apiBase: location.origin + '/' });`,
    );
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'e2e/start-sandbox.ts'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, SANDBOX_SIMULATOR: 'off', SANDBOX_STATIC: served },
    });
    let log = '';
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (c: Buffer) => {
        log += c.toString();
        const m = log.match(/listening (http:\/\/\S+)/);
        if (m) resolve(m[1]);
      });
      child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}: ${log}`)));
    });
    // firebase-server keeps its tree in a database of its own: writing there is writing as the admin.
    const tree = (rtdb as unknown as { baseRef: AdminRef }).baseRef;
    await use({
      url,
      databaseURL,
      emulators,
      api: (method, path, body, token) =>
        fetch(new URL(path, url), {
          method,
          headers: {
            Accept: 'application/json',
            ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      // Applied to the server's tree at once (its own client never hears back from a server, so the
      // returned promise never settles).
      adminWrite: async (path, value) =>
        void tree
          .child(path)
          .set(value)
          .catch(() => undefined),
      adminRead: (path) => new Promise((resolve) => tree.child(path).once('value', (snap) => resolve(snap.val()))),
    });
    child.kill('SIGTERM');
    await new Promise((resolve) => rtdb.close(resolve));
    rmSync(served, { recursive: true, force: true });
  },
});

type SignIn = 'typed code' | 'code read from the SMS' | 'instant verification';

/**
 * The installed app with a stand-in for each native plugin it calls. `signIn` says how the phone plugin's
 * verification goes; the native side of phone sign-in talks to the authentication emulator as the
 * platform SDK talks to the real service.
 */
async function installedApp(page: Page, stage: Stage, signIn: SignIn) {
  const app = await AndroidApp.install(page);
  const tcp = new Map<number, Socket>();
  const bluetooth: Buffer[] = [];
  /** Requests to addresses off this machine, refused. */
  const refused: string[] = [];
  const { emulators } = stage;

  app.plugin('Device', {
    getId: () => ({ identifier: 'android-stand-in-1' }),
    getInfo: () => ({
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      model: 'Pixel 7',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '131',
    }),
  });
  app.plugin('Network', { getStatus: () => ({ connected: true, connectionType: 'wifi' }) });
  app.plugin('LocalNotifications', {
    checkPermissions: () => ({ display: 'granted' }),
    requestPermissions: () => ({ display: 'granted' }),
  });

  // @capacitor-firebase/authentication with skipNativeAuth: it verifies the number but signs nobody in.
  app.plugin('FirebaseAuthentication', {
    signInWithPhoneNumber: async ({ phoneNumber }) => {
      if (signIn === 'instant verification') {
        // The device verified the number by itself: the event carries no code.
        setTimeout(() => void app.emit('FirebaseAuthentication', 'phoneVerificationCompleted', noUser()), 50);
        return;
      }
      const { sessionInfo } = await emulatorRest(
        emulators,
        'identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-key',
        { phoneNumber, recaptchaToken: 'android-stand-in' },
      );
      setTimeout(async () => {
        await app.emit('FirebaseAuthentication', 'phoneCodeSent', { verificationId: sessionInfo });
        if (signIn === 'code read from the SMS') {
          const { code } = await codeSentTo(emulators, phoneNumber);
          await app.emit('FirebaseAuthentication', 'phoneVerificationCompleted', {
            ...noUser(),
            verificationCode: code,
          });
        }
      }, 50);
    },
    confirmVerificationCode: () => {
      throw new Error('signs in on the native layer: never called with skipNativeAuth');
    },
  });

  // capacitor-tcp-socket: a real socket to the printer's address.
  let clients = 0;
  app.plugin('TcpSocket', {
    connect: ({ ipAddress, port }) =>
      new Promise((resolve, reject) => {
        const socket = connect(Number(port ?? 9100), String(ipAddress), () => {
          tcp.set(++clients, socket);
          resolve({ client: clients });
        });
        socket.on('error', reject);
      }),
    send: ({ client, data, encoding }) =>
      new Promise<void>((resolve, reject) =>
        tcp
          .get(client)!
          .write(Buffer.from(String(data), encoding === 'base64' ? 'base64' : 'utf8'), (err) =>
            err ? reject(err) : resolve(),
          ),
      ),
    disconnect: ({ client }) => new Promise((resolve) => tcp.get(client)!.end(() => resolve({ client }))),
  });

  app.plugin('BluetoothPermissions', { requestPermissions: () => ({ bluetooth: 'granted' }) });
  // cordova-plugin-bluetooth-serial: one paired printer; what is written is kept as the bytes that went out.
  const paired = { name: 'Kitchen printer', address: '00:11:22:AA:BB:CC', id: '00:11:22:AA:BB:CC', class: 1664 };
  app.cordova('BluetoothSerial', {
    isEnabled: (_args, reply) => reply(true),
    list: (_args, reply) => reply(true, [paired]),
    connect: ([address], reply) => reply(address === paired.address, address === paired.address ? 'OK' : 'none', true),
    write: ([data], reply) => {
      bluetooth.push(cordovaBytes(data));
      reply(true);
    },
  });

  // onesignal-cordova-plugin: a device that the push service knows as "player-1".
  app.cordova('OneSignalPush', {
    init: (_args, reply) => reply(true),
    requestPermission: (_args, reply) => reply(true, true),
    getPermissionInternal: (_args, reply) => reply(true, true),
    getPushSubscriptionId: (_args, reply) => reply(true, 'player-1'),
    getPushSubscriptionToken: (_args, reply) => reply(true, 'push-token-1'),
    getPushSubscriptionOptedIn: (_args, reply) => reply(true, true),
    addPushSubscriptionObserver: () => undefined,
    addPermissionObserver: () => undefined,
    addNotificationClickListener: () => undefined,
  });

  // Nothing leaves the machine: an address off loopback is refused (a real map or file store would be one).
  await page.context().route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      refused.push(route.request().url());
      return route.abort();
    },
  );
  // The backend's token exchange: a real backend checks the identity token with the project's keys; here
  // the emulator says whose it is, and the sandbox opens that store's session.
  await page.route('**/api/login', async (route) => {
    const { token } = route.request().postDataJSON() as { token: string };
    const { users } = await emulatorRest(emulators, 'identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-key', {
      idToken: token,
    });
    const account = users?.[0] as { localId: string; phoneNumber?: string } | undefined;
    if (!account?.phoneNumber)
      return route.fulfill({ status: 401, json: { message: 'The identity token is invalid.' } });
    const session = await (await stage.api('POST', '/dev/session', { mobile_number: account.phoneNumber })).json();
    const store = await (await stage.api('GET', '/api/vendors', undefined, session.token)).json();
    // The claims the deployment's rules read, set on the user as the marketplace's login does.
    const claims = { store_id: String(store.id), party: `${session.user.id}vendor` };
    const res = await fetch(
      `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: account.localId, customAttributes: JSON.stringify(claims) }),
      },
    );
    if (!res.ok) throw new Error(`claims not set: ${res.status}`);
    await route.fulfill({ json: session });
  });

  page.on('console', (m) => /otp_verify_fail|refused/.test(m.text()) && console.log('REFUSED', refused));
  return { app, bluetooth, refused };
}

/** A read once as a listener (firebase-server speaks the listen protocol, not the newer one-time get). */
const readOnce = (db: Database, path: string) =>
  new Promise<unknown>((resolve, reject) =>
    onValue(ref(db, path), (snap) => resolve(snap.val()), reject, { onlyOnce: true }),
  );

const noUser = () => ({ user: null, credential: { providerId: 'phone' }, additionalUserInfo: null });

const INPUT = 'input:not(.cloned-input)';

async function signInByPhone(page: Page, stage: Stage, signIn: SignIn): Promise<void> {
  await page.goto(stage.url);
  await expect(page).toHaveURL(/\/phone-number/, { timeout: 30_000 });
  // No country is known before one is picked: the number field opens the picker.
  await page.locator(`app-phone-number ion-input ${INPUT}`).click();
  await page
    .locator('app-select-country')
    .getByRole('radio', { name: /^India/ })
    .click();
  await page.locator('app-select-country .picker__continue').click();
  await expect(page.locator('.sign-in__code')).toHaveText(/\+91/);
  await expect(page.locator('app-select-country')).toHaveCount(0);
  await page.locator(`app-phone-number ion-input ${INPUT}`).fill(STORE_PHONE.slice(3));
  await page.locator('app-phone-number').getByRole('button', { name: 'Continue' }).click();
  const confirm = page.locator('ion-alert').filter({ hasText: 'Continue using this phone number' });
  await expect(confirm.locator('.alert-title')).toHaveText(STORE_PHONE);
  await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/verification/);
  if (signIn !== 'code read from the SMS') {
    // A code is sent (by the plugin, or by the web SDK after an instant verification) and typed.
    await expect(page.locator('.verification__timer')).toContainText(/01:5\d/, { timeout: 15_000 });
    const { code } = await codeSentTo(stage.emulators, STORE_PHONE);
    await page.locator(`app-verification ion-input ${INPUT}`).fill(code);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.locator('app-verification ion-footer ion-button', { hasText: 'Submit' }).click();
  }
  await expect(page).toHaveURL(/\/tabs/, { timeout: 30_000 });
}

test.describe('the installed Android app (production build)', () => {
  test('signs in by phone, is restarted, still receives a new order under sign-in rules, and prints it as UTF-8', async ({
    page,
    stage,
  }) => {
    test.setTimeout(120_000);
    // The rules are in force: a client that is not signed in is refused the store's orders.
    const anonymous = initializeApp({ databaseURL: stage.databaseURL, projectId: PROJECT_ID }, 'anonymous');
    await expect(readOnce(getDatabase(anonymous), 'vendors/1/orders')).rejects.toThrow(/permission/i);
    await deleteApp(anonymous);

    const { app, bluetooth } = await installedApp(page, stage, 'typed code');
    await signInByPhone(page, stage, 'typed code');
    expect(app.callsOf('FirebaseAuthentication', 'signInWithPhoneNumber')).toHaveLength(1);
    expect(app.callsOf('FirebaseAuthentication', 'confirmVerificationCode')).toEqual([]);
    const session = await page.evaluate(() => ({
      token: localStorage.getItem('pelmoras_token')!,
      profile: JSON.parse(localStorage.getItem('pelmoras_profile')!),
    }));
    const vendorId = session.profile.id;

    // A restart: the web view starts anew; the sign-in kept on the device is restored before listening.
    const replayed = page.waitForEvent('console', {
      predicate: (msg) => /order_feed replayed/.test(msg.text()),
      timeout: 30_000,
    });
    const refusals: string[] = [];
    page.on('console', (msg) => /refused/.test(msg.text()) && refusals.push(msg.text()));
    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 30_000 });
    // The start-up has placed its first screen: it re-roots the stack no more.
    await page.locator('html[data-started]').waitFor({ state: 'attached', timeout: 20_000 });
    await replayed;

    const placed = await (
      await stage.api('POST', '/dev/orders', {
        status: 'new',
        order_type: 'takeaway',
        is_guest: true,
        customer_name: 'سارة أحمد',
        customer_mobile: '+971501234567',
        notes: 'Chutney ₹20 — بدون بصل',
      })
    ).json();
    await stage.adminWrite(`vendors/${vendorId}/orders/${placed.id}`, { data: placed });
    const row = page.locator(`app-my-orders [data-list="active"] [data-order-id="${placed.id}"]`);
    await expect(row).toBeVisible({ timeout: 15_000 });
    expect(refusals).toEqual([]);
    await expect(page.locator('[data-role="feeds-refused"]')).toHaveCount(0);
    // The device registered for push with the player id its plugin gave.
    await expect
      .poll(async () => Object.values(((await stage.adminRead('fire_app/user_fcm_ids')) ?? {}) as object))
      .toContain('player-1');

    // The receipt the backend renders for the order: its UTF-8 bytes are what each printer must receive.
    const receipt = Buffer.from(
      await (await stage.api('GET', `/api/orders/${placed.id}/print`, undefined, session.token)).text(),
      'utf8',
    );
    expect(receipt.toString('utf8')).toContain('₹20');
    expect(receipt.toString('utf8')).toContain('سارة');

    await row.click();
    await expect(page.locator('app-order-info ion-title')).toContainText(`#${placed.id}`);
    await expectAccessible(page);

    const printer = await startPrinter();
    await page.evaluate((port) => {
      localStorage.setItem(
        'belmorac_network_config',
        JSON.stringify({ host: '127.0.0.1', port: String(port), name: '' }),
      );
    }, printer.port);
    await page.locator('[data-action="print"]').click();
    expect((await printer.received).equals(receipt)).toBe(true);
    printer.close();

    await page.evaluate(() => {
      localStorage.setItem('belmorac_network_config', JSON.stringify({ host: '', port: '', name: 'Kitchen printer' }));
      // Printed as an original again, not as a copy of the network print.
      localStorage.removeItem('pelmoras_print_ledger');
    });
    await page.locator('[data-action="print"]').click();
    await expect.poll(() => bluetooth.length).toBe(1);
    expect(bluetooth[0].equals(receipt)).toBe(true);
    expect(app.callsOf('BluetoothPermissions', 'requestPermissions')).toHaveLength(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  for (const signIn of ['code read from the SMS', 'instant verification'] as const) {
    test(`signs in once, in the web SDK, when the plugin reports ${signIn}`, async ({ page, stage }) => {
      test.setTimeout(90_000);
      const { app } = await installedApp(page, stage, signIn);
      await signInByPhone(page, stage, signIn);
      expect(app.callsOf('FirebaseAuthentication', 'confirmVerificationCode')).toEqual([]);
      // The web SDK's user is the store's number: the realtime database sees the store, not an anonymous user.
      const user = await page.evaluate(async () => {
        const request = indexedDB.open('firebaseLocalStorageDb');
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const rows = await new Promise<{ value: { phoneNumber?: string } }[]>((resolve, reject) => {
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        return rows.map((r) => r.value?.phoneNumber).filter(Boolean);
      });
      expect(user).toEqual([STORE_PHONE]);
    });
  }

  test('takes the store picture with the device camera at JPEG 75 and 512 × 512', async ({ page, stage }) => {
    test.setTimeout(90_000);
    const { app } = await installedApp(page, stage, 'typed code');
    await signInByPhone(page, stage, 'typed code');
    app.plugin('Camera', {
      takePhoto: () => {
        throw new Error('User cancelled photos app');
      },
    });
    await page.locator('ion-tab-button[data-tab="my_account"]').click();
    await page.locator('[data-action="store-profile"]').click();
    await page.locator('.profile__picture').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Camera' }).click();
    await expect.poll(() => app.callsOf('Camera', 'takePhoto').length).toBe(1);
    expect(app.callsOf('Camera', 'takePhoto')[0].options).toMatchObject({
      quality: 75,
      targetWidth: 512,
      targetHeight: 512,
      correctOrientation: true,
      encodingType: 0,
    });
    // A cancelled camera changes nothing and says nothing.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test("shares the day's report as a CSV file through the system share sheet", async ({ page, stage }) => {
    test.setTimeout(90_000);
    const { app } = await installedApp(page, stage, 'typed code');
    await signInByPhone(page, stage, 'typed code');
    const cache = 'file:///data/user/0/com.pelmora.restaurant/cache';
    app.plugin('Filesystem', { writeFile: ({ path }) => ({ uri: `${cache}/${path}` }) });
    app.plugin('Share', {
      share: ({ files }) => {
        // The second time the owner closes the sheet without choosing.
        if (app.callsOf('Share', 'share').length > 1) throw new Error('Share canceled');
        return { activityType: files?.length ? 'com.google.android.gm' : '' };
      },
    });
    await page.locator('ion-tab-button[data-tab="my_account"]').click();
    await page.locator('app-my-account ion-item[data-entry="day_report"]').click();
    const report = page.locator('app-day-report');
    await expect(report.locator('[data-role="report-orders"]')).toBeVisible({ timeout: 20_000 });
    await expect(report.locator('[data-role="report-progress"]')).toHaveCount(0);

    await report.locator('[data-action="share-report"]').click();
    await expect.poll(() => app.callsOf('Share', 'share').length).toBe(1);
    const [written] = app.callsOf('Filesystem', 'writeFile');
    expect(written.options).toMatchObject({ directory: 'CACHE', encoding: 'utf8' });
    expect(written.options['path']).toMatch(/^pelmora-report-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(String(written.options['data'])).toMatch(/^\uFEFForder_id,placed_at,status/);
    expect(app.callsOf('Share', 'share')[0].options).toMatchObject({
      files: [`${cache}/${written.options['path']}`],
      title: expect.stringMatching(/^Day's report \d{4}-\d{2}-\d{2}$/),
    });

    await report.locator('[data-action="share-report"]').click();
    await expect.poll(() => app.callsOf('Share', 'share').length).toBe(2);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
