import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';

import { storeSession, type SessionReply } from './session-seed';

export { storeSession, type SessionReply };

/** Dev-only actions of a running sandbox (they exist only when it runs with its dev routes). */
export interface SandboxDev {
  smsCode(phoneNumber: string): Promise<string>;
  session(mobileNumber?: string): Promise<SessionReply>;
  placeOrder(body?: Record<string, unknown>): Promise<Record<string, any>>;
  placeBooking(body?: Record<string, unknown>): Promise<Record<string, any>>;
  /** One step of the simulated customers: the order they placed, or null when the store takes none now. */
  simulatorOrder(): Promise<Record<string, any> | null>;
  advanceDelivery(orderId: number | string): Promise<Record<string, any>>;
  setSetting(key: string, value: unknown): Promise<unknown>;
  /** Puts a courier (its delivery record id) at a position, published where the app follows it. */
  setCourierPosition(courierId: number | string, latitude: number, longitude: number): Promise<unknown>;
  /** The map service's "no result" / "no route" switches. */
  setGeo(switches: { no_result?: boolean; no_route?: boolean }): Promise<unknown>;
}

export interface Sandbox {
  url: string;
  dev: SandboxDev;
  /** A backend request as the given session (or anonymous). */
  api(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
}

interface Fixtures {
  sandbox: Sandbox;
  /** The demo store's session, already stored in the browser. */
  session: SessionReply;
  /** A page opened at "/tabs" with the demo store signed in. */
  signedInPage: Page;
}

/**
 * Starts a sandbox process with its dev routes (`e2e/start-sandbox.ts`) and resolves with its address once it
 * listens. By default on a fresh `:memory:` database on a free port, without the simulator.
 */
export async function startSandbox(
  env: Record<string, string> = { SANDBOX_SIMULATOR: 'off' },
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/start-sandbox.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${log}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const m = log.match(/listening (http:\/\/\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${log}`));
    });
  });
  return { url, child };
}

/**
 * Stops a sandbox started by `startSandbox` and waits until it has gone: it closes its connections on
 * SIGTERM, and one that still holds a connection after a few seconds is killed.
 */
export async function stopSandbox(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export function sandboxClient(url: string): Sandbox {
  const api: Sandbox['api'] = async (method, path, body, token) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const res = await fetch(new URL(path, url), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: any = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // plain-text replies stay text
    }
    return { status: res.status, body: parsed };
  };
  const ok = async (method: string, path: string, body?: unknown) => {
    const res = await api(method, path, body);
    if (res.status >= 400) throw new Error(`${method} ${path} → ${res.status} ${JSON.stringify(res.body)}`);
    return res.body;
  };
  return {
    url,
    api,
    dev: {
      smsCode: async (phone) =>
        (await ok('GET', `/dev/sms/code?phone_number=${encodeURIComponent(phone)}`)).code as string,
      session: async (mobile) => ok('POST', '/dev/session', mobile ? { mobile_number: mobile } : {}),
      placeOrder: async (body = {}) => ok('POST', '/dev/orders', body),
      placeBooking: async (body = {}) => ok('POST', '/dev/appointments', body),
      simulatorOrder: async () => (await ok('POST', '/dev/simulator/order')).order,
      advanceDelivery: async (orderId) => ok('POST', `/dev/deliveries/${orderId}/advance`, {}),
      setSetting: async (key, value) => ok('PUT', `/dev/settings/${key}`, { value }),
      setCourierPosition: async (courierId, latitude, longitude) =>
        ok('PUT', `/dev/couriers/${courierId}/position`, { latitude, longitude }),
      setGeo: async (switches) => ok('PUT', '/dev/geo', switches),
    },
  };
}

/** Waits until the start-up has made its first root navigation (it re-roots the stack once, after the splash). */
export async function waitForStart(page: Page): Promise<void> {
  await page.locator('html[data-started]').waitFor({ state: 'attached', timeout: 20_000 });
}

export const test = base.extend<Fixtures>({
  // On a phone the demo opens its promotion 30 s after the start, over whatever screen shows. A journey
  // that meets it closes it (Escape, as the back button would) and goes on where it was.
  page: async ({ page }, use) => {
    await page.addLocatorHandler(page.locator('ion-modal app-promotion-popup'), async () => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal app-promotion-popup')).toHaveCount(0);
    });
    await use(page);
  },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  sandbox: async ({}, use) => {
    const { url, child } = await startSandbox();
    await use(sandboxClient(url));
    await stopSandbox(child);
  },
  session: async ({ sandbox }, use) => {
    await use(await sandbox.dev.session());
  },
  signedInPage: async ({ page, sandbox, session }, use) => {
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    await storeSession(page, session, profile);
    await page.goto(`${sandbox.url}/tabs`);
    await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 20_000 });
    await waitForStart(page);
    await use(page);
  },
});

export { expect };
