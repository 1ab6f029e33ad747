/*
 * Drives the app against a local TCP server that plays the printer and checks how many jobs reach
 * it and what they contain. Each test points the app at that server through localStorage, has the
 * sandbox place an order, and then watches the jobs array, which the socket handler fills in the
 * background. The first test counts jobs across a reload and a manual copy. The second begins with
 * a closed port, so the first print must fail before a new listener lets the retry through.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test, waitForStart } from './fixtures';

/** A network printer on a free loopback port that keeps every job it receives, one per connection. */
async function startPrinter(): Promise<{ port: number; jobs: string[]; server: Server }> {
  const jobs: string[] = [];
  // Each connection has its own chunks, and they are joined before decoding, so a multi-byte
  // character split over two packets still decodes correctly.
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    // A job counts only once the sender has closed its side; a connection that is still open adds
    // nothing to jobs.
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks).toString('utf8'));
      socket.end();
    });
  });
  // Port 0 makes the system pick a free port. The wait is needed because address() has no port to
  // give until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, jobs, server };
}

async function useAutoPrint(page: Page, port: number): Promise<void> {
  await page.evaluate((p) => {
    localStorage.setItem('belmorac_network_config', JSON.stringify({ host: '127.0.0.1', port: String(p), name: '' }));
    localStorage.setItem('pelmoras_auto_print', 'on');
    localStorage.setItem('pelmoras_auto_print_since', String(Date.now() - 60_000));
  }, port);
  // The app starts again with the settings just written to localStorage.
  await page.reload();
  await waitForStart(page);
  await expect(page.locator('[data-list="active"] [data-order-id]').first()).toBeVisible();
}

test.describe('automatic printing', () => {
  test('exactly one job per accepted order, across a reload; the print button then prints a copy', async ({
    signedInPage: page,
    sandbox,
  }) => {
    const printer = await startPrinter();
    try {
      await useAutoPrint(page, printer.port);
      const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
      await page.locator(`[data-list="active"] [data-order-id="${order.id}"]`).click();
      await page.locator('[data-action="accept"]').click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();

      // The job arrives some time after the tap, hence the poll. It passes at the first job, so a
      // duplicate is left to the count after the reload.
      await expect.poll(() => printer.jobs.length).toBe(1);
      expect(printer.jobs[0]).not.toContain('COPY');

      // A reload replays the feed and reports the order again: nothing more is printed.
      await page.goto(`${sandbox.url}/tabs`);
      await waitForStart(page);
      await expect(page.locator(`[data-list="active"] [data-order-id="${order.id}"]`)).toBeVisible();
      await page.locator(`[data-list="active"] [data-order-id="${order.id}"]`).click();
      await expect(page.locator('[data-role="auto-print-failed"]')).toHaveCount(0);
      expect(printer.jobs).toHaveLength(1);

      await page.locator('[data-action="print"]').click();
      await expect.poll(() => printer.jobs.length).toBe(2);
      expect(printer.jobs[0].startsWith('\x1b@')).toBe(true);
      // slice(2) drops the two characters ESC and @, so a first job of ESC @ "Order" must come
      // back as ESC @, the COPY line, then "Order".
      expect(printer.jobs[1]).toBe(`\x1b@*** COPY ***\n${printer.jobs[0].slice(2)}`);
    } finally {
      printer.server.close();
    }
  });

  test('an order an auto-accepting store receives prints once; a failed print shows on the order and is retried there', async ({
    signedInPage: page,
    sandbox,
  }) => {
    const printer = await startPrinter();
    const port = printer.port;
    // Starting and closing at once yields a port number that was free a moment ago and now refuses
    // connections.
    printer.server.close();
    try {
      await useAutoPrint(page, port);
      // Nothing listens on the printer's port yet: the automatic print fails. The sandbox places the order
      // as accepted, as it does for a store that auto-accepts.
      const order = await sandbox.dev.placeOrder({ order_type: 'takeaway', status: 'accepted' });
      const row = page.locator(`[data-list="active"] [data-order-id="${order.id}"]`);
      await expect(row).toBeVisible();
      await row.click();
      const notice = page.locator('[data-role="auto-print-failed"]');
      await expect(notice).toBeVisible();

      const again = await startPrinter();
      // The second printer has a port of its own, and the page is not reloaded, so the retry has
      // to work with the setting as it is at the tap.
      await page.evaluate(
        (p) =>
          localStorage.setItem(
            'belmorac_network_config',
            JSON.stringify({ host: '127.0.0.1', port: String(p), name: '' }),
          ),
        again.port,
      );
      await notice.locator('ion-button').click();
      await expect(notice).toHaveCount(0);
      // The printer keeps a job once its connection has ended, which may be after the app heard back.
      await expect.poll(() => again.jobs.length).toBe(1);
      again.server.close();
    } finally {
      printer.server.close();
    }
  });
});
