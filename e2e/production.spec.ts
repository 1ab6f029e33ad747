// The production build in Chromium, with a deployment file pointing at local stand-ins: the sandbox as the
// marketplace backend (serving the build), firebase-server as the realtime database.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';
import FirebaseServer from 'firebase-server';
import { initializeApp, deleteApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, ref, set } from 'firebase/database';

import { storeSession } from './session-seed';

const BUILD = 'dist/production/browser';
const PROJECT = 'demo-pelmora';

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

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Stage {
  url: string;
  databaseURL: string;
  api(method: string, path: string, body?: unknown, token?: string): Promise<any>;
}

const test = base.extend<{ stage: Stage }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  stage: async ({}, use) => {
    ensureProductionBuild();
    // Each test serves its own copy, with its own deployment file.
    const served = mkdtempSync(join(tmpdir(), 'pelmora-production-'));
    cpSync(BUILD, served, { recursive: true });
    const port = await freePort();
    // Its handshake names the host the client is to use next: this one.
    const rtdb = new FirebaseServer({ port, address: '127.0.0.1' }, `127.0.0.1:${port}`);
    const databaseURL = `ws://127.0.0.1:${port}?ns=${PROJECT}`;
    // The deployment's own file beside index.html, as a real deployment places it; the backend is the
    // sandbox that serves the page.
    writeFileSync(
      join(served, 'deployment.js'),
      `globalThis.PELMORA_DEPLOYMENT = Object.assign(${JSON.stringify({
        realtimeProjectConfig: { apiKey: 'demo-key', projectId: PROJECT, databaseURL, appId: '1:1:web:1' },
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
    const api: Stage['api'] = async (method, path, body, token) => {
      const res = await fetch(new URL(path, url), {
        method,
        headers: {
          Accept: 'application/json',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    };
    await use({ url, databaseURL, api });
    child.kill('SIGTERM');
    await new Promise((resolve) => rtdb.close(resolve));
    rmSync(served, { recursive: true, force: true });
  },
});

test.describe('production build', () => {
  test('starts from its deployment file, lists the orders and takes a new one from the realtime database', async ({
    page,
    stage,
  }) => {
    const session = await stage.api('POST', '/dev/session', {});
    const profile = await stage.api('GET', '/api/vendors', undefined, session.token);
    await storeSession(page, session, profile);
    const errors: string[] = [];
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));

    // The store's feed is listening once its replay is over (the app logs it).
    const replayed = page.waitForEvent('console', {
      predicate: (msg) => /order_feed replayed/.test(msg.text()),
      timeout: 30_000,
    });
    await page.goto(`${stage.url}/tabs`);
    const list = page.locator('app-my-orders [data-list="active"]');
    await expect(list.locator('[data-order-id]').first()).toBeVisible({ timeout: 30_000 });

    await replayed;
    // An order the backend writes into the store's realtime node while the list is open.
    const placed = await stage.api('POST', '/dev/orders', { status: 'new', order_type: 'takeaway' });
    let writer: FirebaseApp | null = null;
    try {
      writer = initializeApp({ databaseURL: stage.databaseURL, projectId: PROJECT }, 'writer');
      await set(ref(getDatabase(writer), `vendors/${profile.id}/orders/${placed.id}`), { data: placed });
    } finally {
      if (writer) await deleteApp(writer);
    }
    await expect(list.locator(`[data-order-id="${placed.id}"]`)).toBeVisible({ timeout: 15_000 });
    expect(errors.filter((e) => /not configured|sandbox/i.test(e))).toEqual([]);
  });
});
