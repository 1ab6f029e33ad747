import { test as base, expect, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expectAccessible } from './axe';
import { sandboxClient, startSandbox, stopSandbox, storeSession, waitForStart, type Sandbox } from './fixtures';

/** A sandbox on a database file, so that it can be stopped and started again with its data on its port. */
class RestartableSandbox {
  private child: ChildProcess | null = null;
  private readonly dir = mkdtempSync(join(tmpdir(), 'pelmora-outage-'));
  url = '';

  async start(): Promise<void> {
    const port = this.url ? new URL(this.url).port : '0';
    const started = await startSandbox({ SANDBOX_DB_FILE: join(this.dir, 'sandbox.db'), SANDBOX_PORT: port });
    this.child = started.child;
    this.url = started.url;
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child) await stopSandbox(child);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** The backend and dev routes of the sandbox now running (the same address after a restart). */
  get client(): Sandbox {
    return sandboxClient(this.url);
  }
}

const test = base.extend<{ sandbox: RestartableSandbox }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  sandbox: async ({}, use) => {
    const sandbox = new RestartableSandbox();
    await sandbox.start();
    await use(sandbox);
    await sandbox.dispose();
  },
});

async function signIn(page: Page, sandbox: RestartableSandbox): Promise<void> {
  const session = await sandbox.client.dev.session();
  await storeSession(page, session, (await sandbox.client.api('GET', '/api/vendors', undefined, session.token)).body);
  await page.goto(`${sandbox.url}/tabs`);
  await waitForStart(page);
  await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
}

const row = (page: Page, id: number) => page.locator(`[data-list="active"] [data-order-id="${id}"]`);

test.describe('outage', () => {
  test('the sandbox stopped under the app brings the banner; once back, each order placed meanwhile comes once', async ({
    page,
    sandbox,
  }) => {
    // It starts a sandbox twice and waits out the connection's grace: on a busy machine that alone takes
    // most of a minute.
    test.slow();
    await signIn(page, sandbox);
    const banner = page.locator('[data-role="connection-lost"]');
    await expect(banner).toHaveCount(0);
    // The seed's three orders that wait for an answer ring from the start.
    const badge = page.locator('ion-tab-button[data-tab="my_orders"] [data-role="waiting-badge"]');
    await expect(badge).toHaveText('3');
    const waitingBefore = 3;

    await sandbox.stop();
    await expect(banner).toBeVisible({ timeout: 15_000 });
    await expect(banner).toContainText('No connection since');
    await expectAccessible(page, 'orders with the connection banner');

    // Back again, and two orders arrive before the app has found out.
    await sandbox.start();
    const first = await sandbox.client.dev.placeOrder({ order_type: 'takeaway' });
    const second = await sandbox.client.dev.placeOrder({ order_type: 'dinein' });
    // The device reports that it is on line again: the app reconnects at once, not after its back-off.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));

    await expect(banner).toHaveCount(0, { timeout: 5000 });
    for (const order of [first, second]) await expect(row(page, order.id)).toHaveCount(1);
    await expect(badge).toHaveText(String(waitingBefore + 2));
  });

  test('an order opens during an outage: every screen was fetched ahead', async ({ page, sandbox }) => {
    await signIn(page, sandbox);
    // The screens are fetched once the first screen shows; the app says when all of them are there.
    await page.locator('html[data-preloaded]').waitFor({ state: 'attached', timeout: 30_000 });
    await page.context().setOffline(true);
    await page.locator('[data-list="active"] [data-order-id]').first().click();
    await expect(page).toHaveURL(/\/order-info/);
    await expect(page.locator('app-order-info ion-title')).toContainText('#');
    await page.context().setOffline(false);
  });
});
