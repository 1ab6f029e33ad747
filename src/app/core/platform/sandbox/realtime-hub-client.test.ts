/*
 * Checks the realtime client frame by frame against a fake socket, along with the push keys,
 * version stamps and hub address it relies on. Each client test gets a fresh client whose sockets
 * are collected in a list, the newest last. The test then plays the hub: it opens a socket,
 * acknowledges the auth frame, sends events under the id of a listen frame and drops the
 * connection. Fake timers drive the back-off, so a reconnect happens only when a test advances the
 * clock or asks for one.
 */
import type { RealtimeSnapshot } from '../realtime-db.port';
import { makePushKey } from '../push-key';
import { hubUrlFor, RealtimeHubClient, versionStamp, type HubSocket } from './realtime-hub-client';

/** A frame the client sent, as the hub reads it. */
type SentFrame = { id: number; op: string } & Record<string, unknown>;

/**
 * Records what the client sends as parsed frames and lets a test fire the handlers the client
 * installed. Nothing happens by itself: a socket stays in the connecting state until open() is
 * called.
 */
class FakeSocket implements HubSocket {
  /**
   * The numbers are those of the browser's WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: SentFrame[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Does not call onclose, unlike drop(), so a close made by the client is not followed by a close
   * event here.
   */
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** The connection ends, with the close code the hub sent (1006: none, the connection was lost). */
  drop(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  reply(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * Answers every frame of that kind recorded on this socket, including any answered earlier, each
   * under its own id.
   */
  ackAll(op: string, value?: unknown): void {
    for (const m of this.sent.filter((m) => m.op === op)) this.reply({ op: 'ack', id: m.id, ok: true, value });
  }
  /**
   * Returns the first match, so with several listeners for the same event it finds the one sent
   * first.
   */
  listenFor(event: string): SentFrame {
    const frame = this.sent.find((m) => m.op === 'listen' && m.event === event);
    if (!frame) throw new Error(`no ${event} listen was sent`);
    return frame;
  }
  last(op: string): SentFrame {
    const frame = [...this.sent].reverse().find((m) => m.op === op);
    if (!frame) throw new Error(`no ${op} frame was sent`);
    return frame;
  }
}

describe('RealtimeHubClient', () => {
  let sockets: FakeSocket[];
  let client: RealtimeHubClient;
  let token: string | null;

  // The clock must be faked before the client is created, so that its timers run on it.
  beforeEach(() => {
    vi.useFakeTimers();
    sockets = [];
    token = 'session-1';
    client = new RealtimeHubClient({
      url: 'ws://hub.test/rt',
      createSocket: () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s;
      },
      // Read through a closure, so a test can change the token between two connections.
      tokenSource: () => token,
      initialBackoffMs: 100,
      maxBackoffMs: 1000,
    });
    // Keeps error logging out of the test output; restoreAllMocks puts the real function back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    client.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Brings the client to the authenticated state and returns the newest socket, which lets a test
  // use it again after a reconnect.
  const connected = () => {
    client.connect();
    const socket = sockets[sockets.length - 1];
    socket.open();
    socket.ackAll('auth');
    return socket;
  };

  it('authenticates first, holds requests until then, and settles them with their acks', async () => {
    client.connect();
    const read = client.once('/fire_app/config/');
    const write = client.set('vendors/1/x', { a: 1 });
    const socket = sockets[0];
    socket.open();
    // The exact match proves that the read and the write are still held back although the socket
    // is open.
    expect(socket.sent).toEqual([{ id: expect.any(Number), op: 'auth', token: 'session-1' }]);

    socket.ackAll('auth');
    expect(socket.sent.map((m) => m.op)).toEqual(['auth', 'once', 'set']);
    // The path was given with outer slashes and is sent without them.
    expect(socket.last('once').path).toBe('fire_app/config');

    socket.reply({ op: 'ack', id: socket.last('once').id, ok: true, value: { defaultLangCode: 'ar' } });
    // Requests are settled by id, so a refusal of the write leaves the read's result alone.
    socket.reply({ op: 'ack', id: socket.last('set').id, ok: false, error: 'permission_denied' });
    await expect(read).resolves.toEqual({ defaultLangCode: 'ar' });
    await expect(write).rejects.toThrow('permission_denied');
  });

  it('reconnects with growing back-off, re-authenticates, re-listens and resends what was not acknowledged', () => {
    const added: RealtimeSnapshot[] = [];
    const changed: RealtimeSnapshot[] = [];
    client.on('vendors/1/orders', 'child_added', (s) => added.push(s), { limitToLast: 5 });
    client.on('vendors/1/orders', 'child_changed', (s) => changed.push(s));
    let socket = connected();
    const addedLid = socket.listenFor('child_added');
    expect(addedLid).toMatchObject({ path: 'vendors/1/orders', limit: 5 });
    socket.reply({ op: 'event', lid: addedLid.id, event: 'child_added', key: 'a', value: { data: { id: 1 } } });
    socket.reply({ op: 'event', lid: addedLid.id, event: 'child_added', key: 'b', value: { data: { id: 2 } } });
    // Left unacknowledged on purpose: it has to survive two dropped connections and be sent again.
    const pendingWrite = client.update('vendors/1/order_products/2', { done: true });

    socket.drop();
    // The first wait is 100 ms: nothing at 99, a new socket at 100. The second socket drops
    // without ever opening, so the next wait doubles to 200.
    vi.advanceTimersByTime(99);
    expect(sockets.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(sockets.length).toBe(2);
    sockets[1].drop();
    vi.advanceTimersByTime(199);
    expect(sockets.length).toBe(2);
    vi.advanceTimersByTime(1);
    expect(sockets.length).toBe(3);

    // The token is fetched anew for each connection, so the next auth frame carries the new one.
    token = 'session-2';
    socket = connected();
    expect(socket.sent[0]).toMatchObject({ op: 'auth', token: 'session-2' });
    const ops = socket.sent.map((m) => `${m.op}:${m.event ?? m.path ?? ''}`);
    // Listens go out before the pending write, so the listeners are in place when the hub handles
    // it.
    expect(ops).toEqual(['auth:', 'listen:child_added', 'listen:child_changed', 'update:vendors/1/order_products/2']);

    // The hub replays the window: known children stay silent, a child changed offline is reported as
    // changed, a new one as added.
    const relisten = socket.listenFor('child_added');
    // Child a comes back unchanged and stays silent, b has gained a field, c is new. The change to
    // b arrives on the child_added listen, yet it is the child_changed listener of the same path
    // that receives it.
    socket.reply({ op: 'event', lid: relisten.id, event: 'child_added', key: 'a', value: { data: { id: 1 } } });
    socket.reply({ op: 'event', lid: relisten.id, event: 'child_added', key: 'b', value: { data: { id: 2, s: 'x' } } });
    socket.reply({ op: 'event', lid: relisten.id, event: 'child_added', key: 'c', value: { data: { id: 3 } } });
    expect(added.map((s) => s.key)).toEqual(['a', 'b', 'c']);
    expect(changed).toEqual([{ key: 'b', value: { data: { id: 2, s: 'x' } } }]);

    // Events of the old connection's listen ids are ignored.
    socket.reply({ op: 'event', lid: addedLid.id, event: 'child_added', key: 'z', value: {} });
    expect(added.length).toBe(3);
    // The promise made on the first connection is settled by an acknowledgement on the third.
    socket.ackAll('update');
    return expect(pendingWrite).resolves.toBeUndefined();
  });

  // The hub closes with 1000/1001 when it stops, 1011 on its own failure, 4002 when the client fell too far
  // behind in reading; a lost connection reads as 1006. Each means: reconnect, listen again, report what was missed.
  it.each([1000, 1001, 1006, 1011, 4002])('after the hub closes with %i, reconnects and catches up', (code) => {
    const added: (string | null)[] = [];
    const changed: RealtimeSnapshot[] = [];
    client.on('vendors/1/orders', 'child_added', (s) => added.push(s.key), { limitToLast: 100 });
    client.on('vendors/1/orders', 'child_changed', (s) => changed.push(s));
    let socket = connected();
    const lid = socket.listenFor('child_added').id;
    socket.reply({ op: 'event', lid, event: 'child_added', key: '1', value: { data: { id: 1, status: 'new' } } });

    socket.drop(code);
    vi.advanceTimersByTime(100);
    socket = connected();
    const relisten = socket.listenFor('child_added');
    expect(relisten).toMatchObject({ path: 'vendors/1/orders', limit: 100 });
    // Same key with another status: it must reach the child_changed listener once and not be added
    // a second time.
    socket.reply({
      op: 'event',
      lid: relisten.id,
      event: 'child_added',
      key: '1',
      value: { data: { id: 1, status: 'accepted' } },
    });
    socket.reply({ op: 'event', lid: relisten.id, event: 'child_added', key: '2', value: { data: { id: 2 } } });
    expect(added).toEqual(['1', '2']);
    expect(changed).toEqual([{ key: '1', value: { data: { id: 1, status: 'accepted' } } }]);
  });

  it('off() stops delivery and tells the hub; a refused listen reports its error', () => {
    const seen: unknown[] = [];
    const errors: string[] = [];
    const listener = client.on('vendors/1/appointments', 'child_changed', (s) => seen.push(s.value));
    client.on(
      'vendors/2/orders',
      'child_added',
      () => undefined,
      undefined,
      (e) => errors.push(e.message),
    );
    const socket = connected();
    // Listen frames go out in the order of registration, so the first belongs to vendors/1 and the
    // second to vendors/2.
    const [own, foreign] = socket.sent.filter((m) => m.op === 'listen');
    socket.reply({ op: 'ack', id: foreign.id, ok: false, error: 'permission_denied' });
    expect(errors).toEqual(['permission_denied']);

    // Sent once before and once after off(); only the value 1 may arrive.
    socket.reply({ op: 'event', lid: own.id, event: 'child_changed', key: 'k', value: 1 });
    listener.off();
    listener.off();
    socket.reply({ op: 'event', lid: own.id, event: 'child_changed', key: 'k', value: 2 });
    expect(seen).toEqual([1]);
    // off() was called twice, and the exact match allows a single unlisten frame.
    expect(socket.sent.filter((m) => m.op === 'unlisten')).toEqual([expect.objectContaining({ lid: own.id })]);
  });

  it('onReplayed: once per listener, after the replay, even when the first connection drops before its end', () => {
    // Keys and the end marker go into one list, so the final comparison also proves their order.
    const seen: (string | null)[] = [];
    client.on('vendors/1/orders', 'child_added', (s) => seen.push(s.key), { onReplayed: () => seen.push('end') });
    const refusedEnd = vi.fn();
    client.on(
      'vendors/2/orders',
      'child_added',
      () => undefined,
      { onReplayed: refusedEnd },
      () => undefined,
    );
    let socket = connected();
    const [listen, foreign] = socket.sent.filter((m) => m.op === 'listen');
    const probes = socket.sent.filter((m) => m.op === 'once');
    // Each probe read follows its listen, so the hub answers it after that listen's replay.
    expect(probes.map((p) => p.path)).toEqual(['vendors/1/orders/replay_end', 'vendors/2/orders/replay_end']);
    expect(probes[0].id).toBeGreaterThan(listen.id);
    // Both the listen and its probe are refused, which must not count as the end of a replay.
    socket.reply({ op: 'ack', id: foreign.id, ok: false, error: 'permission_denied' });
    socket.reply({ op: 'ack', id: probes[1].id, ok: false, error: 'permission_denied' });
    socket.reply({ op: 'event', lid: listen.id, event: 'child_added', key: 'a', value: 1 });
    // The connection drops after one child but before the probe is answered, so the end has not
    // been reported yet and must be awaited on the next connection.
    socket.drop();
    vi.advanceTimersByTime(100);

    socket = sockets[sockets.length - 1];
    socket.open();
    socket.ackAll('auth');
    // The latest listen on this socket has to be the one for vendors/1, since the children sent
    // under its id are expected in the list.
    const relisten = socket.last('listen');
    socket.reply({ op: 'event', lid: relisten.id, event: 'child_added', key: 'a', value: 1 });
    socket.reply({ op: 'event', lid: relisten.id, event: 'child_added', key: 'b', value: 2 });
    // The answer to the probe marks the end: b, sent before it, belongs to the replay, while c
    // comes after it as a new child.
    socket.ackAll('once');
    socket.reply({ op: 'event', lid: relisten.id, event: 'child_added', key: 'c', value: 3 });
    expect(seen).toEqual(['a', 'b', 'end', 'c']);

    socket.drop();
    vi.advanceTimersByTime(100);
    socket = sockets[sockets.length - 1];
    socket.open();
    socket.ackAll('auth');
    // The end has been reported, so a third connection listens again without sending a probe.
    expect(socket.sent.filter((m) => m.op === 'once')).toEqual([]);
    expect(refusedEnd).not.toHaveBeenCalled();
  });

  it('reports the connection once authenticated and once lost; reconnectNow skips the back-off', async () => {
    const states: boolean[] = [];
    client.onConnectionChange((c) => states.push(c));
    const first = connected();
    // The first report is not made during registration but a microtask later; by then the client
    // is authenticated, so the list holds a single true.
    await Promise.resolve();
    expect(states).toEqual([true]);
    first.drop();
    expect(states).toEqual([true, false]);
    // A second drop while waiting (back-off of 100, 200, 400 ms …): no repeated report.
    vi.advanceTimersByTime(100);
    sockets[1].drop();
    expect(states).toEqual([true, false]);
    expect(sockets).toHaveLength(2);
    // No time is advanced here, so the third socket can only come from this call.
    client.reconnectNow();
    expect(sockets).toHaveLength(3);
    // Asked again while that attempt is still opening: left alone.
    client.reconnectNow();
    expect(sockets).toHaveLength(3);
    // An open socket alone is not reported as connected; the report comes with the acknowledged
    // auth frame.
    sockets[2].open();
    expect(states).toEqual([true, false]);
    sockets[2].ackAll('auth');
    expect(states).toEqual([true, false, true]);
  });

  it('a new session starts a fresh connection; the same session does not', () => {
    connected();
    client.setSession('session-1');
    expect(sockets.length).toBe(1);
    // The token source still returns session-1, yet the auth frame carries null: a session set
    // explicitly wins over the source.
    client.setSession(null);
    expect(sockets.length).toBe(2);
    sockets[1].open();
    expect(sockets[1].sent[0]).toMatchObject({ op: 'auth', token: null });
  });

  it('push() writes under a fresh 20-character, time-ordered key', () => {
    const socket = connected();
    const ref = client.push('fire_app/chats/12vendor-5customer', { body: 'hi' });
    expect(ref.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    // The write must go to the same key that the caller was given.
    expect(socket.last('set')).toMatchObject({
      path: `fire_app/chats/12vendor-5customer/${ref.key}`,
      value: { body: 'hi' },
    });
  });
});

describe('makePushKey', () => {
  it('orders keys by time, and within one millisecond by creation', () => {
    // In base 64, 1000 and 2000 take two digits and 64 ** 5 takes six, so the last key checks that
    // text order still follows time when the number grows longer.
    const keys = [makePushKey(1000), makePushKey(1000), makePushKey(1000), makePushKey(2000), makePushKey(64 ** 5)];
    expect([...keys].sort()).toEqual(keys);
    // Equal keys would also pass the sorting check, so uniqueness is tested separately.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((k) => k.length === 20)).toBe(true);
  });
});

describe('versionStamp', () => {
  it('tells versions of a child apart, also at the same length, and is stable', () => {
    // The first three texts have the same length, so a stamp built from the length alone would
    // fail; the long one checks that the result stays a safe integer for large values.
    const texts = [
      '{"data":{"id":7,"status":"new"}}',
      '{"data":{"id":7,"status":"old"}}',
      '{"data":{"id":8,"status":"new"}}',
      '{"data":{"id":7,"status":"accepted"}}',
      '',
      'x'.repeat(3_000_000),
    ];
    const stamps = texts.map(versionStamp);
    expect(new Set(stamps).size).toBe(texts.length);
    expect(stamps.every((n) => Number.isSafeInteger(n))).toBe(true);
    expect(versionStamp('{"data":{"id":7,"status":"new"}}')).toBe(stamps[0]);
  });
});

describe('hubUrlFor', () => {
  // The secure scheme carries over (http to ws, https to wss), and a path in the base is kept in
  // front of the added rt.
  it.each([
    ['http://127.0.0.1:8100/', 'ws://127.0.0.1:8100/rt'],
    ['https://shop.example/app/', 'wss://shop.example/app/rt'],
  ])('%s → %s', (base, url) => expect(hubUrlFor(base)).toBe(url));
});
