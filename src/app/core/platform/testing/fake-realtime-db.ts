/*
 * Holds a JSON tree in memory and turns writes into listener events. An accepted write changes the
 * tree at once, while its events and its promise go through one first-in, first-out queue, drained
 * by a microtask or by `flush()`. `write` compares the node of each touched listener before and
 * after, and `changes` turns the difference into snapshots. Since the events are queued ahead of
 * the promise, listeners hear of a write before the writer's `await` continues. The connection
 * state is separate and does not hold writes back.
 */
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

type Tree = Record<string, unknown>;

/**
 * One registration. Queued events keep a reference to the entry, so clearing `active` also stops
 * deliveries already waiting; removing it from the set alone would not.
 */
interface Entry {
  path: string;
  segments: string[];
  event: RealtimeEvent;
  limit?: number;
  handler: (snapshot: RealtimeSnapshot) => void;
  onError?: (error: Error) => void;
  active: boolean;
}

/**
 * Matches "0", "42" and "-5", but not "007" or "-0", which sort as text.
 */
const INT_KEY = /^(0|-?[1-9]\d{0,9})$/;

/** The database's child order: integer keys numerically first, then the others as text. */
export function compareRealtimeKeys(a: string, b: string): number {
  const ai = INT_KEY.test(a);
  const bi = INT_KEY.test(b);
  // The keys "a", "10", "007" and "9" end up as "9", "10", "007", "a".
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * An in-memory realtime database that keeps the port's contract (it runs `realtime-db.contract.ts`).
 * Events are delivered asynchronously, in order; `flush()` delivers everything due at once, so tests with
 * fake timers need no awaits. `deny` refuses reads, listens and writes under a path as the rules would.
 */
export class FakeRealtimeDb implements RealtimeDb {
  config: RealtimeProjectConfig | null = null;
  /** The last session given to `setSession` (undefined before the first call). */
  session: string | null | undefined = undefined;
  /** Every confirmed write, in order. */
  readonly writes: { op: 'set' | 'update' | 'remove'; path: string; value: unknown }[] = [];
  private root: Tree = {};
  private denied: string[][] = [];
  private readonly listeners = new Set<Entry>();
  private readonly queue: (() => void)[] = [];
  private connected = true;
  private readonly connectionHandlers = new Set<(connected: boolean) => void>();
  /** How often `reconnectNow()` was called. */
  reconnectRequests = 0;
  private flushScheduled = false;

  constructor(seed: Record<string, unknown> = {}) {
    // No listener exists yet, so seeding queues no events, and it leaves `writes` empty.
    for (const [path, value] of Object.entries(seed)) this.write(split(path), value);
  }

  /** Refuses everything at and below `path` with "permission_denied". */
  deny(path: string): void {
    this.denied.push(split(path));
  }

  /** Takes back an earlier `deny` of exactly `path` (a new sign-in that the rules let in). */
  allow(path: string): void {
    const segments = split(path).join('/');
    this.denied = this.denied.filter((d) => d.join('/') !== segments);
  }

  /** The stored value at `path` (a copy), null when absent. */
  value(path: string): unknown {
    return copy(this.read(split(path)));
  }

  /** Delivers every event and settles every request that is due. */
  flush(): void {
    // Tasks that a handler queues while this runs are delivered in the same pass. A microtask
    // still pending afterwards finds the queue empty and does nothing.
    while (this.queue.length) this.queue.shift()!();
  }

  /** Listeners still registered (after `off`, none on the path). */
  listenerCount(path?: string): number {
    const target = path === undefined ? null : split(path).join('/');
    return [...this.listeners].filter((l) => target === null || l.path === target).length;
  }

  /** The connection drops (false) or comes back (true); handlers hear each change once. Data stays. */
  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const handler of [...this.connectionHandlers]) handler(connected);
  }

  onConnectionChange(handler: (connected: boolean) => void): () => void {
    // Kept per handler to drop repeats. If the connection changes before the queued first report
    // runs, the handler hears the new state at once and the queued report is skipped.
    let last: boolean | null = null;
    const report = (connected: boolean) => {
      if (connected !== last) handler((last = connected));
    };
    this.connectionHandlers.add(report);
    this.schedule(() => {
      // Unsubscribing before the first report is due must silence it as well.
      if (this.connectionHandlers.has(report)) report(this.connected);
    });
    return () => this.connectionHandlers.delete(report);
  }

  reconnectNow(): void {
    this.reconnectRequests++;
  }

  connect(config: RealtimeProjectConfig): void {
    this.config = config;
  }

  setSession(token: string | null): void {
    this.session = token;
  }

  once(path: string): Promise<unknown> {
    const segments = split(path);
    // The rule check and the read both run when the queue gets here, so a write made right after
    // the call already shows in the answer.
    return this.later(() => {
      if (this.isDenied(segments)) throw new Error('permission_denied');
      return copy(this.read(segments));
    });
  }

  on(
    path: string,
    event: RealtimeEvent,
    handler: (snapshot: RealtimeSnapshot) => void,
    options?: RealtimeListenOptions,
    onError?: (error: Error) => void,
  ): RealtimeListener {
    const segments = split(path);
    const entry: Entry = {
      path: segments.join('/'),
      segments,
      event,
      limit: options?.limitToLast,
      handler,
      onError,
      active: true,
    };
    if (this.isDenied(segments)) {
      // A refused listener never joins the set, so a later `allow` does not revive it: the app has
      // to listen again.
      entry.active = false;
      this.schedule(() => (onError ? onError(new Error('permission_denied')) : undefined));
      return { path: entry.path, event, off: () => undefined };
    }
    this.listeners.add(entry);
    // The replay is what exists now; writes made after `on()` are reported after it.
    const current = copy(this.read(segments));
    const replay: RealtimeSnapshot[] = [];
    if (event === 'value') replay.push({ key: segments.at(-1) ?? null, value: current });
    if (event === 'child_added') {
      const children = sortedChildren(current);
      // With a limit of 2 and children "a", "b" and "c", only "b" and "c" are replayed, in that
      // order.
      for (const [key, value] of entry.limit ? children.slice(-entry.limit) : children) replay.push({ key, value });
    }
    // Queued before the events of any later write, which keeps the replay first. `deliver` checks
    // `active` for each snapshot, so a handler that stops its listener midway gets no more of them
    // and no `onReplayed`.
    this.schedule(() => {
      for (const snapshot of replay) deliver(entry, snapshot);
      if (entry.active) options?.onReplayed?.();
    });
    return { path: entry.path, event, off: () => this.removeListener(entry) };
  }

  off(path: string): void {
    const target = split(path).join('/');
    for (const entry of [...this.listeners]) if (entry.path === target) this.removeListener(entry);
  }

  set(path: string, value: unknown): Promise<void> {
    return this.confirmed('set', split(path), value, () => this.write(split(path), value));
  }

  update(path: string, value: Record<string, unknown>): Promise<void> {
    const segments = split(path);
    // Keys may themselves be paths: updating "a" with the key "b/c" writes "a/b/c" and leaves the
    // other children of "a/b" alone.
    const targets = Object.keys(value ?? {}).map((k) => [...segments, ...split(k)]);
    return this.confirmed('update', segments, value, () => {
      // Checked for all targets before the first write, so one refused key leaves the tree
      // untouched.
      if (targets.some((t) => this.isDenied(t))) throw new Error('permission_denied');
      Object.entries(value).forEach(([k, v]) => this.write([...segments, ...split(k)], v));
    });
  }

  remove(path: string): Promise<void> {
    return this.confirmed('remove', split(path), null, () => this.write(split(path), null));
  }

  push(path: string, value?: unknown): RealtimePushRef {
    const key = makePushKey();
    const childPath = [...split(path), key].join('/');
    // Without a value this only makes a key: nothing is stored, no event is queued and `written`
    // is already resolved.
    const written = value === undefined ? Promise.resolve() : this.set(childPath, value);
    return { key, path: childPath, written };
  }

  // Internals

  private confirmed(op: 'set' | 'update' | 'remove', segments: string[], value: unknown, apply: () => void) {
    // Decided at the time of the call, so an `allow` made before the promise settles does not
    // rescue this write.
    const refused = this.isDenied(segments);
    if (!refused) {
      try {
        apply();
        this.writes.push({ op, path: segments.join('/'), value: copy(value ?? null) });
      } catch (err) {
        // An error from `apply` reaches the caller as a rejection in queue order, not as a
        // synchronous throw, and the write is not recorded.
        return this.later<void>(() => {
          throw err;
        });
      }
    }
    return this.later<void>(() => {
      if (refused) throw new Error('permission_denied');
    });
  }

  /** Stores `value` at `segments` and queues the events of every listener whose node it touched. */
  private write(segments: string[], value: unknown): void {
    // A write to "a/b" touches listeners on "a", "a/b" and "a/b/c", but not on "a/x".
    const touched = [...this.listeners].filter((l) => overlaps(l.segments, segments));
    // Has to be read before the tree is replaced; otherwise there is nothing to compare with.
    const before = touched.map((l) => copy(this.read(l.segments)));
    // `setIn` gives null when the last node goes, and the root then becomes an empty object again.
    this.root = (setIn(this.root, segments, normalise(value)) as Tree | null) ?? {};
    touched.forEach((l, i) => {
      const after = copy(this.read(l.segments));
      const events = changes(l, before[i], after);
      if (events.length) this.schedule(() => events.forEach((s) => deliver(l, s)));
    });
  }

  private read(segments: string[]): unknown {
    let node: unknown = this.root;
    for (const s of segments) {
      // The own-property check keeps a segment such as "constructor" from finding an inherited
      // member.
      if (node === null || typeof node !== 'object' || !Object.hasOwn(node, s)) return null;
      node = (node as Tree)[s];
    }
    return node ?? null;
  }

  private isDenied(segments: string[]): boolean {
    // Compares whole segments: denying "vendors/2" covers "vendors/2/orders" but neither
    // "vendors/20" nor "vendors". Denying an empty path covers everything.
    return this.denied.some((d) => d.every((s, i) => segments[i] === s));
  }

  private removeListener(entry: Entry): void {
    entry.active = false;
    this.listeners.delete(entry);
  }

  private later<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.schedule(() => {
        // Without the catch, an error would escape into the `flush` loop, leaving this promise
        // pending and interrupting the tasks behind it.
        try {
          resolve(run());
        } catch (err) {
          reject(err);
        }
      }),
    );
  }

  private schedule(task: () => void): void {
    this.queue.push(task);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      // Reset before draining, so that even if a task throws, the next `schedule` can book a new
      // microtask.
      this.flushScheduled = false;
      this.flush();
    });
  }
}

