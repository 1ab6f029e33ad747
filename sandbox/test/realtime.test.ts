/*
 * Tests the realtime hub at three depths: through WebSocket connections to a listening app, on the
 * storage tree over an in-memory database, and on a hub whose tree counts its reads. A socket test
 * builds an app, connects and usually authenticates before anything else, since rights belong to
 * the connection. Each request then waits for its ack, while pushed frames gather in a list that
 * the test polls. Writes made directly on `hub` go past the socket's permission checks and serve
 * to prepare data or to trigger events.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import Database from 'better-sqlite3';
import { migrate } from '../db/database';
import { createRealtimeRepository } from '../repositories/realtime-repository';
import { createRealtimeHub, type EventMessage } from '../services/realtime-hub';
import { children, createRealtimeTree } from '../services/realtime-tree';
import { MAX_BUFFERED_BYTES, MAX_ISSUE_REPORTS, TOO_FAR_BEHIND } from '../plugins/realtime-socket';
import { build, SECOND_PHONE, signIn } from './helper';

/** The app's loopback address; it starts listening on the first call. */
async function addressOf(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port. The `listening` check matters for tests that open a
  // second socket, because calling `listen` again on a running server fails.
  if (!app.server.listening) return app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** A hub client over a real socket: numbered requests, acks awaited, events collected. */
async function connect(app: FastifyInstance) {
  const address = await addressOf(app);
  const ws = new WebSocket(address.replace('http', 'ws') + '/rt');
  // Resolvers by request id. Ids come from a counter, so each ack settles its own request, in
  // whatever order the acks arrive.
  const acks = new Map<number, (frame: any) => void>();
  const events: any[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    // An ack whose id is not in the table is dropped here. Anything that is not an ack counts as
    // an event, including the `bad_frame` errors that the malformed-frame test counts.
    if (frame.op === 'ack') acks.get(frame.id)?.(frame);
    else events.push(frame);
    // The list is emptied before the waiters run, because a `check` that still fails puts itself
    // back. It then waits for the next frame instead of being run again for this one.
    waiters.splice(0).forEach((w) => w());
  });
  // The message handler is already attached at this point, so a frame sent right after the opening
  // is not lost.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  // `id` comes after the spread and so wins over an id in `body`. There is no timeout: a request
  // that is never acked stays pending until the test runner gives up, whereas `until` rejects by
  // itself.
  const request = (body: Record<string, unknown>) =>
    new Promise<any>((resolve) => {
      const id = next++;
      acks.set(id, resolve);
      ws.send(JSON.stringify({ ...body, id }));
    });
  /** Resolves once `predicate` holds for the collected events (checked after each frame). */
  const until = (predicate: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      // The error carries the events received so far, which shows whether the awaited one was
      // missing or merely different.
      const timer = setTimeout(() => reject(new Error('timed out: ' + JSON.stringify(events))), 3000);
      const check = () => {
        if (predicate()) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      // Checked at once as well: the events may have arrived before the call, and then no further
      // frame might come to wake the waiter.
      check();
    });
  return { ws, request, events, until, close: () => ws.close() };
}

/** A whole chat message as a client writes it, under the id "-Nabc" unless given. */
function message(senderId: string, recipientId: string, id = '-Nabc', body = 'hi') {
  // Both sides must arrive at the same chat key, so the greater id in text order goes first.
  // "3customer" and "1vendor" give "3customer-1vendor" whoever sends. The comparison is by
  // characters, not by number: "12vendor" sorts before "3customer".
  const chatId = senderId > recipientId ? `${senderId}-${recipientId}` : `${recipientId}-${senderId}`;
  return {
    id,
    chatId,
    body,
    dateTimeStamp: '1',
    delivered: false,
    sent: true,
    senderId,
    senderName: 'Sender',
    senderImage: 'assets/images/empty_dp.png',
    senderStatus: '',
    recipientId,
    recipientName: 'Recipient',
    recipientImage: 'assets/images/empty_dp.png',
    recipientStatus: '',
  };
}

