/*
 * Checks the order, receipt and booking routes of the demo store, often comparing the HTTP answers
 * with what the live hub holds. setup builds a sandbox, signs in and returns small helpers that
 * the tests share: place creates an order directly in the service, put changes it over HTTP, and
 * mirrored reads its live node. Placing directly lets a test begin from a status such as
 * dispatched without walking an order there, while the changes under test still go through the
 * route.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../repositories/record-shapes';
import { bearer, build, signIn } from './helper';

async function setup() {
  const t = await build();
  const token = await signIn(t);
  // vendor_id comes before the spread, so a body that names its own store wins over the default 1.
  const place = (body: Json) => t.app.orderService.placeOrder({ vendor_id: 1, ...body }) as Json & { id: number };
  const put = (id: number, payload: Json) =>
    t.app.inject({ method: 'PUT', url: `/api/orders/${id}`, payload, headers: bearer(token) });
  const mirrored = (id: number) => t.app.hub.read(['vendors', '1', 'orders', String(id)]) as { data: Json } | null;
  return { t, token, place, put, mirrored };
}

describe('order status changes by the store', () => {
  // The order type decides as much as the status: a prepared takeaway may become complete, a
  // prepared normal order may not. The 422 rows ask for a status the route knows but refuses for
  // this order; one it does not take at all gets 400 in a later test.
  it.each([
    ['new', 'takeaway', 'accepted', 200],
    ['pending', 'normal', 'rejected', 422],
    ['new', 'normal', 'prepared', 422],
    ['accepted', 'dinein', 'prepared', 200],
    ['preparing', 'takeaway', 'prepared', 200],
    ['prepared', 'takeaway', 'complete', 200],
    ['prepared', 'normal', 'complete', 422],
    ['complete', 'takeaway', 'accepted', 422],
    ['dispatched', 'normal', 'complete', 422],
    ['cancelled', 'pickup', 'accepted', 422],
  ])('%s %s order → %s answers %i', async (from, type, to, status) => {
    const { place, put, mirrored } = await setup();
    const order = place({ status: from, order_type: type });
    const res = await put(order.id, { status: to });
    expect(res.statusCode).toBe(status);
    // Covers both outcomes in one line: after 200 the live node has the new status, after a
    // refusal still the old one.
    expect((mirrored(order.id)!.data as Json).status).toBe(status === 200 ? to : from);
  });

  it('keeps meta as JSON text and merges what the store sends into it', async () => {
    const { place, put, mirrored } = await setup();
    const order = place({ status: 'accepted', order_type: 'dinein', meta: { table: '4', source: 'emenu' } });
    const lineIds = (order.products as { id: number }[]).map((l) => l.id);
    const res = await put(order.id, { status: 'prepared', meta: JSON.stringify({ product_ids_done: lineIds }) });
    expect(res.statusCode).toBe(200);
    expect(typeof res.json().meta).toBe('string');
    // toEqual allows no further or missing keys, so the stored table and source must survive next
    // to the one key sent.
    expect(JSON.parse(res.json().meta)).toEqual({ table: '4', source: 'emenu', product_ids_done: lineIds });
    expect(mirrored(order.id)!.data.meta).toBe(res.json().meta);
  });

  it("carries the customer's instructions in meta, a dine-in order's table and a pre-order's day", async () => {
    const { place, mirrored } = await setup();
    // No table is given, so the number found below must have been filled in when the order was
    // placed; notes is passed as a field of its own and turns up inside meta.
    const order = place({
      status: 'new',
      order_type: 'guest_dinein',
      notes: 'No nuts',
      scheduled_on: '2026-12-31 19:30:00',
    });
    const meta = JSON.parse(mirrored(order.id)!.data.meta as string);
    expect(meta.notes).toBe('No nuts');
    expect(Number(meta.table)).toBeGreaterThan(0);
    expect(mirrored(order.id)!.data.scheduled_on).toBe('2026-12-31 19:30:00');
    // Instructions already in meta are not overwritten.
    expect(JSON.parse(place({ notes: 'x', meta: { notes: 'kept' } }).meta as string).notes).toBe('kept');
  });

  it('a rejection needs a reason and keeps the rest of meta', async () => {
    const { place, put } = await setup();
    const order = place({ status: 'new', order_type: 'dinein', meta: { table: '2' } });
    // The refusal has to leave the order new, since the next request rejects the same order with a
    // reason.
    expect((await put(order.id, { status: 'rejected' })).statusCode).toBe(422);
    const res = await put(order.id, { status: 'rejected', meta: JSON.stringify({ reject_reason: 'Out of paneer' }) });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.json().meta)).toMatchObject({ table: '2', reject_reason: 'Out of paneer' });
  });

  // A status that is missing or cannot be asked for gives 400, unusable meta 422. preparing does
  // exist, since an order starts from it in the table above, but a store may not set it.
  it.each([
    ['an unknown status', { status: 'preparing' }, 400],
    ['no status', {}, 400],
    ['meta that is not JSON', { status: 'accepted', meta: '{nope' }, 422],
    ['meta that is a list', { status: 'accepted', meta: '[1,2]' }, 422],
    ['done lines of another order', { status: 'accepted', meta: JSON.stringify({ product_ids_done: [999999] }) }, 422],
  ])('answers %s with a 4xx JSON message and changes nothing', async (_name, payload, status) => {
    const { t, place, put } = await setup();
    const order = place({ status: 'new', order_type: 'takeaway' });
    const res = await put(order.id, payload);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    expect(t.app.repos.orders.findRow(order.id)!.status).toBe('new');
  });

  it('a delivery order ships only once its courier has come for it', async () => {
    const { t, token, place, put } = await setup();
    const order = place({ status: 'new', order_type: 'normal' });
    // Accepting creates the delivery with no courier yet, hence the inner null. Two later calls to
    // advanceDelivery move it on: after the first it is allotted and dispatching still gives 422,
    // after the second it gives 200.
    expect((await put(order.id, { status: 'accepted' })).json().delivery).toMatchObject({
      status: 'new',
      delivery: null,
    });
    expect((await put(order.id, { status: 'prepared' })).statusCode).toBe(200);
    const dev = t.app.orderService;
    const allotted = dev.advanceDelivery(order.id) as {
      delivery: { status: string; delivery: { id: number; latitude: number } };
    };
    expect(allotted.delivery.status).toBe('allotted');
    expect((await put(order.id, { status: 'dispatched' })).statusCode).toBe(422);
    dev.advanceDelivery(order.id);
    const shipped = await put(order.id, { status: 'dispatched' });
    expect(shipped.statusCode).toBe(200);
    const courier = allotted.delivery.delivery.id;
    expect(t.app.hub.read(['deliveries', String(courier), 'location'])).toMatchObject({
      latitude: expect.any(Number),
    });
    const fetched = await t.app.inject({ url: `/api/orders/${order.id}`, headers: bearer(token) });
    expect(fetched.json().delivery.delivery.user).toMatchObject({
      name: expect.any(String),
      mobile_number: expect.any(String),
    });
  });

  it("honours the store's auto-accept setting for new customer orders", async () => {
    const { t, token, place } = await setup();
    // Placed without a status, so the service chooses one; this is the baseline before the setting
    // is switched on.
    expect(place({ order_type: 'takeaway' }).status).toBe('new');
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/vendors/1',
      payload: { meta: JSON.stringify({ auto_accept_order_customer: true }) },
      headers: bearer(token),
    });
    // green_time was not in the request, so finding it here shows that store meta is merged and
    // not replaced.
    expect(JSON.parse(res.json().meta)).toMatchObject({ auto_accept_order_customer: true, green_time: 300000 });
    const order = place({ order_type: 'normal' });
    expect(order.status).toBe('accepted');
    expect(order.delivery).toMatchObject({ status: 'new' });
    // an eMenu order follows the eMenu switch, which is still off
    expect(place({ order_type: 'dinein', meta: { source: 'emenu' } }).status).toBe('new');
  });
});

describe('order lists and receipts', () => {
  it('pages active orders newest first with absolute next links, past ones apart', async () => {
    const { t, token } = await setup();
    const first = await t.app.inject({ url: '/api/orders?page=1&vendor=1&active=1', headers: bearer(token) });
    const body = first.json();
    const finals = ['complete', 'cancelled', 'rejected', 'refund', 'failed'];
    expect(body.data.every((o: Json) => !finals.includes(o.status as string))).toBe(true);
    const times = body.data.map((o: Json) => o.created_at as string);
    // sort and reverse work in place, so a copy is used; otherwise times would be compared with
    // itself and pass in any order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(body.meta).toMatchObject({ current_page: 1 });
    expect(body.links.next).toMatch(/^http:\/\/localhost(:\d+)?\/api\/orders\?.*page=2/);
    const second = await t.app.inject({
      url: new URL(body.links.next).pathname + new URL(body.links.next).search,
      headers: bearer(token),
    });
    expect(second.json().meta.current_page).toBe(2);
    expect(second.json().links.next).toBeNull();
    const past = await t.app.inject({ url: '/api/orders?page=1&vendor=1&past=1', headers: bearer(token) });
    expect(past.json().data.every((o: Json) => finals.includes(o.status as string))).toBe(true);
  });

  it('prints an ESC/POS receipt in which record text cannot smuggle printer commands', async () => {
    const { t, token, place } = await setup();
    // In ESC/POS the bytes 1d V 00 cut the paper, and 1b @ in the guest's name below resets the
    // printer. The receipt must show such control bytes as blanks, so this name prints as Evil V
    // Kitchen.
    await t.app.inject({
      method: 'PUT',
      url: '/api/vendors/1',
      payload: { name: 'Evil\x1dV\x00Kitchen' },
      headers: bearer(token),
    });
    const order = place({ order_type: 'takeaway', is_guest: true, customer_name: 'Guest\x1b@' });
    const res = await t.app.inject({ url: `/api/orders/${order.id}/print`, headers: bearer(token) });
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const text = res.body;
    // The receipt's own commands must remain: a reset at the start, 1b E 01 for bold, and 1d V 41
    // 03 to feed and cut at the end.
    expect(text.startsWith('\x1b@')).toBe(true);
    expect(text.endsWith('\x1dV\x41\x03')).toBe(true);
    expect(text).toContain('\x1bE\x01');
    expect(text).toContain('Evil V Kitchen');
    expect(text).toContain('Customer: Guest @');
    expect(text).toContain(`Order #${order.id}`);
  });
});

describe('bookings', () => {
  it('pages bookings and mirrors a status change', async () => {
    const { t, token } = await setup();
    const list = await t.app.inject({ url: '/api/appointment?appointee=1&page=1', headers: bearer(token) });
    const pending = (list.json().data as Json[]).find((b) => b.status === 'new')!;
    // Booking meta is an object in the answer, unlike order meta, which is JSON text.
    expect(pending.meta).toEqual(expect.objectContaining({ person: expect.any(Number) }));
    const put = (status: string) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/appointment/${pending.id}`,
        payload: { status },
        headers: bearer(token),
      });
    expect((await put('maybe')).statusCode).toBe(400);
    // complete is a known status that a new booking cannot jump to, hence 422, where the unknown
    // maybe gets 400. Neither may change the booking, which is accepted right after.
    expect((await put('complete')).statusCode).toBe(422);
    const accepted = await put('accepted');
    expect(accepted.json().status).toBe('accepted');
    const node = t.app.hub.read(['vendors', '1', 'appointments', String(pending.id)]) as { data: Json };
    expect(node.data.status).toBe('accepted');
  });
});
