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

/** The listeners of one path. */
interface PathNode {
  children: Map<string, PathNode>;
  listeners: Set<Listener>;
}

const pathNode = (): PathNode => ({ children: new Map(), listeners: new Set() });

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
 * and each event value is serialised once. Windows ("the last N children") cost their window: a listen reads
 * the last N children through the tree's order index, and whether a written child is in a listener's window is
 * decided by counting the children after it (at most N), never from a read of the whole node.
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

  /**
   * Whether the child `key` of the node at `segments` is in the window of each of the node's listeners: a
   * listener without a limit sees every child; one with a limit the last `limit`. The children after `key` are
   * counted once per write, up to the largest limit there.
   */
  function windowOf(n: PathNode, segments: string[], key: string): (l: Listener) => boolean {
    let after: number | undefined;
    return (l) => {
      if (!l.limit) return true;
      if (after === undefined) {
        const widest = Math.max(...[...n.listeners].map((x) => x.limit ?? 0));
        after = tree.childrenAfter(segments, key, widest);
      }
      return after < l.limit;
    };
  }

  /**
   * Stores `value` (normalised) at `segments` and returns what tells its listeners: the events go out once the
   * caller's change is complete, so that an update of several paths is stored whole or not at all before
   * anyone hears of it.
   */
  function stage(segments: string[], value: TreeValue): () => void {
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
      return () => {};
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
    const written = segments.join('/');
    // The written node itself is what was just stored; only the nodes around it are read back.
    for (const [path, r] of reads) r.change.after = new Payload(path === written ? value : tree.get(r.segments));
    return () => tell(segments, aboveChanges, belowChanges);
  }

  function tell(
    segments: string[],
    aboveChanges: { n: PathNode; depth: number; change: Change }[],
    belowChanges: { n: PathNode; segments: string[]; change: Change }[],
  ): void {
    for (const { n, depth, change } of aboveChanges) {
      const key = segments[depth];
      if (!change.changed) continue;
      const node = segments.slice(0, depth);
      const inWindow = windowOf(n, node, key);
      let whole: Payload | undefined;
      for (const l of [...n.listeners]) {
        if (l.event === 'value') emit(l, null, (whole ??= new Payload(tree.get(node))));
        else if (change.after.value === null) continue;
        else if (l.event === 'child_changed' && change.before !== null && inWindow(l)) emit(l, key, change.after);
        else if (l.event === 'child_added' && change.before === null && inWindow(l)) emit(l, key, change.after);
      }
    }

    for (const { n, change } of belowChanges) {
      if (!change.changed) continue;
      const previous = new Map(children(change.before));
      const now = children(change.after.value);
      // The whole node was read here anyway: its windows come from its children in order.
      const rank = new Map(now.map(([k], i) => [k, now.length - 1 - i]));
      const inWindow = (l: Listener, key: string) => !l.limit || rank.get(key)! < l.limit;
      for (const l of [...n.listeners]) {
        if (l.event === 'value') {
          emit(l, null, change.after);
          continue;
        }
        for (const [key, v] of now) {
          const was = previous.get(key);
          if (!inWindow(l, key)) continue;
          if (l.event === 'child_added' && was === undefined) emit(l, key, new Payload(v));
          if (l.event === 'child_changed' && was !== undefined && canonical(was) !== canonical(v)) {
            emit(l, key, new Payload(v));
          }
        }
      }
    }
  }

  function write(segments: string[], raw: unknown): void {
    stage(segments, normalise(raw))();
  }

  return {
    read: (segments: string[]) => tree.get(segments),
    /** How many values are stored apart under the node (each written at its own path), counted up to `max`. */
    storedUnder: (segments: string[], max: number) => tree.storedUnder(segments, max),
    write,
    /**
     * Merges children: each key of `value` is set below `segments` (a key may itself be a "/" path). All or
     * nothing: every value is checked first, all are stored in one transaction, and only then are listeners told.
     * Two keys of which one is inside the other are refused (which one would win is not defined).
     */
    update(segments: string[], value: Record<string, unknown>): void {
      const targets = Object.entries(value).map(([k, v]) => ({ path: k.split('/'), value: normalise(v) }));
      if (overlapping(targets.map((t) => t.path)))
        throw new Error('invalid path: one key of the update is inside another');
      const tellAll = tree.transaction(() => targets.map((t) => stage([...segments, ...t.path], t.value)));
      for (const tellOne of tellAll) tellOne();
    },
    /**
     * Adds a listener; child_added first replays the existing children (the last `limit` of them) in key order.
     * Only what is replayed is read: a child_changed listener reads nothing, a window reads its children.
     */
    listen(l: Listener): () => void {
      const n = find(l.segments, true)!;
      n.listeners.add(l);
      count++;
      if (l.event === 'value') emit(l, null, new Payload(tree.get(l.segments)));
      if (l.event === 'child_added') {
        const replay = l.limit ? tree.lastChildren(l.segments, l.limit) : children(tree.get(l.segments));
        for (const [k, v] of replay) emit(l, k, new Payload(v));
      }
      return () => {
        if (!n.listeners.delete(l)) return;
        count--;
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

/** Whether one of the paths is another or lies inside another. */
export function overlapping(paths: string[][]): boolean {
  const seen = new Set(paths.map((p) => p.join('/')));
  if (seen.size < paths.length) return true;
  return paths.some((p) => p.slice(1).some((_, i) => seen.has(p.slice(0, i + 1).join('/'))));
}