describe('realtime hub over a socket', () => {
  it('lets an anonymous socket read only the config and file issue reports', async () => {
    const t = await build();
    const c = await connect(t.app);
    // A null token is accepted and leaves the socket anonymous, while a token that is not valid
    // gets an error, as the end of this test shows.
    expect(await c.request({ op: 'auth', token: null })).toMatchObject({ ok: true });
    // The id is 2 because the auth request took 1.
    expect(await c.request({ op: 'once', path: 'fire_app/config' })).toEqual({
      op: 'ack',
      id: 2,
      ok: true,
      value: { defaultCountryCode: '91', defaultLangCode: 'en' },
    });
    const denied = [
      { op: 'once', path: 'vendors/1/orders' },
      { op: 'listen', path: 'vendors/1/orders', event: 'child_added' },
      { op: 'set', path: 'fire_app/config/defaultCountryCode', value: '1' },
      { op: 'once', path: 'fire_app/issues' },
      { op: 'remove', path: 'fire_app/issues/otp_send_fail' },
    ];
    // Reading and removing issue reports is refused although filing them is allowed, so a right to
    // write here does not bring a right to read.
    for (const msg of denied) expect(await c.request(msg)).toMatchObject({ ok: false, error: 'permission_denied' });
    expect(
      await c.request({ op: 'set', path: 'fire_app/issues/otp_send_fail/1700000000000', value: '{"e":1}' }),
    ).toMatchObject({ ok: true });
    expect(await c.request({ op: 'auth', token: 'forged' })).toMatchObject({ ok: false, error: 'unauthenticated' });
    // A session that really exists is refused just like a made-up token, so a valid session alone
    // does not open the hub.
    const customer = t.app.repos.sessions.create(3);
    expect(await c.request({ op: 'auth', token: customer })).toMatchObject({ ok: false, error: 'unauthenticated' });
    // The two failed sign-ins must not have given the socket rights to an account's node.
    expect(await c.request({ op: 'set', path: 'fire_app/user_fcm_ids/3vendor', value: 'x' })).toMatchObject({
      ok: false,
    });
    c.close();
  });

  it("keeps store B out of store A's nodes, chats and couriers", async () => {
    const t = await build();
    const token = await signIn(t, SECOND_PHONE);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    const courier = 1; // carries orders of store A only
    // Each row holds a frame and the `ok` it must get. Several refused rows have an allowed twin
    // under store B's own ids, which shows that the refusal is about the owner and not the kind of
    // path. The chat key "3customer-12vendor" ends with the text "2vendor", so ids have to be
    // compared whole. The last row mixes an own and a foreign key in one update.
    const cases: [Record<string, unknown>, boolean][] = [
      [{ op: 'listen', path: 'vendors/1/orders', event: 'child_added' }, false],
      [{ op: 'once', path: 'vendors/1' }, false],
      [{ op: 'set', path: 'vendors/1/table_status/4/occupied', value: false }, false],
      [{ op: 'once', path: 'vendors/2/orders' }, true],
      [{ op: 'set', path: 'vendors/2/table_status/4/occupied', value: false }, true],
      [{ op: 'set', path: 'fire_app/chats/3customer-2vendor/-Nabc', value: message('2vendor', '3customer') }, true],
      [{ op: 'set', path: 'fire_app/chats/3customer-1vendor/-Nabc', value: message('2vendor', '3customer') }, false],
      [{ op: 'set', path: 'fire_app/chats/3customer-12vendor/-Nabc', value: message('2vendor', '3customer') }, false],
      [{ op: 'set', path: 'fire_app/inbox/3customer/2vendor', value: message('2vendor', '3customer') }, true],
      [{ op: 'once', path: 'fire_app/inbox/7customer' }, false],
      [{ op: 'once', path: 'fire_app/inbox/1vendor' }, false],
      [{ op: 'set', path: 'fire_app/user_fcm_ids/2vendor', value: 'player' }, true],
      [{ op: 'set', path: 'fire_app/user_fcm_ids/1vendor', value: 'player' }, false],
      [{ op: 'once', path: `deliveries/${courier}/location` }, false],
      [{ op: 'update', path: 'vendors', value: { '2/x': 1, '1/x': 1 } }, false],
    ];
    // Putting the frame into both compared objects makes a failure name the row it belongs to.
    for (const [msg, ok] of cases) expect({ msg, ack: (await c.request(msg)).ok }).toEqual({ msg, ack: ok });
    // The mixed update must not have written the key of store A, even though its other key
    // belonged to store B.
    expect(t.app.hub.read(['vendors', '1', 'x'])).toBeNull();
    c.close();
  });

  it('lets a store write chat messages only as itself, to its peers, and only mark what it received', async () => {
    const t = await build();
    const token = await signIn(t);
    const hub = t.app.hub;
    const chat = 'fire_app/chats/3customer-1vendor';
    // Written through the hub, because the store cannot send a message in the customer's name over
    // its socket, as a row below shows. The rows about received messages need this one to exist.
    hub.write([...chat.split('/'), '-Npeer'], message('3customer', '1vendor', '-Npeer'));
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    // Rows run in order on one socket and build on each other. The first stores "-Nabc", and the
    // later rows that edit it or try to change its sender need it, since a field of a message that
    // does not exist is refused anyway. "-Npeer" is the seeded message from the customer, in which
    // the store may set only the delivery mark.
    const cases: [string, Record<string, unknown>, boolean][] = [
      [
        'its own message to a customer of its orders',
        { op: 'set', path: `${chat}/-Nabc`, value: message('1vendor', '3customer') },
        true,
      ],
      ['a change to its own message', { op: 'set', path: `${chat}/-Nabc/body`, value: 'edited' }, true],
      [
        'a message posing as the customer',
        { op: 'set', path: `${chat}/-Nfake`, value: message('3customer', '1vendor', '-Nfake') },
        false,
      ],
      [
        'a message under an id it does not carry',
        { op: 'set', path: `${chat}/-Nother`, value: message('1vendor', '3customer') },
        false,
      ],
      [
        'a message with a chat key of another pair',
        {
          op: 'set',
          path: `${chat}/-Nabc`,
          value: { ...message('1vendor', '3customer'), chatId: '4customer-1vendor' },
        },
        false,
      ],
      [
        'a message over the customer’s message',
        { op: 'set', path: `${chat}/-Npeer`, value: message('1vendor', '3customer', '-Npeer') },
        false,
      ],
      ['removing the customer’s message', { op: 'remove', path: `${chat}/-Npeer` }, false],
      ['a new body in the customer’s message', { op: 'set', path: `${chat}/-Npeer/body`, value: 'forged' }, false],
      ['taking back the delivery mark', { op: 'set', path: `${chat}/-Npeer/delivered`, value: false }, false],
      [
        'the delivery mark of the customer’s message',
        { op: 'set', path: `${chat}/-Npeer/delivered`, value: true },
        true,
      ],
      ['the sender of its own message', { op: 'set', path: `${chat}/-Nabc/senderId`, value: '3customer' }, false],
      ['a field of a message that does not exist', { op: 'set', path: `${chat}/-Nnone/delivered`, value: true }, false],
      ['a whole chat node at once', { op: 'set', path: chat, value: {} }, false],
      [
        'a chat with an account that never ordered',
        { op: 'set', path: 'fire_app/chats/99customer-1vendor/-Nabc', value: message('1vendor', '99customer') },
        false,
      ],
      [
        'a chat with another store',
        { op: 'set', path: 'fire_app/chats/2vendor-1vendor/-Nabc', value: message('1vendor', '2vendor') },
        false,
      ],
      [
        'a forged message through an update',
        { op: 'update', path: chat, value: { '-Nupd': message('3customer', '1vendor', '-Nupd') } },
        false,
      ],
      [
        'both inbox entries of its own message',
        {
          op: 'update',
          path: 'fire_app/inbox',
          value: {
            '3customer/1vendor': message('1vendor', '3customer'),
            '1vendor/3customer': message('1vendor', '3customer'),
          },
        },
        true,
      ],
      [
        'an inbox entry posing as the customer',
        { op: 'set', path: 'fire_app/inbox/3customer/1vendor', value: message('3customer', '1vendor') },
        false,
      ],
      [
        'an inbox entry about another pair',
        { op: 'set', path: 'fire_app/inbox/1vendor/4customer', value: message('1vendor', '3customer') },
        false,
      ],
    ];
    for (const [name, msg, ok] of cases) expect({ name, ack: (await c.request(msg)).ok }).toEqual({ name, ack: ok });
    // After all the attempts on the customer's message, the delivery mark is the one difference
    // from what was seeded.
    expect(hub.read([...chat.split('/'), '-Npeer'])).toEqual({
      ...message('3customer', '1vendor', '-Npeer'),
      delivered: true,
    });
    c.close();
  });

  it('opens a chat and the courier position to a store once an order links them, through the indexes', async () => {
    const t = await build();
    const token = await signIn(t, SECOND_PHONE);
    const { users, deliveries } = t.app.repos;
    const store = `${users.findByMobile(SECOND_PHONE)!.id}vendor`;
    const customer = users.findByMobile('+919876500003')!.id; // has booked at the store, never ordered
    // Puts the greater id first, as `message` does for `chatId`. If path and `chatId` disagreed,
    // the write would be refused for that reason, and the test would say nothing about orders.
    const chat = (to: string) => ({
      op: 'set',
      path: `fire_app/chats/${to > store ? `${to}-${store}` : `${store}-${to}`}/-Nabc`,
      value: message(store, to),
    });
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    // The same write is accepted further down, so this refusal shows that the order placed in
    // between made the difference.
    expect(await c.request(chat(`${customer}customer`))).toMatchObject({ ok: false });

    const order = t.app.orderService.placeOrder({
      vendor_id: 2,
      order_type: 'normal',
      status: 'accepted',
      user_id: customer,
    }) as any;
    // Two ids of the courier are in play: the chat party is built from the courier's user id,
    // while the location path uses the courier's own id.
    const courier = (t.app.orderService.advanceDelivery(order.id) as any).delivery.delivery;
    const courierParty = `${deliveries.courier(courier.id)!.user_id}delivery`;

    expect(await c.request(chat(`${customer}customer`))).toMatchObject({ ok: true });
    expect(await c.request(chat(courierParty))).toMatchObject({ ok: true });
    expect(await c.request({ op: 'once', path: `deliveries/${courier.id}/location` })).toMatchObject({
      ok: true,
      value: { latitude: expect.any(Number) },
    });
    // The link sits in the tree itself, as `true` under the customer and then the store.
    expect(t.app.hub.read(['fire_app', 'peers', `${customer}customer`, store])).toBe(true);
    c.close();
  });

  it('replays the last N children, then reports new and changed orders as the backend mirrors them', async () => {
    const t = await build();
    const token = await signIn(t);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    expect(await c.request({ op: 'once', path: 'deliveries/1/location' })).toMatchObject({
      ok: true,
      value: { latitude: expect.any(Number), longitude: expect.any(Number) },
    });
    // With `limit: 3` the three orders with the highest keys are replayed first. Later arrivals
    // follow on the same listener.
    const added = await c.request({ op: 'listen', path: 'vendors/1/orders', event: 'child_added', limit: 3 });
    expect(added.ok).toBe(true);
    // The id of the listen request comes back as `lid` on its events, which tells the two
    // listeners on this path apart.
    const changed = (await c.request({ op: 'listen', path: 'vendors/1/orders', event: 'child_changed' })).id;
    await c.until(() => c.events.length >= 3);
    // Sorted as numbers, since in text order "10" would come before "9". The events carry keys as
    // text, so the expected ones are turned back with `String`.
    const keys = Object.keys(t.app.hub.read(['vendors', '1', 'orders']) as object)
      .map(Number)
      .sort((a, b) => a - b);
    expect(c.events.map((e) => e.key)).toEqual(keys.slice(-3).map(String));

    const order = t.app.orderService.placeOrder({ vendor_id: 1, order_type: 'takeaway' }) as any;
    await c.until(() => c.events.some((e) => e.event === 'child_added' && e.key === String(order.id)));
    // The order was placed through the service and is accepted through the HTTP route. Nothing is
    // written to the hub by the test, so both events have to come from the backend's own
    // mirroring.
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api/orders/${order.id}`,
      payload: { status: 'accepted' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    await c.until(() => c.events.some((e) => e.lid === changed && e.key === String(order.id)));
    const change = c.events.find((e) => e.lid === changed)!;
    expect(change).toMatchObject({
      op: 'event',
      event: 'child_changed',
      value: { data: { id: order.id, status: 'accepted' } },
    });
    // The status change must not look like a second arrival to the `child_added` listener.
    expect(c.events.filter((e) => e.key === String(order.id) && e.event === 'child_added')).toHaveLength(1);
    c.close();
  });

  it('acknowledges set and update, and a value listener sees the merged node', async () => {
    const t = await build();
    const token = await signIn(t);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    const path = 'vendors/1/kitchen_notes/5';
    const lid = (await c.request({ op: 'listen', path, event: 'value' })).id;
    await c.request({ op: 'set', path, value: { order_id: 5, product_ids_done: [1, 2] } });
    // The slash in "extra/deep" is read as a path, so the update creates a nested node. The other
    // keys of the node stay, where a `set` would have replaced them.
    await c.request({ op: 'update', path, value: { note: 'x', 'extra/deep': true } });
    expect((await c.request({ op: 'once', path })).value).toEqual({
      order_id: 5,
      product_ids_done: [1, 2],
      note: 'x',
      extra: { deep: true },
    });
    // Four fit the writes: the null reported on listening, one for the set, and one for each of
    // the two keys in the update.
    await c.until(() => c.events.filter((e) => e.lid === lid).length >= 4);
    expect(c.events.filter((e) => e.lid === lid)[0].value).toBeNull();
    expect(await c.request({ op: 'listen', path: 'vendors/1/../2', event: 'value' })).toMatchObject({ ok: false });
    // `JSON.parse` creates `__proto__` as an ordinary own key. In an object literal it would set
    // the prototype instead, and `JSON.stringify` would leave it out of the frame.
    for (const bad of [
      { op: 'set', path: 'vendors/1/__proto__/polluted', value: 'yes' },
      { op: 'set', path: 'vendors/1/constructor/prototype', value: 'yes' },
      { op: 'set', path: 'vendors/1/x', value: JSON.parse('{"__proto__": {"polluted": "yes"}}') },
    ]) {
      expect(await c.request(bad)).toMatchObject({ ok: false });
    }
    await c.request({ op: 'once', path: 'vendors/1' });
    // A name written to Object.prototype would be visible on any new object, so an empty one is
    // enough to look.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    c.close();
  });
});

describe('realtime tree storage', () => {
  function tree() {
    // A new in-memory database for each call, so rows of one case cannot show up in another.
    const db = new Database(':memory:');
    migrate(db);
    return createRealtimeTree(createRealtimeRepository(db));
  }

  // Each case gives writes in order, a path to read and the value expected there. They cover a
  // write meeting stored rows below it, above it and beside it. With 1 at a/b/c and 2 at a/d,
  // writing `{ e: 5 }` at `a` has to drop both rows, or a read of `a` would still contain them.
  // "ab" and "a" share a text prefix but are separate nodes.
  it.each([
    [
      'a write below a stored subtree keeps its siblings',
      [
        [['a', 'b'], { x: 1, y: { z: 2 } }],
        [['a', 'b', 'y', 'w'], 3],
      ],
      ['a'],
      { b: { x: 1, y: { z: 2, w: 3 } } },
    ],
    [
      'a write above stored rows replaces them',
      [
        [['a', 'b', 'c'], 1],
        [['a', 'd'], 2],
        [['a'], { e: 5 }],
      ],
      ['a'],
      { e: 5 },
    ],
    [
      'lists survive',
      [[['o', '1'], { data: { products: [{ id: 1 }, { id: 2 }] } }]],
      ['o', '1', 'data', 'products'],
      [{ id: 1 }, { id: 2 }],
    ],
    [
      'a write inside a list keeps it a list',
      [
        [['l'], [1, 2, 3]],
        [['l', '1'], 9],
      ],
      ['l'],
      [1, 9, 3],
    ],
    [
      'null removes, and empty parents disappear',
      [
        [['p', 'q'], 1],
        [['p', 'q'], null],
      ],
      ['p'],
      null,
    ],
    [
      'a sibling with a longer name is not a child',
      [
        [['ab'], 1],
        [['a'], 2],
      ],
      ['a'],
      2,
    ],
  ] as const)('%s', (_name, writes, read, expected) => {
    const t = tree();
    // The spread gives `set` a mutable copy, because `as const` makes the paths in the table
    // read-only.
    for (const [path, value] of writes) t.set([...path], value as never);
    expect(t.get([...read])).toEqual(expected);
  });

  // Integer keys by value (negative ones too), then texts: "007" and "1e3" are texts, "a" precedes "a-b" and "ab".
  const KEYS = ['ab', '10', '-Nq2', '007', 'a-b', '-5', '2', 'a', '1e3', '0', 'Z', '9999999999', '-Na1'];
  // The same children are stored in four layouts, from several levels below the node to a single
  // row at the root. Windows must come out alike in all of them, because the layout only reflects
  // how the data happened to be written.
  it.each([
    ['each child its own row', (t: ReturnType<typeof tree>) => KEYS.forEach((k) => t.set(['c', k], { k }))],
    [
      'children split into rows of their fields',
      (t: ReturnType<typeof tree>) => KEYS.forEach((k) => t.set(['c', k, 'data', 'k'], k)),
    ],
    ['the node one row', (t: ReturnType<typeof tree>) => t.set(['c'], Object.fromEntries(KEYS.map((k) => [k, { k }])))],
    [
      'inside a row above it',
      (t: ReturnType<typeof tree>) => t.set([], { c: Object.fromEntries(KEYS.map((k) => [k, { k }])) }),
    ],
  ])('windows of a node whose %s match its children in order', (_name, store) => {
    const t = tree();
    store(t);
    // In character order "0" comes straight after "/", so "c0" directly follows the paths that
    // begin with "c/". A range bound that reached one step too far would take it for a child.
    t.set(['c0'], 'a sibling after the node');
    t.set(['b'], 'a sibling before it');
    const all = children(t.get(['c']));
    expect(all.map(([k]) => k)).toEqual([
      '-5',
      '0',
      '2',
      '10',
      '9999999999',
      '-Na1',
      '-Nq2',
      '007',
      '1e3',
      'Z',
      'a',
      'a-b',
      'ab',
    ]);
    // `n` runs one past the 13 children. Asking for the last 14 has to return all 13.
    for (let n = 1; n <= all.length + 1; n++) expect(t.lastChildren(['c'], n)).toEqual(all.slice(-n));
    all.forEach(([key], i) => {
      // The third argument caps the count. After "10", at index 3, 13 - 1 - 3 = 9 children follow,
      // so a cap of 100 gives 9 and a cap of 2 gives 2. After "a-b" only one is left, and both
      // give 1.
      expect(t.childrenAfter(['c'], key, 100)).toBe(all.length - 1 - i);
      expect(t.childrenAfter(['c'], key, 2)).toBe(Math.min(2, all.length - 1 - i));
    });
  });

  it('orders rows stored before the order column when the tree is opened', () => {
    const db = new Database(':memory:');
    migrate(db);
    // Leaves the order column unset, as in rows stored before it was added. The tree must be
    // created after these inserts, because the missing order is filled in on opening.
    const insert = db.prepare('INSERT INTO rt_nodes (path, value) VALUES (?, ?)');
    for (const key of ['10', '9', 'x']) insert.run(`vendors/1/orders/${key}`, '{"data":{}}');
    const t = createRealtimeTree(createRealtimeRepository(db));
    // By value 9 comes before 10, and texts follow the numbers, which leaves "10" and "x" as the
    // last two. Plain text order would give "9" and "x".
    expect(t.lastChildren(['vendors', '1', 'orders'], 2).map(([k]) => k)).toEqual(['10', 'x']);
  });

  it('reads windows larger than one step of rows', () => {
    const t = tree();
    // Two rows for each child make 600 rows, so a window of 150 children covers 300 rows. Counting
    // rows instead of children would end the window halfway.
    for (let i = 1; i <= 300; i++) {
      t.set(['c', String(i), 'a'], i);
      t.set(['c', String(i), 'b'], -i);
    }
    const all = children(t.get(['c']));
    expect(t.lastChildren(['c'], 150)).toEqual(all.slice(-150));
    // Children 101 to 300 follow key "100", which makes 200, well below the cap of 1000.
    expect(t.childrenAfter(['c'], '100', 1000)).toBe(200);
  });
});

/** Opens a socket with the given Origin (and Host); resolves with the HTTP status of a refused upgrade, or 101. */
async function upgradeStatus(app: FastifyInstance, origin: string | undefined, host?: string): Promise<number> {
  const address = await addressOf(app);
  // An undefined origin or host is left out of the options altogether, so the client sends no
  // Origin header, or its usual Host.
  const ws = new WebSocket(address.replace('http', 'ws') + '/rt', {
    ...(origin ? { origin } : {}),
    ...(host ? { headers: { host } } : {}),
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    // With a listener on this event, `ws` hands over the HTTP response of a refused upgrade.
    // Without one it would raise an error, and the status could not be returned.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

describe('what a socket may send', () => {
  it('answers every malformed frame with bad_frame and keeps serving the socket and the process', async () => {
    const t = await build();
    const c = await connect(t.app);
    // An id has to be a whole number: "1" is text, 1.5 has a fraction and 1e400 parses to
    // Infinity. The last frame nests 100,000 lists, enough to exhaust the stack of a recursive
    // walk, which must not bring the process down.
    const frames = [
      'null',
      '5',
      '"text"',
      'true',
      '[]',
      '[{"id":1,"op":"once"}]',
      '{nope',
      '',
      '{}',
      '{"op":"once","path":"fire_app/config"}',
      '{"id":"1","op":"once","path":"fire_app/config"}',
      '{"id":1.5,"op":"once"}',
      '{"id":1,"op":7}',
      '{"id":1e400,"op":"once"}',
      '['.repeat(100_000) + ']'.repeat(100_000),
    ];
    for (const frame of frames) c.ws.send(frame);
    c.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    await c.until(() => c.events.length >= frames.length + 1);
    // One reply for each frame, including the binary one. They carry no id, so the client files
    // them as events and not as acks.
    expect(c.events).toEqual(Array(frames.length + 1).fill({ op: 'error', error: 'bad_frame' }));
    expect(await c.request({ op: 'once', path: 'fire_app/config' })).toMatchObject({ ok: true });
    expect((await t.app.inject({ url: '/api/settings' })).statusCode).toBe(200);
    c.close();
  });

  it('refuses values with non-finite numbers or prototype keys, and writes nothing', async () => {
    const t = await build();
    const token = await signIn(t);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    // Frames are kept as text because `JSON.stringify` would turn an infinite number into null
    // before it was sent. The last two rows differ in their error: the update key "x/prototype"
    // fails as a path, while `__proto__` as a key of the update's value fails as a value.
    const frames: [string, string][] = [
      ['{"op":"set","path":"vendors/1/x","value":{"n":1e400}}', 'invalid_value'],
      ['{"op":"set","path":"vendors/1/x","value":{"__proto__":{"polluted":true}}}', 'invalid_value'],
      ['{"op":"set","path":"vendors/1/x","value":{"a":{"constructor":{"prototype":1}}}}', 'invalid_value'],
      ['{"op":"update","path":"vendors/1","value":{"x/prototype":1}}', 'invalid_path'],
      ['{"op":"update","path":"vendors/1","value":{"__proto__":{"y":1}}}', 'invalid_value'],
    ];
    // Numbering from 101 stays clear of the ids that `request` hands out on this connection.
    let id = 100;
    for (const [frame, error] of frames) {
      // These ids are unknown to the `acks` table, so the reply is taken from the socket directly.
      // The handler is attached before the frame is sent.
      const reply = new Promise<any>((resolve) => c.ws.once('message', (data) => resolve(JSON.parse(data.toString()))));
      // `replace` with a text pattern changes only the first brace, so the id lands in the outer
      // object and not in the nested values.
      c.ws.send(frame.replace('{', `{"id":${++id},`));
      expect({ frame, reply: await reply }).toMatchObject({ frame, reply: { ok: false, error } });
    }
    expect(t.app.hub.read(['vendors', '1', 'x'])).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    c.close();
  });

  // PORT is filled in once the app listens. In the rebinding row Origin and Host name the same
  // foreign site, so comparing the two headers with each other would not be enough to refuse it.
  // The last row begins with the configured origin, which means an origin has to match in full,
  // not by prefix.
  it.each([
    ['no Origin (a tool, not a browser)', undefined, undefined, {}, 101],
    ["the app's own origin", 'http://127.0.0.1:PORT', undefined, {}, 101],
    ['localhost, on a loopback sandbox', 'http://localhost:PORT', 'localhost:PORT', {}, 101],
    ['another site', 'http://evil.example', undefined, {}, 403],
    ['another site named in Host too (DNS rebinding)', 'http://evil.example:PORT', 'evil.example:PORT', {}, 403],
    ['another port of this machine', 'http://127.0.0.1:1', undefined, {}, 403],
    ['a configured origin', 'capacitor://localhost', undefined, { allowedOrigins: ['capacitor://localhost'] }, 101],
    [
      'an origin like a configured one',
      'capacitor://localhost.evil',
      undefined,
      { allowedOrigins: ['capacitor://localhost'] },
      403,
    ],
  ] as const)('a socket opened from %s answers %s', async (_name, origin, host, opts, status) => {
    const t = await build(opts);
    const port = new URL(await addressOf(t.app)).port;
    const withPort = (text: string | undefined) => text?.replace('PORT', port);
    expect(await upgradeStatus(t.app, withPort(origin), withPort(host))).toBe(status);
  });

  it('answers a frame nested too deeply by its id, so the request settles', async () => {
    const t = await build();
    const c = await connect(t.app);
    // Forty objects inside each other. The frame still parses and has a proper id, so the refusal
    // can go back as an ack for id 7, where a `bad_frame` error would leave the request waiting.
    const deep = '{"a":'.repeat(40) + '1' + '}'.repeat(40);
    const reply = new Promise<any>((resolve) => c.ws.once('message', (data) => resolve(JSON.parse(data.toString()))));
    c.ws.send(`{"id":7,"op":"set","path":"fire_app/issues/t/1","value":${deep}}`);
    expect(await reply).toEqual({ op: 'ack', id: 7, ok: false, error: 'invalid_value' });
    expect(t.app.hub.read(['fire_app', 'issues'])).toBeNull();
    c.close();
  });

  // An update lands whole or not at all. In the second row "b/c" lies inside "b", so the result
  // would depend on which of the two was written first. In the third, a single key without
  // permission turns down its neighbour too.
  it.each([
    ['a value with a key the tree refuses', { a: 1, b: { 'x.y': 1 } }, 'invalid_value'],
    ['a key inside another key of the same update', { a: 1, 'b/c': 1, b: { d: 1 } }, 'invalid_path'],
    ['a target the store may not write', { 'x/a': 1, 'orders/1/data/status': 'complete' }, 'permission_denied'],
  ])('refuses a whole update for %s and stores none of it', async (_name, value, error) => {
    const t = await build();
    const token = await signIn(t);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    // The rows start from different nodes but meet at the same place: "x/a" below `vendors/1` and
    // "a" below `vendors/1/x` are one path. A single read of `x` therefore serves all rows.
    const path = 'x/a' in value ? 'vendors/1' : 'vendors/1/x';
    expect(await c.request({ op: 'update', path, value })).toMatchObject({ ok: false, error });
    expect(t.app.hub.read(['vendors', '1', 'x'])).toBeNull();
    c.close();
  });
});

describe('a client that stops reading', () => {
  it('is told to reconnect once its unread frames pass the cap, and costs nothing more meanwhile', async () => {
    const t = await build();
    const token = await signIn(t);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    await c.request({ op: 'listen', path: 'vendors/1/big', event: 'child_added' });
    const closed = new Promise<number>((resolve) => c.ws.once('close', (code) => resolve(code)));
    // Pausing the underlying socket stops the reading while the connection stays open, so frames
    // pile up on the sending side. `_socket` is not part of the typed interface of `ws`, hence the
    // cast.
    const raw = (c.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    raw.pause();
    const chunk = 'x'.repeat(256 * 1024);
    let written = 0;
    // A listener count of 0 shows that the client was dropped. The loop never awaits, so the drop
    // must happen during the writes and not on a later turn. The bound of 400 chunks of 256 KiB,
    // 100 MiB, merely ends the loop if the cap does not take effect.
    while (t.app.hub.listenerCount() > 0 && written < 400)
      t.app.hub.write(['vendors', '1', 'big', String(written++)], chunk);
    expect(t.app.hub.listenerCount()).toBe(0);
    // Below the cap and one more frame: what the client had not read when it was dropped.
    expect(written * chunk.length).toBeLessThan(MAX_BUFFERED_BYTES + 16 * 1024 * 1024);
    // The client has to read again before it can reach the close code, which comes after the data
    // it left unread.
    raw.resume();
    expect(await closed).toBe(TOO_FAR_BEHIND);
  });
});

describe('prototype names in paths', () => {
  it.each(['__proto__', 'prototype', 'constructor'])(
    'a "%s" segment is refused and Object.prototype stays clean',
    async (name) => {
      const t = await build();
      const token = await signIn(t, SECOND_PHONE);
      const c = await connect(t.app);
      await c.request({ op: 'auth', token });
      // The name is tried in the path of each operation and also in a key of an update, which is a
      // path of its own.
      for (const msg of [
        { op: 'set', path: `vendors/2/${name}/auto_accept_order_customer`, value: true },
        { op: 'once', path: `vendors/2/${name}` },
        { op: 'listen', path: `vendors/2/${name}`, event: 'value' },
        { op: 'update', path: 'vendors/2', value: { [`${name}/auto_accept_order_customer`]: true } },
      ]) {
        expect(await c.request(msg)).toMatchObject({ ok: false, error: 'invalid_path' });
      }
      // Only the frames are refused. The socket stays usable afterwards.
      expect(await c.request({ op: 'once', path: 'vendors/2' })).toMatchObject({ ok: true });
      expect(({} as Record<string, unknown>).auto_accept_order_customer).toBeUndefined();
      // If the setting had reached Object.prototype, any object without its own value would
      // inherit it, even for store 1, which no frame here addressed. An order that starts as "new"
      // shows that it was not picked up.
      expect(t.app.orderService.placeOrder({ vendor_id: 1, order_type: 'takeaway' }).status).toBe('new');
      c.close();
    },
  );
});

describe('issue reports', () => {
  it('are only ever added, by anyone, up to a size', async () => {
    const t = await build();
    const c = await connect(t.app);
    const path = 'fire_app/issues/otp_send_fail/1700000000000';
    // The second column is `true` or the expected error code. The order matters: the first row
    // stores the report that the next ones try to overwrite, clear or replace through its parent
    // and through an update.
    const cases: [Record<string, unknown>, boolean | string][] = [
      [{ op: 'set', path, value: '{"e":1}' }, true],
      [{ op: 'set', path, value: 'overwritten' }, 'permission_denied'],
      [{ op: 'set', path, value: null }, 'permission_denied'],
      [{ op: 'set', path: 'fire_app/issues/otp_send_fail', value: { x: 'replaced' } }, 'permission_denied'],
      [{ op: 'update', path: 'fire_app/issues/otp_send_fail', value: { '1700000000000': 'x' } }, 'permission_denied'],
      [{ op: 'set', path: 'fire_app/issues/otp_send_fail/1700000000001', value: 'x'.repeat(20_000) }, 'too_large'],
      [{ op: 'set', path: 'fire_app/issues/otp_send_fail/1700000000002/deep', value: 'x' }, 'permission_denied'],
      [{ op: 'set', path: 'fire_app/issues/otp_send_fail/1700000000003', value: 'second' }, true],
    ];
    for (const [msg, result] of cases) {
      const ack = await c.request(msg);
      // Folds an ack into one value, `true` for success and the error code otherwise, to match the
      // table.
      expect({ msg, result: ack.ok || ack.error }).toEqual({ msg, result });
    }
    expect(t.app.hub.read(['fire_app', 'issues', 'otp_send_fail'])).toEqual({
      '1700000000000': '{"e":1}',
      '1700000000003': 'second',
    });
    c.close();
  });
});

describe('the issue log', () => {
  const report = (n: number) => ({ op: 'set', path: `fire_app/issues/otp_send_fail/${1700000000000 + n}`, value: 'x' });
  // An empty log reads as null, which `Object.keys` would throw on.
  const stored = (t: Awaited<ReturnType<typeof build>>) =>
    Object.keys((t.app.hub.read(['fire_app', 'issues', 'otp_send_fail']) as object | null) ?? {}).length;

  it('takes a few reports from one address in a while, through sets and updates alike', async () => {
    const t = await build();
    const c = await connect(t.app);
    // The limit is 30 reports. After 29, an update with two would make 31 and is refused as a
    // whole without using up anything, so one more single report still fits as the 30th and the
    // next does not.
    for (let n = 0; n < 29; n++) expect(await c.request(report(n))).toMatchObject({ ok: true });
    const update = {
      op: 'update',
      path: 'fire_app/issues/otp_send_fail',
      value: { '1800000000000': 'a', '1800000000001': 'b' },
    };
    expect(await c.request(update)).toMatchObject({ ok: false, error: 'too_many_requests' });
    expect(await c.request(report(29))).toMatchObject({ ok: true });
    expect(await c.request(report(30))).toMatchObject({ ok: false, error: 'too_many_requests' });
    expect(stored(t)).toBe(30);
    c.close();
  });

  it('holds a bounded number of reports from everyone together', async () => {
    const t = await build();
    // Writing through the hub bypasses the limit per address, which would stop a socket long
    // before the log is full. Keys start at 2e12, clear of those made by `report`, so the request
    // below would add a new entry.
    for (let n = 0; n < MAX_ISSUE_REPORTS; n++)
      t.app.hub.write(['fire_app', 'issues', 'otp_send_fail', String(2e12 + n)], 'x');
    const c = await connect(t.app);
    // The address has sent nothing yet, so the refusal comes from the shared quota and has an
    // error code of its own.
    expect(await c.request(report(0))).toMatchObject({ ok: false, error: 'quota_exceeded' });
    expect(stored(t)).toBe(MAX_ISSUE_REPORTS);
    c.close();
  });
});

describe('a deleted account', () => {
  it('loses its sockets at once, and its sessions', async () => {
    const t = await build();
    const token = await signIn(t, SECOND_PHONE);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    await c.request({ op: 'listen', path: 'vendors/2/orders', event: 'child_added', limit: 1 });
    // Waits for the replayed order before the account is deleted, so that the one event counted at
    // the end is known to be this replay.
    await c.until(() => c.events.length >= 1);
    const closed = new Promise<number>((resolve) => c.ws.once('close', (code) => resolve(code)));
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/user',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    // An order for the store right after the deletion would reach the listener if it were still
    // registered.
    t.app.orderService.placeOrder({ vendor_id: 2, order_type: 'takeaway' });
    expect(await closed).toBe(4001);
    expect(c.events).toHaveLength(1);
    expect(t.app.hub.listenerCount()).toBe(0);
    const again = await connect(t.app);
    // A new socket is needed, since the old one is closed. The old token has to fail here, which
    // shows that the session went with the account.
    expect(await again.request({ op: 'auth', token })).toMatchObject({ ok: false, error: 'unauthenticated' });
    again.close();
  });
});

describe('fan-out cost', () => {
  /** A hub over 500 stored orders whose tree counts what each write reads. */
  function hubWithOrders() {
    const db = new Database(':memory:');
    migrate(db);
    const tree = createRealtimeTree(createRealtimeRepository(db));
    // Orders are stored through the plain tree, so the counters still stand at zero when a test
    // begins.
    for (let i = 1; i <= 500; i++) tree.set(['orders', String(i)], { data: { id: i, status: 'new' } });
    const reads = { count: 0, chars: 0 };
    // Replaces `get` and `lastChildren` with versions that count calls and the JSON length of what
    // they return. The other methods come from the spread and are not counted, `childrenAfter`
    // among them.
    const counted = {
      ...tree,
      get(segments: string[]) {
        const value = tree.get(segments);
        reads.count++;
        reads.chars += JSON.stringify(value).length;
        return value;
      },
      lastChildren(segments: string[], n: number) {
        const found = tree.lastChildren(segments, n);
        reads.count++;
        reads.chars += JSON.stringify(found).length;
        return found;
      },
    };
    return { hub: createRealtimeHub(counted), reads };
  }

  it('a listen costs what it replays: its window, or nothing for changes', () => {
    const { hub, reads } = hubWithOrders();
    const keys: (string | null)[] = [];
    // The replay runs inside `listen`, so `keys` is complete on the next line without waiting.
    hub.listen({ lid: 1, segments: ['orders'], event: 'child_added', limit: 3, deliver: (m) => keys.push(m.key) });
    expect(keys).toEqual(['498', '499', '500']);
    // Three orders take about 40 characters each, some 130 together. Reading the whole node of 500
    // would come to around 20,000.
    expect(reads.chars).toBeLessThan(200);
    reads.count = reads.chars = 0;
    hub.listen({ lid: 2, segments: ['orders'], event: 'child_changed', deliver: () => {} });
    expect(reads.count).toBe(0);
  });

  it('tells a change only to the listeners whose window holds the child', () => {
    const { hub } = hubWithOrders();
    const got: string[] = [];
    // All three share `lid` 1 and must still be told separately, so the hub cannot use that number
    // to tell listeners apart.
    for (const limit of [1, 10, undefined]) {
      const name = String(limit ?? 'all');
      hub.listen({ lid: 1, segments: ['orders'], event: 'child_changed', limit, deliver: () => got.push(name) });
    }
    // 495 is the sixth order from the end: outside a window of 1, but inside the window of 10,
    // which spans 491 to 500. Order 3 is heard only where no limit is set.
    const cases: [string, string[]][] = [
      ['500', ['1', '10', 'all']],
      ['495', ['10', 'all']],
      ['3', ['all']],
    ];
    for (const [key, heard] of cases) {
      got.length = 0;
      hub.write(['orders', key, 'data', 'status'], 'accepted');
      expect({ key, heard: got }).toEqual({ key, heard });
    }
  });

  it('reads only the written child, whatever the number of listeners and the size of the node', () => {
    const { hub, reads } = hubWithOrders();
    const got: EventMessage[] = [];
    // Makes 100 listeners of each kind: even numbers wait for new children, odd ones for changes.
    for (let lid = 0; lid < 200; lid += 2) {
      hub.listen({ lid, segments: ['orders'], event: 'child_added', limit: 10, deliver: (m) => got.push(m) });
      hub.listen({ lid: lid + 1, segments: ['orders'], event: 'child_changed', deliver: (m) => got.push(m) });
    }
    // Each row gives a name, a path, a value, the expected event and how many listeners hear it.
    // 100 means every listener of one kind and none of the other. Order 0 is new, so it is no
    // change, and it sorts below the windows of 10, so nobody hears of it. The last row has to
    // come after the change to order 7, because it repeats the same value.
    const writes: [string, string[], unknown, Partial<EventMessage>, number][] = [
      ['a new order', ['orders', '501'], { data: { id: 501 } }, { event: 'child_added', key: '501' }, 100],
      [
        'a change inside an order',
        ['orders', '7', 'data', 'status'],
        'accepted',
        { event: 'child_changed', key: '7' },
        100,
      ],
      ['an old key, outside every window', ['orders', '0'], { data: { id: 0 } }, {}, 0],
      ['the same value again', ['orders', '7', 'data', 'status'], 'accepted', {}, 0],
    ];
    for (const [name, path, value, event, count] of writes) {
      got.length = 0;
      reads.count = reads.chars = 0;
      hub.write(path, value);
      // The limit of two reads holds for the whole write. One read for each listener would show up
      // as 200.
      expect({ name, events: got.length, reads: reads.count <= 2, small: reads.chars < 200 }).toEqual({
        name,
        events: count,
        reads: true,
        small: true,
      });
      // With no events `every` is true by itself, so for those rows the count above is what
      // decides.
      expect(got.every((m) => m.event === event.event && m.key === event.key)).toBe(true);
    }
    expect(got).toHaveLength(0);
  });

  it('keeps windows right as children come and go', () => {
    const { hub } = hubWithOrders();
    const keys: (string | null)[] = [];
    hub.listen({ lid: 1, segments: ['orders'], event: 'child_added', limit: 2, deliver: (m) => keys.push(m.key) });
    expect(keys).toEqual(['499', '500']);
    // Without 500 the window of two moves down to 498 and 499. Order 498 is not announced when it
    // enters the window, nor when it is rewritten, because it existed all along. Of the five
    // writes that follow the listen, only 600 brings a new child.
    hub.write(['orders', '500'], null);
    hub.write(['orders', '499', 'data', 'status'], 'accepted');
    hub.write(['orders', '498'], { data: { id: 498, again: true } });
    hub.write(['orders', '600'], { data: { id: 600 } });
    hub.write(['orders', '10'], { data: { id: 10, again: true } });
    expect(keys).toEqual(['499', '500', '600']);
    // Replacing the node leaves orders 1 to 3 as the whole window. Each of them was there before,
    // so none counts as added.
    hub.write(['orders'], { 1: { data: { id: 1 } }, 2: { data: { id: 2 } }, 3: { data: { id: 3 } } });
    expect(keys).toEqual(['499', '500', '600']);
    // The replacement removed order 4, so writing it now makes it a new child, and as the highest
    // of four it falls inside the window.
    hub.write(['orders', '4'], { data: { id: 4 } });
    expect(keys).toEqual(['499', '500', '600', '4']);
  });

  it('a listener that throws does not stop the others or the writer', () => {
    const { hub } = hubWithOrders();
    const got: string[] = [];
    hub.listen({ lid: 1, segments: ['orders'], event: 'child_added', limit: 1, deliver: () => {} });
    hub.listen({
      lid: 2,
      segments: ['orders'],
      event: 'child_added',
      limit: 1,
      // Throws only for 501. Order 500 is replayed while `listen` is still running, before the
      // write that this test is about.
      deliver: (m) => {
        if (m.key === '501') throw new Error('gone');
      },
    });
    // Registered after the throwing listener, so it would be the one to miss 501 if the error
    // ended the round of deliveries.
    hub.listen({ lid: 3, segments: ['orders'], event: 'child_added', limit: 1, deliver: (m) => got.push(m.key!) });
    expect(() => hub.write(['orders', '501'], { data: { id: 501 } })).not.toThrow();
    expect(got).toEqual(['500', '501']);
  });
});