/**
 * Empty segments are dropped, so "/a//b/" and "a/b" name the same node.
 */
function split(path: string): string[] {
  return String(path ?? '')
    .split('/')
    .filter((s) => s.length > 0);
}

function overlaps(a: string[], b: string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A JSON round trip, so neither side can change the tree through a shared object; undefined
 * becomes null.
 */
function copy<T>(value: T): T {
  return value === undefined || value === null ? (null as T) : (JSON.parse(JSON.stringify(value)) as T);
}

/** JSON without nulls and empty objects: the tree keeps no empty nodes. */
function normalise(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') {
    // JSON would turn NaN or Infinity into null, which here means deletion, so the write fails
    // instead.
    if (typeof value === 'number' && !Number.isFinite(value)) throw new Error('invalid_value');
    return value;
  }
  const out: Tree = {};
  // Arrays are stored as objects keyed by index: ["x", null, "y"] becomes {"0": "x", "2": "y"} and
  // is read back in that form.
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  for (const [k, v] of entries) {
    const n = normalise(v);
    if (n !== null) out[k] = n;
  }
  return Object.keys(out).length ? out : null;
}

/**
 * Rebuilds the nodes along the path and leaves the old ones unmodified. A plain value in the way
 * is replaced by an object. Parents left empty vanish too: writing null at "a/b" in {a: {b: 1}}
 * removes "a" as well.
 */
