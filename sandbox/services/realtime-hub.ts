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
  deliver: (message: EventMessage) => void;
}

const isPrefix = (a: string[], b: string[]) => a.length <= b.length && a.every((s, i) => s === b[i]);

/**
 * The live side of the realtime tree: every write, from a socket or from the backend's mirrors, goes through
 * `write`, which tells the listeners of the touched nodes what was added or changed.
 */
export function createRealtimeHub(tree: RealtimeTree) {
  const listeners = new Set<Listener>();

  function inWindow(l: Listener, value: TreeValue, key: string): boolean {
    if (!l.limit) return true;
    const keys = children(value).map(([k]) => k);
    return keys.slice(-l.limit).includes(key);
  }

  function write(segments: string[], raw: unknown): void {
    const value = normalise(raw);
    const touched = [...listeners].filter((l) => isPrefix(l.segments, segments) || isPrefix(segments, l.segments));
    const before = new Map<Listener, TreeValue>();
    for (const l of touched) {
      const below = segments.length > l.segments.length;
      before.set(l, tree.get(below ? segments.slice(0, l.segments.length + 1) : l.segments));
    }
    tree.set(segments, value);
    for (const l of touched) {
      if (!listeners.has(l)) continue;
      const old = before.get(l) ?? null;
      if (segments.length > l.segments.length) {
        const key = segments[l.segments.length];
        const now = tree.get(segments.slice(0, l.segments.length + 1));
        if (l.event === 'value') {
          if (canonical(old) !== canonical(now)) l.deliver(message(l, null, tree.get(l.segments)));
          continue;
        }
        if (now === null) continue;
        const kind = old === null ? 'child_added' : canonical(old) !== canonical(now) ? 'child_changed' : null;
        if (kind === l.event && (kind === 'child_changed' || inWindow(l, tree.get(l.segments), key))) {
          l.deliver(message(l, key, now));
        }
      } else {
        const now = tree.get(l.segments);
        if (l.event === 'value') {
          if (canonical(old) !== canonical(now)) l.deliver(message(l, null, now));
          continue;
        }
        const previous = new Map(children(old));
        for (const [key, v] of children(now)) {
          const was = previous.get(key);
          if (l.event === 'child_added' && was === undefined && inWindow(l, now, key)) l.deliver(message(l, key, v));
          if (l.event === 'child_changed' && was !== undefined && canonical(was) !== canonical(v)) {
            l.deliver(message(l, key, v));
          }
        }
      }
    }
  }

  function message(l: Listener, key: string | null, value: TreeValue): EventMessage {
    return { op: 'event', lid: l.lid, event: l.event, key, value };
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
      listeners.add(l);
      const current = tree.get(l.segments);
      if (l.event === 'value') l.deliver(message(l, null, current));
      if (l.event === 'child_added') {
        const all = children(current);
        for (const [k, v] of l.limit ? all.slice(-l.limit) : all) l.deliver(message(l, k, v));
      }
      return () => listeners.delete(l);
    },
    listenerCount: () => listeners.size,
    compareKeys,
  };
}

export type RealtimeHub = ReturnType<typeof createRealtimeHub>;
