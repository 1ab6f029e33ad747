import type { RealtimeProjectConfig } from '../../app-config';
import type {
  RealtimeDb,
  RealtimeEvent,
  RealtimeListener,
  RealtimeListenOptions,
  RealtimePushRef,
  RealtimeSnapshot,
} from '../realtime-db.port';
import { makePushKey } from '../push-key';

/** The part of the browser WebSocket the client uses (a fake in tests). */
export interface HubSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface RealtimeHubOptions {
  url: string;
  createSocket?: (url: string) => HubSocket;
  /** Where the session token comes from at every (re)connect unless `setSession` gave one. */
  tokenSource?: () => string | null;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
}

type Message = { id: number; op: string } & Record<string, unknown>;

/** A frame from the hub: `op` "ack" (`id`, `ok`, `value` or `error`) or "event" (`lid`, `key`, `value`). */
type HubFrame = Record<string, unknown>;

const isHubFrame = (value: unknown): value is HubFrame =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

interface PendingRequest {
  message: Message;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface ListenEntry {
  path: string;
  event: RealtimeEvent;
  limit?: number;
  handler: (snapshot: RealtimeSnapshot) => void;
  onError?: (error: Error) => void;
  onReplayed?: () => void;
  /** `onReplayed` has been called (it is called once per listener, not per connection). */
  replayed: boolean;
  /** Id of the listen message on the current connection (the server's `lid`); null until sent. */
  lid: number | null;
  /**
   * child_added: a version stamp of each child already reported (`versionStamp` of its JSON), so a
   * re-listen does not report it again; the text itself would keep every order in memory.
   */
  seen: Map<string, number>;
  /** value: the JSON of the last reported value. */
  lastValue?: string;
  active: boolean;
}

const OPEN = 1;

/**
 * A child name no record uses. Reading it right after a listen marks the end of that listen's replay:
 * the hub handles a connection's frames one at a time, in order, and sends a listen's whole replay while
 * handling the listen, so the read's answer arrives after the last replayed child.
 */
const REPLAY_END_PROBE = 'replay_end';

/**
 * Client of the sandbox realtime hub ("/rt", JSON text frames). Every request carries a numeric id and
 * settles with the hub's ack. While disconnected, requests wait in order and are sent after the next
 * authentication; listeners are re-sent after every reconnect, and children they already reported are
 * not reported again (a child whose value changed meanwhile is reported to the path's child_changed
 * listeners instead). Every close is answered that way, whatever its code: the hub closes with 4002 a
 * client that fell too far behind in reading, which then catches up like after a lost connection.
 */
export class RealtimeHubClient implements RealtimeDb {
  private socket: HubSocket | null = null;
  private ready = false;
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private session: string | null | undefined = undefined;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly outbox: number[] = [];
  private readonly listeners = new Set<ListenEntry>();
  private readonly byLid = new Map<number, ListenEntry>();
  /** Replay-end reads on the current connection, by request id. */
  private readonly probes = new Map<number, ListenEntry>();
  private authId: number | null = null;
  private connected = false;
  private readonly connectionHandlers = new Set<(connected: boolean) => void>();
  /** The token sent with the last authentication (undefined before the first). */
  private authedToken: string | null | undefined = undefined;

  constructor(private readonly options: RealtimeHubOptions) {}

  connect(_config?: RealtimeProjectConfig): void {
    if (this.started) return;
    this.started = true;
    this.open();
  }

  setSession(token: string | null): void {
    this.session = token;
    if (!this.started || token === this.authedToken) return;
    // A new session: rules differ, so start over on a fresh connection (listeners and queued requests
    // are carried over).
    this.dropSocket();
    this.open();
  }

  once(path: string): Promise<unknown> {
    return this.request({ op: 'once', path: normalisePath(path) });
  }

  on(
    path: string,
    event: RealtimeEvent,
    handler: (snapshot: RealtimeSnapshot) => void,
    options?: RealtimeListenOptions,
    onError?: (error: Error) => void,
  ): RealtimeListener {
    const entry: ListenEntry = {
      path: normalisePath(path),
      event,
      limit: options?.limitToLast,
      handler,
      onError,
      onReplayed: options?.onReplayed,
      replayed: false,
      lid: null,
      seen: new Map(),
      active: true,
    };
    this.listeners.add(entry);
    this.ensureStarted();
    if (this.ready) this.sendListen(entry);
    return {
      path: entry.path,
      event,
      off: () => this.removeListener(entry),
    };
  }

