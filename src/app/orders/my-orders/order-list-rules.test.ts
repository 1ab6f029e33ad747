/*
 * Pins the edge cases of the two list rules: equal timestamps are let in, an unusable one is
 * refused, and the newest instant does not move back.
 */
import { describe, expect, it } from 'vitest';

import { isLiveInsertable, latestAfterPage } from './order-list-rules';

describe('isLiveInsertable', () => {
  it.each([
    { t: 1000, latest: undefined, ok: true },
    { t: 1001, latest: 1000, ok: true },
    { t: 1000, latest: 1000, ok: true },
    { t: 999, latest: 1000, ok: false },
    { t: NaN, latest: undefined, ok: false },
  ])('created $t, newest $latest → $ok', ({ t, latest, ok }) => expect(isLiveInsertable(t, latest)).toBe(ok));
});

// A page that starts with an older order (5 after 9) leaves the newest instant at 9.
describe('latestAfterPage', () => {
  it.each([
    { latest: undefined, first: undefined, out: undefined },
    { latest: undefined, first: 5, out: 5 },
    { latest: 9, first: 5, out: 9 },
    { latest: 3, first: 5, out: 5 },
  ])('$latest, page from $first → $out', ({ latest, first, out }) => expect(latestAfterPage(latest, first)).toBe(out));
});