function setIn(node: unknown, segments: string[], value: unknown): unknown {
  if (!segments.length) return value;
  const [head, ...rest] = segments;
  const out: Tree = node !== null && typeof node === 'object' ? { ...(node as Tree) } : {};
  const child = setIn(out[head] ?? null, rest, value);
  if (child === null) delete out[head];
  else out[head] = child;
  return Object.keys(out).length ? out : null;
}

function sortedChildren(node: unknown): [string, unknown][] {
  if (node === null || typeof node !== 'object') return [];
  return Object.entries(node as Tree).sort(([a], [b]) => compareRealtimeKeys(a, b));
}

function changes(entry: Entry, before: unknown, after: unknown): RealtimeSnapshot[] {
  if (entry.event === 'value') {
    return JSON.stringify(before) === JSON.stringify(after)
      ? []
      : [{ key: entry.segments.at(-1) ?? null, value: after }];
  }
  const old = new Map(sortedChildren(before));
  const now = sortedChildren(after);
  // The window is taken after the write. With a limit of 2 and children "a", "b" and "c", a new
  // "d" falls inside it and is reported, while a new "0" sorts first and is not.
  const window = entry.limit ? new Set(now.slice(-entry.limit).map(([k]) => k)) : null;
  const out: RealtimeSnapshot[] = [];
  // Walks only the children that exist after the write, so a removed child yields no child event.
  for (const [key, value] of now) {
    const was = old.get(key);
    if (entry.event === 'child_added' && was === undefined && (!window || window.has(key))) out.push({ key, value });
    const changedChild = was !== undefined && JSON.stringify(was) !== JSON.stringify(value);
    if (entry.event === 'child_changed' && changedChild && (!window || window.has(key))) {
      out.push({ key, value });
    }
  }
  return out;
}

function deliver(entry: Entry, snapshot: RealtimeSnapshot): void {
  // Checked at delivery rather than when queued, since the listener may have been removed in
  // between.
  if (entry.active) entry.handler(snapshot);
}
