/*
 * Sends faulty requests to a freshly built sandbox and checks that each is refused with its
 * expected status and leaves the stored records as they were. The table-driven tests go through
 * the same steps: build, sign in, place an order where one is needed, take a snapshot, send, then
 * compare a second snapshot with the first. Beside the tables stand a failing live write, which
 * must undo the database change, a nested meta that has to be accepted, and a half-sent request
 * over a raw socket.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { bearer, build, signIn } from './helper';

/** What a refused request could have changed: the orders, the demo store, its products and its live node. */
function snapshot(t: Awaited<ReturnType<typeof build>>) {
  const { db, hub } = t.app;
  // Lists are sorted by id because SQL promises no row order without it and toEqual compares
  // arrays by position. The live node is turned into text on the spot, so a later change inside
  // the hub's own object cannot alter a snapshot already taken.
  return {
    orders: db.prepare('SELECT id, status, total, meta FROM orders ORDER BY id').all(),
    store: db.prepare('SELECT * FROM vendors WHERE id = 1').get(),
    products: db.prepare('SELECT * FROM products ORDER BY id').all(),
    offers: db.prepare('SELECT * FROM vendor_products ORDER BY id').all(),
    live: JSON.stringify(hub.read(['vendors', '1', 'orders'])),
    staff: db.prepare('SELECT * FROM delegations ORDER BY id').all(),
    wallet: db.prepare('SELECT * FROM wallet_transactions ORDER BY id').all(),
  };
}

/**
 * Repeats text instead of nesting objects, so no recursive serialiser has to walk 20,000 levels.
 * deep(2) gives {"a":{"a":1}}: the count is the number of objects, with the 1 inside the
 * innermost.
 */
const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

