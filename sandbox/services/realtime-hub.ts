import { canonical, children, compareKeys, normalise, type RealtimeTree, type TreeValue } from './realtime-tree';

export type ListenEvent = 'child_added' | 'child_changed' | 'value';

export interface EventMessage {
  op: 'event';
  lid: number;
  event: ListenEvent;
  key: string | null;
  value: TreeValue;
}

export interface Listener {
  lid: number;
  segments: string[];
  event: ListenEvent;
  limit?: number;
  /** Receives the event; with `send` given, the event goes there as JSON text instead. */
  deliver?: (message: EventMessage) => void;
  /** Receives the event as the JSON text of an `EventMessage` (the value serialised once for all listeners). */
  send?: (frame: string) => void;
}

/** The listeners of one path, and (while one of them has a window) the path's child keys in order. */
interface PathNode {
  children: Map<string, PathNode>;
  listeners: Set<Listener>;
  /** Sorted child keys, kept while a listener here has a `limit`; built from one read when first needed. */
  keys: string[] | null;
}

const pathNode = (): PathNode => ({ children: new Map(), listeners: new Set(), keys: null });

/** Index of `key` in sorted `keys`, or where it would go (binary search in child order). */
function position(keys: string[], key: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareKeys(keys[mid], key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** One value, serialised once however many listeners receive it. */
class Payload {
  private text: string | undefined;
  constructor(readonly value: TreeValue) {}
  get json(): string {
    return (this.text ??= JSON.stringify(this.value));
  }
}

/** A read taken before and after a write, compared once. */
class Change {
  readonly before: TreeValue;
  after: Payload = new Payload(null);
  private same: boolean | undefined;
  constructor(before: TreeValue) {
    this.before = before;
  }
  get changed(): boolean {
    return !(this.same ??= canonical(this.before) === canonical(this.after.value));
  }
}

/**
 * The live side of the realtime tree: every write, from a socket or from the backend's mirrors, goes through
 * `write`, which tells the listeners of the touched nodes what was added or changed.
 *
 * Listeners are kept in a tree of their paths, so a write visits only the listeners on its own path, above it
 * (each sees one child change) and below it; each touched node is read once before and once after the write,
 * and each event value is serialised once. Windows ("the last N children") are decided from the child keys of
 * the node, kept in order while a windowed listener is there, never from a read of the whole node.
 */
export function createRealtimeHub(tree: RealtimeTree) {
  const root = pathNode();
  let count = 0;

  function find(segments: string[], create: boolean): PathNode | undefined {
    let at = root;
    for (const s of segments) {
      let next = at.children.get(s);
      if (!next) {
        if (!create) return undefined;
        next = pathNode();
        at.children.set(s, next);
      }
      at = next;
    }
    return at;
  }

  function emit(l: Listener, key: string | null, payload: Payload): void {
    try {
      if (l.send) {
        const head = `{"op":"event","lid":${l.lid},"event":"${l.event}","key":${JSON.stringify(key)},"value":`;
        l.send(head + payload.json + '}');
      } else l.deliver?.({ op: 'event', lid: l.lid, event: l.event, key, value: payload.value });
    } catch {
      // One listener's failure (a closed socket, a throwing callback) never stops the others or the writer.
    }
  }

  function inWindow(l: Listener, n: PathNode, key: string): boolean {
    if (!l.limit || !n.keys) return true;
    const at = position(n.keys, key);
    return n.keys[at] === key && at >= n.keys.length - l.limit;
  }

  /** Keeps a node's ordered keys in step with one child's change. */
  function trackChild(n: PathNode, key: string, after: TreeValue) {
    if (!n.keys) return;
    const at = position(n.keys, key);
    const present = n.keys[at] === key;
    if (after === null && present) n.keys.splice(at, 1);
    if (after !== null && !present) n.keys.splice(at, 0, key);
  }

  const hasWindow = (n: PathNode) => [...n.listeners].some((l) => l.limit);

  function write(segments: string[], raw: unknown): void {
    const value = normalise(raw);
    // Listener nodes on the path above the write (each sees one child change), at it, and below it.
    const above: { n: PathNode; depth: number }[] = [];
    let at: PathNode | undefined = root;
    for (let depth = 0; at && depth < segments.length; depth++) {
      if (at.listeners.size) above.push({ n: at, depth });
      at = at.children.get(segments[depth]);
    }
    const below: { n: PathNode; segments: string[] }[] = [];
    if (at) {
      const stack: { n: PathNode; segments: string[] }[] = [{ n: at, segments }];
      while (stack.length) {
        const item = stack.pop()!;
        if (item.n.listeners.size) below.push(item);
        for (const [k, c] of item.n.children) stack.push({ n: c, segments: [...item.segments, k] });
      }
    }
    if (!above.length && !below.length) {
      tree.set(segments, value);
      return;
    }

    // Reads before the write: the changed child of each node above, and each node at or below.
    const reads = new Map<string, { segments: string[]; change: Change }>();
    const read = (s: string[]) => {
      const key = s.join('/');
      let r = reads.get(key);
      if (!r) reads.set(key, (r = { segments: s, change: new Change(tree.get(s)) }));
      return r.change;
    };
    const aboveChanges = above.map(({ n, depth }) => ({ n, depth, change: read(segments.slice(0, depth + 1)) }));
    const belowChanges = below.map(({ n, segments: s }) => ({ n, segments: s, change: read(s) }));

    tree.set(segments, value);
    for (const r of reads.values()) r.change.after = new Payload(tree.get(r.segments));

    for (const { n, depth, change } of aboveChanges) {
      const key = segments[depth];
      if (!change.changed) continue;
      trackChild(n, key, change.after.value);
      let whole: Payload | undefined;
      for (const l of [...n.listeners]) {
        if (l.event === 'value') emit(l, null, (whole ??= new Payload(tree.get(segments.slice(0, depth)))));
        else if (change.after.value === null) continue;
        else if (l.event === 'child_changed' && change.before !== null && inWindow(l, n, key))
          emit(l, key, change.after);
        else if (l.event === 'child_added' && change.before === null && inWindow(l, n, key)) emit(l, key, change.after);
      }
    }

    for (const { n, change } of belowChanges) {
      if (!change.changed) continue;
      const previous = new Map(children(change.before));
      const now = children(change.after.value);
      if (n.keys) n.keys = now.map(([k]) => k);
      for (const l of [...n.listeners]) {
        if (l.event === 'value') {
          emit(l, null, change.after);
          continue;
        }
        for (const [key, v] of now) {
          const was = previous.get(key);
          if (l.event === 'child_added' && was === undefined && inWindow(l, n, key)) emit(l, key, new Payload(v));
          if (
            l.event === 'child_changed' &&
            was !== undefined &&
            canonical(was) !== canonical(v) &&
            inWindow(l, n, key)
          ) {
            emit(l, key, new Payload(v));
          }
        }
      }
    }
  }

  return {
    read: (segments: string[]) => tree.get(segments),
    write,
    /** Merges children: each key of `value` is set below `segments` (a key may itself be a "/" path). */
    update(segments: string[], value: Record<string, unknown>): void {
      for (const [k, v] of Object.entries(value)) write([...segments, ...k.split('/')], v);
    },
    /** Adds a listener; child_added first replays the existing children (the last `limit` of them) in key order. */
    listen(l: Listener): () => void {
      const n = find(l.segments, true)!;
      const current = tree.get(l.segments);
      n.listeners.add(l);
      count++;
      if (l.limit && !n.keys) n.keys = children(current).map(([k]) => k);
      if (l.event === 'value') emit(l, null, new Payload(current));
      if (l.event === 'child_added') {
        const all = children(current);
        for (const [k, v] of l.limit ? all.slice(-l.limit) : all) emit(l, k, new Payload(v));
      }
      return () => {
        if (!n.listeners.delete(l)) return;
        count--;
        if (!hasWindow(n)) n.keys = null;
        prune(l.segments);
      };
    },
    listenerCount: () => count,
    compareKeys,
  };

  /** Drops path nodes that no longer lead to a listener. */
  function prune(segments: string[]) {
    const trail: PathNode[] = [root];
    for (const s of segments) {
      const next = trail[trail.length - 1].children.get(s);
      if (!next) return;
      trail.push(next);
    }
    for (let i = trail.length - 1; i > 0; i--) {
      const n = trail[i];
      if (n.listeners.size || n.children.size) return;
      trail[i - 1].children.delete(segments[i - 1]);
    }
  }
}

export type RealtimeHub = ReturnType<typeof createRealtimeHub>;
