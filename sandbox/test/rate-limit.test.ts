import { describe, expect, it } from 'vitest';
import { createRateLimit } from '../services/rate-limit';

describe('a rate limit', () => {
  it('counts per key in a window, takes several at once or none, and holds a bounded table of keys', () => {
    const clock = { t: 0 };
    const limit = createRateLimit({ max: 3, windowMs: 1000, maxKeys: 2, now: () => clock.t });
    expect([limit.take('a', 2), limit.take('a', 2), limit.take('a'), limit.take('a')]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(limit.take('b')).toBe(true);
    // The table is full of live counts: a third client waits, as a flood of addresses would.
    expect([limit.allows('c'), limit.take('c')]).toEqual([false, false]);
    clock.t = 1000;
    expect([limit.take('c'), limit.take('a', 3), limit.take('a')]).toEqual([true, true, false]);
  });
});