  off(path: string): void {
    const target = normalisePath(path);
    for (const entry of [...this.listeners]) {
      if (entry.path === target) this.removeListener(entry);
    }
  }

  set(path: string, value: unknown): Promise<void> {
    return this.request({ op: 'set', path: normalisePath(path), value: value === undefined ? null : value }).then(
      () => undefined,
    );
  }

  update(path: string, value: Record<string, unknown>): Promise<void> {
    return this.request({ op: 'update', path: normalisePath(path), value }).then(() => undefined);
  }

  remove(path: string): Promise<void> {
    return this.request({ op: 'remove', path: normalisePath(path) }).then(() => undefined);
  }

  push(path: string, value?: unknown): RealtimePushRef {
    const key = makePushKey();
    const childPath = `${normalisePath(path)}/${key}`;
    const written = value === undefined ? Promise.resolve() : this.set(childPath, value);
    return { key, path: childPath, written };
  }

  onConnectionChange(handler: (connected: boolean) => void): () => void {
    let last: boolean | null = null;
    const report = (connected: boolean) => {
      if (connected === last) return;
      last = connected;
      try {
        handler(connected);
      } catch (err) {
        console.error('realtime: connection handler failed', err);
      }
    };
    this.connectionHandlers.add(report);
    queueMicrotask(() => {
      if (this.connectionHandlers.has(report)) report(this.connected);
    });
    return () => this.connectionHandlers.delete(report);
  }

  reconnectNow(): void {
    // Only while waiting out the back-off: a connection being opened or in use is left alone.
    if (!this.started || this.socket || !this.reconnectTimer) return;
    this.attempt = 0;
    this.open();
  }

  /** Closes the connection for good (tests, app teardown). */
  close(): void {
    this.started = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.dropSocket();
  }

  // Connection

  private ensureStarted(): void {
    if (!this.started) this.connect();
  }

  private open(): void {
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    let socket: HubSocket;
    try {
      socket = (this.options.createSocket ?? defaultSocket)(this.options.url);
    } catch (err) {
      console.error('realtime: cannot open the connection', err);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.attempt = 0;
      this.authenticate();
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.receive(ev.data);
    };
    socket.onerror = () => {
      // onclose follows and reconnects.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connectionLost();
      this.scheduleReconnect();
    };
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
    this.connectionLost();
  }

  /** Everything sent on the lost connection is sent again once the next one is authenticated. */
  private connectionLost(): void {
    this.ready = false;
    this.setConnected(false);
    this.authId = null;
    this.byLid.clear();
    this.probes.clear();
    for (const entry of this.listeners) entry.lid = null;
    const unsent = new Set(this.outbox);
    const resend = [...this.pending.keys()].filter((id) => !unsent.has(id)).sort((a, b) => a - b);
    this.outbox.unshift(...resend);
  }

