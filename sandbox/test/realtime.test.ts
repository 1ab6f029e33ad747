import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import Database from 'better-sqlite3';
import { migrate } from '../db/database';
import { createRealtimeRepository } from '../repositories/realtime-repository';
import { createRealtimeTree } from '../services/realtime-tree';
import { build, SECOND_PHONE, signIn } from './helper';

/** A hub client over a real socket: numbered requests, acks awaited, events collected. */
async function connect(app: FastifyInstance) {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const ws = new WebSocket(address.replace('http', 'ws') + '/rt');
  const acks = new Map<number, (frame: any) => void>();
  const events: any[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    if (frame.op === 'ack') acks.get(frame.id)?.(frame);
    else events.push(frame);
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let next = 1;
  const request = (body: Record<string, unknown>) =>
    new Promise<any>((resolve) => {
      const id = next++;
      acks.set(id, resolve);
      ws.send(JSON.stringify({ ...body, id }));
    });
  /** Resolves once `predicate` holds for the collected events (checked after each frame). */
  const until = (predicate: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('timed out: ' + JSON.stringify(events))), 3000);
      const check = () => {
        if (predicate()) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      check();
    });
  return { ws, request, events, until, close: () => ws.close() };
}

/** A whole chat message as a client writes it, under the id "-Nabc" unless given. */
function message(senderId: string, recipientId: string, id = '-Nabc', body = 'hi') {
  const chatId = senderId > recipientId ? `${senderId}-${recipientId}` : `${recipientId}-${senderId}`;
  return { id, chatId, body, dateTimeStamp: '1', delivered: false, sent: true, senderId, recipientId };
}

describe('realtime hub over a socket', () => {
  it('lets an anonymous socket read only the config and file issue reports', async () => {
    const t = await build();
    const c = await connect(t.app);
    expect(await c.request({ op: 'auth', token: null })).toMatchObject({ ok: true });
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
    for (const msg of denied) expect(await c.request(msg)).toMatchObject({ ok: false, error: 'permission_denied' });
    expect(
      await c.request({ op: 'set', path: 'fire_app/issues/otp_send_fail/1700000000000', value: '{"e":1}' }),
    ).toMatchObject({ ok: true });
    expect(await c.request({ op: 'auth', token: 'forged' })).toMatchObject({ ok: false, error: 'unauthenticated' });
    const customer = t.app.sandbox.repos.sessions.create(3);
    expect(await c.request({ op: 'auth', token: customer })).toMatchObject({ ok: false, error: 'unauthenticated' });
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
      [{ op: 'once', path: `deliveries/${courier}` }, false],
      [{ op: 'update', path: 'vendors', value: { '2/x': 1, '1/x': 1 } }, false],
    ];
    for (const [msg, ok] of cases) expect({ msg, ack: (await c.request(msg)).ok }).toEqual({ msg, ack: ok });
    expect(t.app.sandbox.hub.read(['vendors', '1', 'x'])).toBeNull();
    c.close();
  });

  it('lets a store write chat messages only as itself, to its peers, and only mark what it received', async () => {
    const t = await build();
    const token = await signIn(t);
    const hub = t.app.sandbox.hub;
    const chat = 'fire_app/chats/3customer-1vendor';
    hub.write([...chat.split('/'), '-Npeer'], message('3customer', '1vendor', '-Npeer'));
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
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
    expect(hub.read([...chat.split('/'), '-Npeer'])).toEqual({
      ...message('3customer', '1vendor', '-Npeer'),
      delivered: true,
    });
    c.close();
  });

  it('replays the last N children, then reports new and changed orders as the backend mirrors them', async () => {
    const t = await build();
    const token = await signIn(t);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    expect(await c.request({ op: 'once', path: 'deliveries/1' })).toMatchObject({
      ok: true,
      value: { location: expect.any(Object) },
    });
    const added = await c.request({ op: 'listen', path: 'vendors/1/orders', event: 'child_added', limit: 3 });
    expect(added.ok).toBe(true);
    const changed = (await c.request({ op: 'listen', path: 'vendors/1/orders', event: 'child_changed' })).id;
    await c.until(() => c.events.length >= 3);
    const keys = Object.keys(t.app.sandbox.hub.read(['vendors', '1', 'orders']) as object)
      .map(Number)
      .sort((a, b) => a - b);
    expect(c.events.map((e) => e.key)).toEqual(keys.slice(-3).map(String));

    const order = t.app.sandbox.orders.placeOrder({ vendor_id: 1, order_type: 'takeaway' }) as any;
    await c.until(() => c.events.some((e) => e.event === 'child_added' && e.key === String(order.id)));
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
    expect(c.events.filter((e) => e.key === String(order.id) && e.event === 'child_added')).toHaveLength(1);
    c.close();
  });

  it('acknowledges set and update, and a value listener sees the merged node', async () => {
    const t = await build();
    const token = await signIn(t);
    const c = await connect(t.app);
    await c.request({ op: 'auth', token });
    const path = 'vendors/1/order_products/5';
    const lid = (await c.request({ op: 'listen', path, event: 'value' })).id;
    await c.request({ op: 'set', path, value: { order_id: 5, product_ids_done: [1, 2] } });
    await c.request({ op: 'update', path, value: { note: 'x', 'extra/deep': true } });
    expect((await c.request({ op: 'once', path })).value).toEqual({
      order_id: 5,
      product_ids_done: [1, 2],
      note: 'x',
      extra: { deep: true },
    });
    await c.until(() => c.events.filter((e) => e.lid === lid).length >= 4);
    expect(c.events.filter((e) => e.lid === lid)[0].value).toBeNull();
    expect(await c.request({ op: 'listen', path: 'vendors/1/../2', event: 'value' })).toMatchObject({ ok: false });
    for (const bad of [
      { op: 'set', path: 'vendors/1/__proto__/polluted', value: 'yes' },
      { op: 'set', path: 'vendors/1/constructor/prototype', value: 'yes' },
      { op: 'set', path: 'vendors/1/x', value: JSON.parse('{"__proto__": {"polluted": "yes"}}') },
    ]) {
      expect(await c.request(bad)).toMatchObject({ ok: false });
    }
    await c.request({ op: 'once', path: 'vendors/1' });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    c.close();
  });
});

describe('realtime tree storage', () => {
  function tree() {
    const db = new Database(':memory:');
    migrate(db);
    return createRealtimeTree(createRealtimeRepository(db));
  }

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
    for (const [path, value] of writes) t.set([...path], value as never);
    expect(t.get([...read])).toEqual(expected);
  });
});
