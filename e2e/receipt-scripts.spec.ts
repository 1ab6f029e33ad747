/*
 * Prints one order from the signed-in page to a local TCP server and checks the ZPL text that
 * arrives. The server turns a finished connection into an entry of `jobs`; the test cuts the
 * name's graphic out of that entry, and decodeGraphic checks its length and counts its dots. The
 * server has to be listening before the page is given its port.
 */
import { createServer, type AddressInfo } from 'node:net';

import { expect, test } from './fixtures';

/** Width, height and black dots of a "^GFA" field, read back from its hexadecimal rows. */
function decodeGraphic(field: string): { perRow: number; rows: number; black: number } {
  const [total, , perRow, hex] = field.split(',');
  const bytes = Number(total);
  const rowBytes = Number(perRow);
  expect(hex).toMatch(/^[0-9A-F]+$/);
  expect(hex.length).toBe(bytes * 2);
  let black = 0;
  for (let i = 0; i < hex.length; i += 2) {
    let byte = parseInt(hex.slice(i, i + 2), 16);
    // Each pass clears the lowest set bit, so the loop runs once per black dot: 1010 becomes 1000,
    // then 0, which adds 2.
    for (; byte; byte &= byte - 1) black++;
  }
  return { perRow: rowBytes, rows: bytes / rowBytes, black };
}

test('an Arabic customer name prints as a graphic field of its line size; the Latin fields stay text', async ({
  signedInPage: page,
  sandbox,
}) => {
  const jobs: string[] = [];
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    // A job is recorded only when the sender ends its side, so a label split over several chunks
    // is joined before it is read.
    socket
      .on('data', (c) => chunks.push(c))
      .on('end', () => (jobs.push(Buffer.concat(chunks).toString()), socket.end()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const order = await sandbox.dev.placeOrder({
      order_type: 'takeaway',
      is_guest: true,
      customer_name: 'سارة أحمد',
      customer_mobile: '+971500000001',
    });
    await page.evaluate(
      (port) => {
        localStorage.setItem(
          'belmorac_network_config',
          JSON.stringify({ host: '127.0.0.1', port: String(port), name: '' }),
        );
        localStorage.setItem('sandbox_printer_format', 'ZPL');
      },
      (server.address() as AddressInfo).port,
    );
    await page.locator(`[data-list="active"] [data-order-id="${order.id}"]`).click();
    await page.locator('[data-action="print"]').click();
    await expect.poll(() => jobs.length).toBe(1);

    const label = jobs[0];
    // The name line of a guest: "^CFA,30,20" at x = 40, so 30 dots high and 650 − 40 dots wide.
    const name = label.match(/\^FO40,(\d+)\^GFA,([^^]+)\^FS/);
    expect(name, label).not.toBeNull();
    const graphic = decodeGraphic(name![2]);
    // 610 dots need 76.25 bytes, so a row takes 77; 30 rows make 2310 bytes.
    expect({ perRow: graphic.perRow, rows: graphic.rows }).toEqual({ perRow: Math.ceil(610 / 8), rows: 30 });
    expect(graphic.black).toBeGreaterThan(50);
    expect(label).toMatch(/\^FO40,\d+\^FD\+971500000001\^FS/);
    expect(label.match(/\^GFA/g)).toHaveLength(1);
  } finally {
    server.close();
  }
});
