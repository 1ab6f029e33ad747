/*
 * Checks the sandbox console at two levels: lines collected from a running app, and single lines
 * built by calling the line functions directly. The first group builds an app whose `print` pushes
 * into an array, sends it injected requests and reads that array back. The second group feeds
 * fixed values to the functions and compares exact strings, which pins down rounding, plurals and
 * shortening.
 */
import { describe, expect, it } from 'vitest';
import { orderLine, problemLines, requestLine, plain, ansi } from '../services/console-lines';
import { build, SECOND_PHONE } from './helper';

/** A sandbox whose console lines are collected, with or without a line per request. */
async function withConsole(requests = false) {
  const lines: string[] = [];
  // The app and the caller share this one array, so lines printed by later requests show up in
  // `t.lines` without another call.
  const t = await build({ devRoutes: true, console: { print: (l) => lines.push(l), requests }, smsOutbox: undefined });
  return { ...t, lines };
}

describe('the console', () => {
  it('shows SMS codes and new orders and bookings as lines of their own, and no request by default', async () => {
    const t = await withConsole();
    const sent = await t.app.inject({ method: 'POST', url: '/auth/sms/send', payload: { phone_number: SECOND_PHONE } });
    expect(sent.statusCode).toBe(200);
    await t.app.inject({ method: 'POST', url: '/dev/orders', payload: { order_type: 'takeaway', vendor_id: 1 } });
    await t.app.inject({
      method: 'POST',
      url: '/dev/appointments',
      payload: { person: 4, date: '2030-01-02', time_from: '19:30' },
    });
    await t.app.inject({ url: '/api/settings' });
    // Comparing the whole array fixes the order and the number of lines: four requests give three
    // lines, and the settings request leaves none.
    expect(t.lines).toEqual([
      expect.stringMatching(/^» SMS to \+919876543211: \d{6}$/),
      expect.stringMatching(/^» New order #\d+ at Pelmora Kitchen: takeaway, \d items?, ₹ \d+\.\d\d$/),
      expect.stringMatching(/^» New table booking #\d+ at Pelmora Kitchen: 4 guests on 2030-01-02 at 19:30$/),
    ]);
  });

  it('with requests on, gives each request one line, without its credentials', async () => {
    const t = await withConsole(true);
    const session = (await t.app.inject({ method: 'POST', url: '/dev/session' })).json();
    await t.app.inject({ url: '/api/vendors', headers: { authorization: `Bearer ${session.token}` } });
    await t.app.inject({ url: '/api/vendors' });
    expect(t.lines).toEqual([
      expect.stringMatching(/^ {2}POST \/dev\/session 200 [\d.]+ ms$/),
      expect.stringMatching(/^ {2}GET \/api\/vendors 200 [\d.]+ ms$/),
      expect.stringMatching(/^ {2}GET \/api\/vendors 401 [\d.]+ ms$/),
    ]);
    // The token travels in the first reply's body and in the second request's header; joining the
    // lines checks both places at once.
    expect(t.lines.join('\n')).not.toContain(session.token);
  });

  it('shows a failure as a plain line naming the request, with where it happened', async () => {
    const t = await withConsole();
    t.app.get('/boom', async () => {
      throw new Error('the disk is full');
    });
    const res = await t.app.inject({ url: '/boom' });
    expect(res.json()).toEqual({ message: 'Internal server error.' });
    // The reason appears on the console only, since the reply above carries a general message. The
    // next entry starts with the stack.
    expect(t.lines[0]).toBe('✖ GET /boom failed: the disk is full');
    expect(t.lines[1]).toMatch(/^ {4}at /);
  });
});

describe('console lines', () => {
  // The products are empty objects because the line needs only their count; 1039.5 must gain a
  // second decimal.
  const order = { id: 7, order_type: 'normal', total: 1039.5, products: [{}, {}], vendor: { name: 'Spice Route' } };
  // The cut address keeps 99 characters, 18 up to the equals sign and 81 letters, and the ellipsis
  // makes it 100. Times lose their decimals when long (1234.4 gives 1234) and keep one when short
  // (1 gives 1.0).
  it.each([
    ['an order', orderLine(plain, order, '₹'), '» New order #7 at Spice Route: normal, 2 items, ₹ 1039.50'],
    [
      'an order without a currency',
      orderLine(plain, { ...order, products: [{}] }, ''),
      '» New order #7 at Spice Route: normal, 1 item, 1039.50',
    ],
    [
      'a slow request',
      requestLine(plain, 'GET', '/api/orders?page=1', 200, 1234.4),
      '  GET /api/orders?page=1 200 1234 ms',
    ],
    [
      'a long address',
      requestLine(plain, 'GET', '/geo/places?input=' + 'a'.repeat(200), 200, 1),
      `  GET /geo/places?input=${'a'.repeat(81)}… 200 1.0 ms`,
    ],
    [
      'a warning',
      problemLines(plain, { level: 40, msg: 'print bridge failed', err: { message: 'ECONNREFUSED' } })[0],
      '! print bridge failed: ECONNREFUSED',
    ],
    ['coloured for a terminal', requestLine(ansi, 'GET', '/', 500, 1), '\u001b[1;31m  GET / 500 1.0 ms\u001b[0m'],
  ])('%s', (_name, line, expected) => {
    expect(line).toBe(expected);
  });
});