  private scheduleReconnect(): void {
    if (!this.started || this.reconnectTimer) return;
    const initial = this.options.initialBackoffMs ?? 500;
    const max = this.options.maxBackoffMs ?? 30000;
    const delay = Math.min(max, initial * 2 ** this.attempt);
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.started) this.open();
    }, delay);
  }

  /** The session the next authentication uses. */
  private currentToken(): string | null {
    return this.session !== undefined ? this.session : (this.options.tokenSource?.() ?? null);
  }

  private authenticate(): void {
    const token = this.currentToken();
    this.authedToken = token;
    const id = this.nextId++;
    this.authId = id;
    this.write({ id, op: 'auth', token });
  }

  private becomeReady(): void {
    this.ready = true;
    for (const entry of this.listeners) this.sendListen(entry);
    const queued = this.outbox.splice(0);
    for (const id of queued) {
      const request = this.pending.get(id);
      if (request) this.write(request.message);
    }
    // The listens are sent: the hub answers their replays before anything a handler sends from here.
    this.setConnected(true);
  }

  private setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const report of [...this.connectionHandlers]) report(connected);
  }

  // Requests

  private request(body: Record<string, unknown> & { op: string }): Promise<unknown> {
    this.ensureStarted();
    const message = { ...body, id: this.nextId++ } as Message;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(message.id, { message, resolve, reject });
      if (this.ready) this.write(message);
      else this.outbox.push(message.id);
    });
  }

  private sendListen(entry: ListenEntry): void {
    const id = this.nextId++;
    entry.lid = id;
    this.byLid.set(id, entry);
    const message: Message = { id, op: 'listen', path: entry.path, event: entry.event };
    if (entry.limit !== undefined) message['limit'] = entry.limit;
    this.write(message);
    if (entry.onReplayed && !entry.replayed) {
      const probeId = this.nextId++;
      this.probes.set(probeId, entry);
      this.write({ id: probeId, op: 'once', path: normalisePath(`${entry.path}/${REPLAY_END_PROBE}`) });
    }
  }

  private removeListener(entry: ListenEntry): void {
    if (!entry.active) return;
    entry.active = false;
    this.listeners.delete(entry);
    if (entry.lid !== null) {
      this.byLid.delete(entry.lid);
      if (this.ready) this.write({ id: this.nextId++, op: 'unlisten', lid: entry.lid });
      entry.lid = null;
    }
  }

  private write(message: Message): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(JSON.stringify(message));
    } catch (err) {
      console.error('realtime: send failed', err);
    }
  }

  // Incoming frames

  private receive(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      console.error('realtime: unreadable frame');
      return;
    }
    if (!isHubFrame(frame)) return;
    if (frame['op'] === 'ack') this.onAck(frame);
    else if (frame['op'] === 'event') this.onEvent(frame);
  }

  private onAck(frame: HubFrame): void {
    const id = Number(frame['id']);
    if (id === this.authId) {
      this.authId = null;
      if (!frame['ok']) console.error('realtime: authentication refused:', frame['error']);
      this.becomeReady();
      return;
    }
    const listen = this.byLid.get(id);
    if (listen) {
      if (!frame['ok']) {
        this.byLid.delete(id);
        this.listeners.delete(listen);
        listen.active = false;
        const error = new Error(String(frame['error'] ?? 'listen refused'));
        if (listen.onError) listen.onError(error);
        else console.error('realtime: listen refused on', listen.path, error.message);
      }
      return;
    }
    const probe = this.probes.get(id);
    if (probe) {
      // Answered or refused, the read came after the replay; a refused listen has been removed already.
      this.probes.delete(id);
      if (probe.active && !probe.replayed) {
        probe.replayed = true;
        try {
          probe.onReplayed?.();
        } catch (err) {
          console.error('realtime: replay end handler failed on', probe.path, err);
        }
      }
      return;
    }
    const request = this.pending.get(id);
    if (!request) return;
    this.pending.delete(id);
    if (frame['ok']) request.resolve(frame['value'] ?? null);
    else request.reject(new Error(String(frame['error'] ?? 'request failed')));
  }

  private onEvent(frame: HubFrame): void {
    const entry = this.byLid.get(Number(frame['lid']));
    if (!entry || !entry.active) return;
    const key = frame['key'] === undefined || frame['key'] === null ? null : String(frame['key']);
    const value = frame['value'] ?? null;
    const json = JSON.stringify(value);

    if (entry.event === 'child_added' && key !== null) {
      const before = entry.seen.get(key);
      const stamp = versionStamp(json);
      entry.seen.set(key, stamp);
      if (before !== undefined) {
        // Reported before the reconnect: only a change made while offline is worth telling.
        if (before !== stamp) this.reportMissedChange(entry.path, key, value);
        return;
      }
    } else if (entry.event === 'value') {
      if (entry.lastValue === json) return;
      entry.lastValue = json;
    } else if (entry.event === 'child_changed' && key !== null) {
      for (const other of this.listeners) {
        if (other.event === 'child_added' && other.path === entry.path && other.seen.has(key))
          other.seen.set(key, versionStamp(json));
      }
    }
    deliver(entry, { key, value });
  }

  private reportMissedChange(path: string, key: string, value: unknown): void {
    for (const other of this.listeners) {
      if (other.event === 'child_changed' && other.path === path && other.lid !== null) deliver(other, { key, value });
    }
  }
}

/**
 * A compact stand-in for a child's JSON text: its length and a 32-bit FNV-1a hash of it in one number
 * (exact below 2^53). Two versions of a child that differ get different stamps but for a 1 in 4·10^9
 * chance at the same length.
 */
export function versionStamp(json: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < json.length; i++) {
    hash ^= json.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) * 0x200000 + (json.length % 0x200000);
}

function deliver(entry: ListenEntry, snapshot: RealtimeSnapshot): void {
  try {
    entry.handler(snapshot);
  } catch (err) {
    console.error('realtime: listener failed on', entry.path, err);
  }
}

function normalisePath(path: string): string {
  return String(path)
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

function defaultSocket(url: string): HubSocket {
  return new WebSocket(url) as unknown as HubSocket;
}

/** The hub's WebSocket URL under the sandbox origin: http → ws, https → wss, path "rt". */
export function hubUrlFor(apiBase: string): string {
  const url = new URL('rt', apiBase);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}