// 1e400 is valid JSON but lies beyond the largest double, about 1.8e308, so JavaScript reads it as
// Infinity. The bodies are written as text because JSON.stringify would turn an Infinity into
// null. The price of many digits is the same number without an exponent: a 1 followed by 400
// zeros.
describe('numbers that are not finite', () => {
  it.each([
    ['a page', 'GET', '/api/orders?page=1e400&vendor=1', undefined],
    ['a page of products', 'GET', '/api/products?vendor=1&page=1e400', undefined],
    ['a period limit', 'GET', '/api/vendors/insights/1?duration=days&limit=1e400', undefined],
    ['a coordinate of the map service', 'GET', '/geo/geocode?latitude=1e400&longitude=0', undefined],
    ['a stock quantity as text', 'PUT', '/api/products/1/stock', '{"stock_quantity":"1e400"}'],
    ['a price as text', 'POST', '/api/products', '{"title":"a","detail":"b","price":"1e400","categories":[4]}'],
    [
      'an add-on price of many digits',
      'POST',
      '/api/products',
      `{"title":"a","detail":"b","price":1,"categories":[4],"addon_groups":[{"title":"x","min_choices":0,"max_choices":1,"choices":[{"title":"c","price":"1${'0'.repeat(400)}"}]}]}`,
    ],
    ['a number in an order meta', 'PUT', '/api/orders/ORDER', '{"status":"accepted","meta":{"tip":1e400}}'],
    [
      'a number in meta text',
      'PUT',
      '/api/orders/ORDER',
      JSON.stringify({ status: 'accepted', meta: '{"tip":1e400}' }),
    ],
    ['a number in the store meta', 'PUT', '/api/vendors/1', '{"meta":"{\\"green_time\\":-1e400}"}'],
    ['a discount of a placed order', 'POST', '/dev/orders', '{"discount":1e400}'],
    ['a tax of a placed order', 'POST', '/dev/orders', '{"taxes":"1e400"}'],
  ] as const)('%s of 1e400 is refused with 400 and changes nothing', async (_name, method, url, payload) => {
    const t = await build({ devRoutes: true });
    const token = await signIn(t);
    // Placed before the snapshot, as it adds a row. A new takeaway order may go to accepted, so
    // the order rows are refused for their number and not for the status change.
    const order = t.app.orderService.placeOrder({ vendor_id: 1, order_type: 'takeaway', status: 'new' });
    const before = snapshot(t);
    const res = await t.app.inject({
      method,
      url: url.replace('ORDER', String(order.id)),
      payload,
      headers: { ...bearer(token), ...(payload ? { 'content-type': 'application/json' } : {}) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(snapshot(t)).toEqual(before);
  });

  it('a store change whose mirror cannot be written is not kept', async () => {
    const t = await build();
    const token = await signIn(t);
    const order = t.app.orderService.placeOrder({ vendor_id: 1, order_type: 'takeaway', status: 'new' });
    const before = snapshot(t);
    const { hub } = t.app;
    const write = hub.write;
    // From here on a write through this hub throws, while hub.read still works for the second
    // snapshot.
    hub.write = () => {
      throw new Error('mirror failed');
    };
    try {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/api/orders/${order.id}`,
        payload: { status: 'accepted' },
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(500);
    } finally {
      hub.write = write;
    }
    // Compares both sides at once: an order left accepted in the database, or changed in the live
    // node, would differ from the snapshot, where it is still new.
    expect(snapshot(t)).toEqual(before);
  });
});

describe('prototype names and deep nesting from outside', () => {
  // The last column is the content type, with json short for application/json. %5F decodes to an
  // underscore, so that path segment arrives as __proto__. Where meta is sent as text, its nesting
  // hides inside a string: the body with deep(3000) is itself one object deep, and the levels
  // appear only when that string is parsed.
  it.each([
    ['a path segment', 'PUT', '/files/constructor', 'bytes', 'image/png'],
    ['an encoded path segment', 'GET', '/geo/places/%5F%5Fproto%5F%5F', undefined, undefined],
    ['a dev setting name', 'PUT', '/dev/settings/__proto__', '{"value":{"auto_accept_order_customer":true}}', 'json'],
    ['a query name', 'GET', '/api/orders?page=1&__proto__=1', undefined, undefined],
    ['a body key', 'PUT', '/api/vendors/1', '{"name":"x","constructor":{"prototype":{"polluted":true}}}', 'json'],
    [
      'a key in meta text',
      'PUT',
      '/api/vendors/1',
      '{"meta":"{\\"__proto__\\":{\\"auto_accept_order_customer\\":true}}"}',
      'json',
    ],
    ['meta nested 9 levels', 'PUT', '/api/vendors/1', `{"meta":${deep(9)}}`, 'json'],
    ['meta text nested 9 levels', 'PUT', '/api/vendors/1', JSON.stringify({ meta: deep(9) }), 'json'],
    [
      'meta text nested 3,000 levels',
      'PUT',
      '/api/orders/25',
      JSON.stringify({ status: 'accepted', meta: deep(3000) }),
      'json',
    ],
    ['a body nested 20,000 levels', 'PUT', '/api/vendors/1', `{"meta":${deep(20_000)}}`, 'json'],
    [
      'product meta nested 9 levels',
      'POST',
      '/api/products',
      `{"title":"a","detail":"b","price":1,"categories":[4],"meta":${deep(9)}}`,
      'json',
    ],
    [
      'staff meta nested 9 levels',
      'POST',
      '/api/authetication-delegations',
      `{"identifiers":[{"identifier":"x","type":"kiosk","meta":${JSON.stringify(deep(9))}}]}`,
      'json',
    ],
    ['a placed order meta nested 9 levels', 'POST', '/dev/orders', `{"meta":${deep(9)}}`, 'json'],
  ] as const)('%s is refused with 400 and changes nothing', async (_name, method, url, payload, type) => {
    const t = await build({ devRoutes: true });
    const token = await signIn(t);
    const before = snapshot(t);
    // The dev settings are not part of the snapshot, so the row that writes to them needs this
    // comparison of its own.
    const settings = JSON.stringify(t.app.repos.settings.list());
    const res = await t.app.inject({
      method,
      url,
      payload,
      headers: { ...bearer(token), ...(type ? { 'content-type': type === 'json' ? 'application/json' : type } : {}) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(snapshot(t)).toEqual(before);
    expect(JSON.stringify(t.app.repos.settings.list())).toBe(settings);
    // A fresh object has no keys of its own, so a value found here would have come from
    // Object.prototype. Such a change would also outlast the app and reach later tests in the same
    // process.
    expect(({} as Record<string, unknown>).auto_accept_order_customer).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('meta within the limit is kept', async () => {
    const t = await build();
    const token = await signIn(t);
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/vendors/1',
      payload: { meta: JSON.stringify({ hours: { lunch: { from: '12:00', to: '15:00' } }, tip: 1e300 }) },
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.json().meta)).toMatchObject({ hours: { lunch: { from: '12:00' } }, tip: 1e300 });
  });
});

describe('values that make no sense for the record', () => {
  const bank = { bank_name: 'HDFC', bank_account_name: 'Rahul', bank_account_number: '12345678' };
  const staff = (...identifiers: string[]) => ({
    identifiers: identifiers.map((identifier) => ({ identifier, type: 'kitchen' })),
  });
  // Several values would pass a loose conversion: Number(' ') is 0, Number(true) and Number([1])
  // are 1, and parseFloat('77.6abc') is 77.6. The long meta is 19,993 characters as JSON, 19,985
  // letters plus 8 for {"x":""}. The two staff names differ in case and outer blanks alone, which
  // still counts as a duplicate.
  it.each([
    ['a blank store name', 'PUT', '/api/vendors/1', { name: '  ' }, 422],
    ['a latitude of blanks', 'PUT', '/api/vendors/1', { latitude: ' ' }, 422],
    ['a latitude of true', 'PUT', '/api/vendors/1', { latitude: true }, 422],
    ['a longitude with letters', 'PUT', '/api/vendors/1', { longitude: '77.6abc' }, 422],
    ['a kind of dish as the kind of store', 'PUT', '/api/vendors/1', { categories: [4] }, 422],
    ['store meta that grows past its limit', 'PUT', '/api/vendors/1', { meta: { x: 'a'.repeat(19_985) } }, 422],
    [
      'order meta that grows past its limit',
      'PUT',
      '/api/orders/ORDER',
      { status: 'accepted', meta: { x: 'a'.repeat(19_985) } },
      422,
    ],
    ['a payout amount in a list', 'POST', '/api/user/wallet/payout', { ...bank, amount: [1] }, 400],
    ['a negative discount', 'POST', '/dev/orders', { discount: -100 }, 400],
    ['a discount above the subtotal', 'POST', '/dev/orders', { discount: 1_000_000 }, 422],
    ['negative taxes', 'POST', '/dev/orders', { taxes: -5 }, 400],
    ['a staff identifier twice', 'POST', '/api/authetication-delegations', staff('kitchen1', ' Kitchen1 '), 422],
    ['a blank staff identifier', 'POST', '/api/authetication-delegations', staff('desk', '   '), 422],
  ] as const)('%s is refused and changes nothing', async (_name, method, url, payload, status) => {
    const t = await build({ devRoutes: true });
    const token = await signIn(t);
    const order = t.app.orderService.placeOrder({ vendor_id: 1, order_type: 'takeaway', status: 'new' });
    const before = snapshot(t);
    const res = await t.app.inject({
      method,
      url: url.replace('ORDER', String(order.id)),
      payload,
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
    expect(snapshot(t)).toEqual(before);
  });
});

describe('a request that does not arrive', () => {
  it('is answered 408 and closed once its time is up, instead of being held', async () => {
    const t = await build({ requestTimeoutMs: 300 });
    // inject opens no connection, so a timeout on arriving bytes needs a real port; 0 picks a free
    // one.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = connect(Number(new URL(address).port), '127.0.0.1');
    // Content-Length promises 100 bytes and 4 are sent, so the server waits for the other 96 until
    // its 300 ms are over.
    socket.write(
      'POST /api/check-user HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mo',
    );
    // Settles on close and not on the first data, so a server that answered but held the
    // connection open would leave the test hanging until it times out.
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
