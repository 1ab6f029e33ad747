/**
 * Counts what each client (by key: its address, or its address and a target) did in a fixed window of time,
 * and says when it has done enough. Memory is bounded: the counts of finished windows are dropped when the
 * table grows, and while it is full of live counts a new client is refused too (so a flood of addresses
 * cannot grow it).
 */
export interface RateLimit {
  /** Counts `n` (default 1) more for `key`; false, and nothing counted, when that would pass the limit. */
  take(key: string, n?: number): boolean;
  /** Whether `key` may do `n` (default 1) more now, without counting them. */
  allows(key: string, n?: number): boolean;
}

export interface RateLimitOptions {
  max: number;
  windowMs: number;
  /** Most keys kept at once. */
  maxKeys?: number;
  now?: () => number;
}

export function createRateLimit({ max, windowMs, maxKeys = 10_000, now = Date.now }: RateLimitOptions): RateLimit {
  const counts = new Map<string, { count: number; endsAt: number }>();

  function current(key: string, t: number) {
    const entry = counts.get(key);
    if (entry && entry.endsAt > t) return entry;
    if (entry) counts.delete(key);
    return undefined;
  }

  function room(t: number): boolean {
    if (counts.size < maxKeys) return true;
    for (const [key, entry] of counts) if (entry.endsAt <= t) counts.delete(key);
    return counts.size < maxKeys;
  }

  return {
    take(key, n = 1) {
      const t = now();
      const entry = current(key, t);
      if (entry) {
        if (entry.count + n > max) return false;
        entry.count += n;
        return true;
      }
      if (n > max || !room(t)) return false;
      counts.set(key, { count: n, endsAt: t + windowMs });
      return true;
    },
    allows(key, n = 1) {
      const t = now();
      const entry = current(key, t);
      return entry ? entry.count + n <= max : n <= max && (counts.size < maxKeys || room(t));
    },
  };
}
