/*
 * Checks that a signed-in store cannot read or change another store's records, and that the
 * session is checked before the request body. The requests in the table are sent as store B, whose
 * id is 2, and aim at store A, whose records have id 1. Each runs twice, once with the real id and
 * once with an id that does not exist; equal answers mean store B cannot tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import { bearer, build, CUSTOMER_PHONE, SECOND_PHONE, signIn } from './helper';

/** `ID` in a url or body stands for store A's record (or store A itself); a missing id must be answered alike. */
function fill<T>(value: T, id: number): T {
  // JSON.stringify(undefined) gives undefined, not text, so a row without a body must leave here
  // before replaceAll.
  if (value === undefined) return value;
  // The quoted form goes first so that a whole value becomes a number: with id 1,
  // {"vendor_id":"ID"} turns into {"vendor_id":1}, while /api/orders/ID becomes /api/orders/1. The
  // other order would leave the text "1". Capital ID must not appear in a row for another purpose,
  // as it would be replaced too.
  return JSON.parse(JSON.stringify(value).replaceAll('"ID"', String(id)).replaceAll('ID', String(id)));
}

/**
 * The two stock rows approach from opposite sides: one pairs store A's product with store B's own
 * id 2, the other pairs product 9, which is store B's, with store A's id.
 */
const ATTACKS = [
  ['list the other store orders', 'GET', '/api/orders?page=1&vendor=ID&active=1', undefined],
  ['read an order of the other store', 'GET', '/api/orders/ID', undefined],
  ['change an order of the other store', 'PUT', '/api/orders/ID', { status: 'accepted' }],
  ['print an order of the other store', 'GET', '/api/orders/ID/print', undefined],
  ['change the other store profile', 'PUT', '/api/vendors/ID', { name: 'Taken over' }],
  ['list the other store bookings', 'GET', '/api/appointment?appointee=ID&page=1', undefined],
  ['change a booking of the other store', 'PUT', '/api/appointment/ID', { status: 'accepted' }],
  ['read the other store products', 'GET', '/api/products?vendor=ID&page=1', undefined],
  ['change the other store stock', 'PUT', '/api/products/ID/stock', { vendor_id: 2, stock_quantity: 0 }],
  ['move its own product into the other store', 'PUT', '/api/products/9/stock', { vendor_id: 'ID', stock_quantity: 0 }],
  ['read the other store reviews', 'GET', '/api/vendors/ratings/ID?page=1', undefined],
  ['read the other store insights', 'GET', '/api/vendors/insights/ID?duration=days&limit=7', undefined],
  ['read the other store review answers', 'GET', '/api/vendors/insights-feedback/ID?duration=days', undefined],
  ['read the other store questionnaire', 'GET', '/api/vendors/feedback/ID', undefined],
  ['replace the other store questionnaire', 'POST', '/api/vendors/feedback/ID', { questions: [], options: [] }],
  ['read the other store staff list', 'GET', '/api/authetication-delegations?vendor_id=ID', undefined],
  [
    'replace the other store staff list',
    'POST',
    '/api/authetication-delegations',
    { vendor_id: 'ID', identifiers: [] },
  ],
] as const;

describe('a store touches only its own records', () => {
  // One answer for every record that is not the caller's: 404, the same as for an id that does not exist, so
  // another store's ids are never confirmed.
  it.each(ATTACKS)('store B cannot %s: 404 as for a missing record, nothing changes', async (_n, method, url, body) => {
    const t = await build();
    const token = await signIn(t, SECOND_PHONE);
    const { repos } = t.app;
    // Read from the repositories, not through the routes under test. own is store B's product 9,
    // watched because one row tries to move it into store A.
    const before = {
      order: repos.orders.findRow(1),
      product: repos.products.findRow(1),
      own: repos.products.findRow(9),
      booking: repos.appointments.findRow(1),
      store: repos.vendors.findById(1),
      staff: repos.account.delegations(1),
      questions: repos.account.feedbackMatter(1),
    };
    const ask = (id: number) =>
      t.app.inject({ method, url: fill(url, id), payload: fill(body, id), headers: bearer(token) });
    const foreign = await ask(1);
    const missing = await ask(99999);
    expect(foreign.statusCode).toBe(404);
    // Same body for both ids, so the message may not contain the id that was asked for.
    expect(foreign.json()).toEqual(missing.json());
    expect(foreign.json().message).toMatch(/not found/);
    expect({
      order: repos.orders.findRow(1),
      product: repos.products.findRow(1),
      own: repos.products.findRow(9),
      booking: repos.appointments.findRow(1),
      store: repos.vendors.findById(1),
      staff: repos.account.delegations(1),
      questions: repos.account.feedbackMatter(1),
    }).toEqual(before);
  });

  it('store B sees only its own orders when it lists them', async () => {
    const t = await build();
    const token = await signIn(t, SECOND_PHONE);
    const res = await t.app.inject({ url: '/api/orders?page=1&vendor=2&past=1', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as { vendor_id: number }[];
    // every is true for an empty list, so the check below would prove nothing without this one.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((o) => o.vendor_id === 2)).toBe(true);
  });

  it("an account cannot change another account's address", async () => {
    const t = await build();
    const a = await signIn(t);
    const b = await signIn(t, SECOND_PHONE);
    const payload = { formatted_address: '1 Main Road' };
    const made = await t.app.inject({ method: 'POST', url: '/api/addresses', payload, headers: bearer(a) });
    expect(made.statusCode).toBe(201);
    const change = { formatted_address: 'Taken over' };
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/addresses/${made.json().id}/update`,
      payload: change,
      headers: bearer(b),
    });
    expect(res.statusCode).toBe(404);
    // The owner sends the same change to the same record and succeeds, so the 404 above comes from
    // who asked and not from the path or the body.
    const mine = await t.app.inject({
      method: 'PUT',
      url: `/api/addresses/${made.json().id}/update`,
      payload: change,
      headers: bearer(a),
    });
    expect(mine.statusCode).toBe(200);
  });
});

describe('the session is checked before the body', () => {
  // Each request is also faulty in itself, with a missing or bad body or id. A 400 for the
  // anonymous caller would thus mean that validation ran before the session check.
  it.each([
    ['an order change with no body', 'PUT', '/api/orders/1', undefined],
    ['an order change with a bad status', 'PUT', '/api/orders/1', { status: 'teleported' }],
    ['a product without fields', 'POST', '/api/products', {}],
    ['a profile change with a bad id', 'PUT', '/api/vendors/abc', { name: 'x' }],
    ['a payout without fields', 'POST', '/api/user/wallet/payout', {}],
    ['a support message without text', 'POST', '/api/support', {}],
    ['a print job without a target', 'POST', '/print/tcp', {}],
  ] as const)('anonymous: %s gets 401, a customer gets 403 where only stores may', async (_n, method, url, payload) => {
    const t = await build();
    const anonymous = await t.app.inject({ method, url, payload });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toEqual({ message: 'Unauthenticated.' });
    const customer = await signIn(t, CUSTOMER_PHONE, 'customer');
    const asCustomer = await t.app.inject({ method, url, payload, headers: bearer(customer) });
    // Store routes turn a customer away with 403 before the body is validated; on the others, such
    // as /api/support, a customer passes and the faulty body then earns 400.
    const storeOnly =
      url.startsWith('/api/orders') || url.startsWith('/api/products') || url.startsWith('/api/vendors');
    if (storeOnly) expect(asCustomer.statusCode).toBe(403);
    else expect(asCustomer.statusCode).toBe(400);
  });
});
