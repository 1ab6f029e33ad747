/*
 * Drives the app with injected requests to cover the development routes, the timed simulator,
 * chats and push requests. A typical test builds its own app, acts through a route, and checks the
 * result in a second place such as the realtime hub, a repository or the push log. Many cases lean
 * on the seeded accounts: 1 and 2 own stores, 3 is a customer and 6 a courier, and who may reach
 * whom depends on the seeded orders. Changing the seed data can therefore change what these tables
 * prove. Timer tests wait in real time, so their delays and limits belong together.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatKey } from '../services/chat-messages';
import { bearer, build, CUSTOMER_PHONE, DEMO_PHONE, SECOND_PHONE } from './helper';

describe('dev routes', () => {
  it('exist only when asked for', async () => {
    const t = await build();
    expect((await t.app.inject({ method: 'POST', url: '/dev/session', payload: {} })).statusCode).toBe(404);
  });

  it('give a session, the last SMS code, a placed order, a booking and courier steps', async () => {
    const t = await build({ devRoutes: true });
    const session = await t.app.inject({
      method: 'POST',
      url: '/dev/session',
      payload: { mobile_number: SECOND_PHONE },
    });
    expect(session.json().user.mobile_number).toBe(SECOND_PHONE);
    const profile = await t.app.inject({ url: '/api/vendors', headers: bearer(session.json().token) });
    expect(profile.json().id).toBe(2);

    await t.app.inject({ method: 'POST', url: '/auth/sms/send', payload: { phone_number: '+15550001234' } });
    // The plus sign is written as %2B because a bare one in a query string is decoded as a space,
    // and the number would not match.
    const code = await t.app.inject({ url: '/dev/sms/code?phone_number=%2B15550001234' });
    expect(code.json()).toEqual({ code: t.sent.get('+15550001234') });

    const order = (
      await t.app.inject({ method: 'POST', url: '/dev/orders', payload: { order_type: 'normal', status: 'accepted' } })
    ).json();
    expect(order).toMatchObject({
      vendor_id: 1,
      order_type: 'normal',
      status: 'accepted',
      delivery: { status: 'new' },
    });
    // Hub paths are made of strings, so the numeric id is converted first. The order itself sits
    // under `data` in its node.
    expect(t.app.hub.read(['vendors', '1', 'orders', String(order.id)])).toMatchObject({
      data: { id: order.id },
    });
    const steps = [];
    // The delivery starts as 'new', and one call moves it one step. The calls are awaited in turn
    // because each step builds on the one before.
    for (let i = 0; i < 3; i++) {
      steps.push(
        (await t.app.inject({ method: 'POST', url: `/dev/deliveries/${order.id}/advance` })).json().delivery.status,
      );
    }
    expect(steps).toEqual(['allotted', 'accepted', 'picked']);

    const booking = (
      await t.app.inject({ method: 'POST', url: '/dev/appointments', payload: { vendor_id: 2, note: 'Corner table' } })
    ).json();
    expect(booking).toMatchObject({ appointee_id: 2, status: 'new', meta: { note: 'Corner table' } });
    expect(t.app.hub.read(['vendors', '2', 'appointments', String(booking.id)])).toMatchObject({
      data: { id: booking.id },
    });

    const bad = await t.app.inject({ method: 'POST', url: '/dev/orders', payload: { order_type: 'teleport' } });
    expect(bad.statusCode).toBe(422);

    // Chosen products and quantities; another store's product is refused.
    const [first, second] = t.app.repos.products.search({ vendorId: 1 }, 2, 0).rows;
    // The second product is named first on purpose, so the reply has to keep the order of the
    // lines sent instead of sorting by id or by the store's list.
    const chosen = (
      await t.app.inject({
        method: 'POST',
        url: '/dev/orders',
        payload: {
          lines: [
            { product_id: second.id, quantity: 7 },
            { product_id: first.id, quantity: 1 },
          ],
        },
      })
    ).json();
    expect(
      chosen.products.map((l: { quantity: number; vendor_product: { product: { id: number } } }) => [
        l.vendor_product.product.id,
        l.quantity,
      ]),
    ).toEqual([
      [second.id, 7],
      [first.id, 1],
    ]);
    // This product exists but belongs to store 2, so the refusal comes from the wrong store and
    // not from an unknown id.
    const foreign = t.app.repos.products.search({ vendorId: 2 }, 1, 0).rows[0];
    const refused = await t.app.inject({
      method: 'POST',
      url: '/dev/orders',
      payload: { vendor_id: 1, lines: [{ product_id: foreign.id, quantity: 1 }] },
    });
    expect(refused.statusCode).toBe(422);
  });
});

describe('booking times', () => {
  it('a booking placed without a time is ahead on the local clock, as the app reads it', async () => {
    const zone = process.env['TZ'];
    // Far east of UTC: a UTC wall-clock would put the soonest booking hours in the past.
    process.env['TZ'] = 'Pacific/Kiritimati';
    // A random value of 0 selects the soonest booking, the case closest to the present and so the
    // strictest one.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    try {
      const t = await build({ devRoutes: true });
      const booking = (await t.app.inject({ method: 'POST', url: '/dev/appointments', payload: {} })).json();
      // A date and time without an offset is read as local time. This zone is 14 hours ahead of
      // UTC, so at 10:00 UTC the local clock shows midnight of the next day; a booking written as
      // 10:00 on the UTC date would be read as 14 hours ago.
      const start = new Date(`${booking.date}T${booking.time_from}`).getTime();
      expect(start).toBeGreaterThan(Date.now());
      expect(start).toBeLessThanOrEqual(Date.now() + 2 * 3_600_000);
    } finally {
      vi.restoreAllMocks();
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset before must be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });
});

describe('simulator', () => {
  it('places orders and bookings on its timers', async () => {
    const t = await build({ simulator: { orderEveryMs: 40, bookingEveryMs: 60 } });
    const count = () =>
      (
        t.app.db.prepare('SELECT (SELECT count(*) FROM orders) + (SELECT count(*) FROM appointments) AS n').get() as {
          n: number;
        }
      ).n;
    const before = count();
    // In 200 ms the order timer can fire at 40, 80, 120 and 160 and the booking timer at 60, 120
    // and 180. Asking for only three new rows leaves room for a slow machine.
    await new Promise((r) => setTimeout(r, 200));
    expect(count()).toBeGreaterThanOrEqual(before + 3);
  });

  it('places no orders for a store that has switched itself off', async () => {
    // The booking timer is far longer than the wait, so only the order timer matters; at 20 ms it
    // has time for about seven ticks.
    const t = await build({ simulator: { orderEveryMs: 20, bookingEveryMs: 60_000 } });
    const { vendors } = t.app.repos;
    const store = vendors.list()[0];
    // The current meta is spread in first so that the update changes `online` and keeps the
    // store's other settings.
    vendors.update(store.id, { meta: { ...vendors.meta(store), online: false } });
    const orders = () => (t.app.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
    const before = orders();
    await new Promise((r) => setTimeout(r, 150));
    expect(orders()).toBe(before);
  });

  // These run while the table below is built, before its tests start. Fifteen minutes is long
  // enough to stay in the future until the last row has run.
  const soon = () => new Date(Date.now() + 15 * 60_000).toISOString();
  const gone = () => new Date(Date.now() - 1000).toISOString();
  // An order is placed only when the store is online and no pause reaches into the future. A pause
  // that has passed, or one set to null, does not hold orders back.
  it.each([
    { name: 'online', meta: { online: true }, placed: true },
    { name: 'paused by the app (offline, until later)', meta: { online: false, paused_until: soon() }, placed: false },
    { name: 'online with a pause noted until later', meta: { online: true, paused_until: soon() }, placed: false },
    { name: 'online after the noted pause', meta: { online: true, paused_until: gone() }, placed: true },
    { name: 'online with a pause mark cleared', meta: { online: true, paused_until: null }, placed: true },
  ])('a simulated customer at a store $name: placed $placed', async ({ meta, placed }) => {
    const t = await build({ devRoutes: true });
    const { vendors } = t.app.repos;
    const store = vendors.list()[0];
    vendors.update(store.id, { meta: { ...vendors.meta(store), ...meta } });
    // Asks for one simulated order directly, so no timer is involved. The reply has a null `order`
    // when the store was passed over.
    const step = (await t.app.inject({ method: 'POST', url: '/dev/simulator/order' })).json();
    expect(step.order === null).toBe(!placed);
  });
});

describe('chats', () => {
  it('a dev message reaches the chat and both inboxes', async () => {
    const t = await build({ devRoutes: true });
    const hub = t.app.hub;
    const sent = await t.app.inject({
      method: 'POST',
      url: '/dev/chats/messages',
      payload: { senderId: '7customer', recipientId: '12vendor', body: 'Is my order ready?' },
    });
    expect(sent.statusCode).toBe(201);
    const message = sent.json();
    expect(message.chatId).toBe('7customer-12vendor');
    expect(message.id).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(hub.read(['fire_app', 'chats', '7customer-12vendor', message.id])).toMatchObject({
      body: 'Is my order ready?',
    });
    // An inbox path names its owner first and the other party second, so this is the recipient's
    // entry for the sender.
    const inbox = await t.app.inject({ url: '/dev/realtime?path=fire_app/inbox/12vendor/7customer' });
    expect(inbox.json().value).toMatchObject({ id: message.id });
    // A name that every plain object inherits must count as a missing path and not return the
    // prototype.
    expect((await t.app.inject({ url: '/dev/realtime?path=fire_app/__proto__' })).statusCode).toBe(404);
  });

  // Builds an undelivered message from store 1. `chatId` comes from the two parties and not from
  // the node the message is written to, so a test can make the two disagree. The recipient's name
  // is shorter than the one on the account, which lets the burst test see that an answer takes its
  // sender details from the account and does not copy them from this message.
  const storeMessage = (id: string, body: string, recipientId = '3customer') => ({
    id,
    chatId: chatKey('1vendor', recipientId),
    body,
    dateTimeStamp: '1645172823000',
    delivered: false,
    sent: true,
    senderId: '1vendor',
    senderName: 'Rahul Mehta',
    senderImage: 'assets/images/empty_dp.png',
    senderStatus: 'rahul@pelmora.test',
    recipientId,
    recipientName: 'Priya',
    recipientImage: '',
    recipientStatus: 'Order #42',
  });
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('simulated peers read a burst of store messages, answer once under their own account and write both inboxes', async () => {
    const t = await build({ devRoutes: true });
    const hub = t.app.hub;
    // Both messages below are written well within this 20 ms delay, which is what makes them one
    // burst with one answer. The 80 ms wait afterwards leaves time for a second answer to appear
    // if there were one.
    const responder = await t.app.inject({ method: 'POST', url: '/dev/chats/responder', payload: { delayMs: 20 } });
    expect(responder.statusCode).toBe(200);
    hub.write(['fire_app', 'chats', '3customer-1vendor', '-N0000000001'], storeMessage('-N0000000001', 'Ready soon'));
    hub.write(['fire_app', 'chats', '3customer-1vendor', '-N0000000002'], storeMessage('-N0000000002', 'Packing now'));
    await wait(80);

    const chat = hub.read(['fire_app', 'chats', '3customer-1vendor']) as Record<string, Record<string, unknown>>;
    // The answer's key is not known in advance, so it is found by its sender.
    const answers = Object.values(chat).filter((m) => m['senderId'] === '3customer');
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({
      chatId: '3customer-1vendor',
      recipientId: '1vendor',
      senderName: 'Priya Sharma',
      senderStatus: 'priya@example.test',
      recipientName: 'Rahul Mehta',
      delivered: false,
    });
    // Both messages of the burst must be marked, not only the last one, which the answer follows.
    expect([chat['-N0000000001']['delivered'], chat['-N0000000002']['delivered']]).toEqual([true, true]);
    // The two inbox paths mirror each other and must hold the same message as the chat node.
    expect(hub.read(['fire_app', 'inbox', '1vendor', '3customer'])).toEqual(answers[0]);
    expect(hub.read(['fire_app', 'inbox', '3customer', '1vendor'])).toEqual(answers[0]);
  });

  // The store's message is otherwise normal in these rows, so only the parties can stop an answer:
  // an id without an account, an account with another role, and a path that names customer 4 while
  // the message names customer 3.
  it.each([
    ['a party that is no account', '99customer', '99customer-1vendor'],
    ['a customer id that is a courier', '6customer', '6customer-1vendor'],
    ['a message in a chat node its parties do not name', '3customer', '4customer-1vendor'],
  ])('nobody answers %s', async (_name, recipientId, chatKey) => {
    const t = await build({ devRoutes: true });
    const hub = t.app.hub;
    await t.app.inject({ method: 'POST', url: '/dev/chats/responder', payload: { delayMs: 5 } });
    // Here `chatKey` is the row's text and hides the imported function of that name;
    // `storeMessage` is defined outside and still calls the import.
    hub.write(['fire_app', 'chats', chatKey, '-N0000000001'], storeMessage('-N0000000001', 'Hello', recipientId));
    await wait(40);
    // After 40 ms, eight times the responder's delay, the store's own message must still be the
    // only key.
    expect(Object.keys(hub.read(['fire_app', 'chats', chatKey]) as object)).toEqual(['-N0000000001']);
  });
});

describe('push requests', () => {
  it('the dev log lists each push a store asked for, in order', async () => {
    const t = await build({ devRoutes: true });
    const { token } = (await t.app.inject({ method: 'POST', url: '/dev/session', payload: {} })).json();
    // The requests are awaited one by one so that the log order is certain. One id is text and the
    // other a number, to cover both forms.
    for (const payload of [
      { role: 'delivery', user_id: '6' },
      { role: 'customer', user_id: 3 },
    ]) {
      const sent = await t.app.inject({
        method: 'POST',
        url: '/api/user/push-notification',
        headers: bearer(token),
        payload,
      });
      expect(sent.statusCode).toBe(200);
    }
    const log = (await t.app.inject({ url: '/dev/push-notifications' })).json();
    // The recipient id is logged as text even when it was sent as a number (3 becomes '3'), while
    // the sender's id stays a number.
    expect(log.map((p: Record<string, unknown>) => [p['from_user_id'], p['role'], p['user_id']])).toEqual([
      [1, 'delivery', '6'],
      [1, 'customer', '3'],
    ]);
  });
});

describe('push requests go only to the caller’s chat peers', () => {
  // The opposite direction to the test above: the customer is the caller, and its order with store
  // 1 makes that store a permitted recipient.
  it('a customer reaches the store it ordered from', async () => {
    const t = await build({ devRoutes: true });
    const { token } = (
      await t.app.inject({ method: 'POST', url: '/dev/session', payload: { mobile_number: CUSTOMER_PHONE } })
    ).json();
    const payload = { role: 'vendor', user_id: 1 };
    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/user/push-notification',
      headers: bearer(token),
      payload,
    });
    expect(sent.statusCode).toBe(200);
  });

  // The rows cover recipients with no shared order, roles that do not fit the account, unknown
  // accounts and malformed ids. '0003' would equal 3 as a number, and store 1 may reach customer
  // 3, so that row is refused for the way the id is written.
  it.each([
    ['an id padded with zeros', DEMO_PHONE, { role: 'customer', user_id: '0003' }],
    ['another customer, from a customer', CUSTOMER_PHONE, { role: 'customer', user_id: 4 }],
    ['a store it never ordered from, from a customer', '+919876500003', { role: 'vendor', user_id: 2 }],
    ['a customer of another store only', SECOND_PHONE, { role: 'customer', user_id: 5 }],
    ['a courier who never carried its orders', SECOND_PHONE, { role: 'delivery', user_id: 6 }],
    ['an account that does not exist', DEMO_PHONE, { role: 'customer', user_id: 99 }],
    ['a courier named as a customer', DEMO_PHONE, { role: 'customer', user_id: 6 }],
    ['a customer named as a courier', DEMO_PHONE, { role: 'delivery', user_id: 3 }],
    ['another store owner', DEMO_PHONE, { role: 'vendor', user_id: 2 }],
    ['an id that is not a number', DEMO_PHONE, { role: 'customer', user_id: '3 OR 1=1' }],
  ])('refuses %s as not found and logs nothing', async (_name, phone, payload) => {
    const t = await build({ devRoutes: true });
    const { token } = (
      await t.app.inject({ method: 'POST', url: '/dev/session', payload: { mobile_number: phone } })
    ).json();
    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/user/push-notification',
      headers: bearer(token),
      payload,
    });
    expect(sent.statusCode).toBe(404);
    // The same status and text for all these rows means the caller cannot tell an existing account
    // from a missing one.
    expect(sent.json().message).toBe('Recipient not found.');
    // The app is built anew for each row, so an empty log shows that this very request left no
    // entry.
    expect((await t.app.inject({ url: '/dev/push-notifications' })).json()).toEqual([]);
  });
});
