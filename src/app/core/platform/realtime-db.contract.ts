/*
 * Defines a test suite that any `RealtimeDb` adapter can be run through. `realtimeDbContract`
 * builds a fresh harness before each test and closes it afterwards, and the tests work on paths
 * below the harness's root, or on its forbidden path for refusals. They record listener callbacks
 * in local arrays and use `until` to wait for asynchronous ones before comparing. Most listener
 * tests wait for `onReplayed` before writing, so that existing data and later changes are not
 * confused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { RealtimeDb, RealtimeSnapshot } from './realtime-db.port';

/** What a contract run needs from one adapter under test. */
export interface RealtimeDbHarness {
  db: RealtimeDb;
  /** A path this session may read and write; nothing is stored below it when a test starts. */
  root: string;
  /** A path this session may neither read nor write. */
  forbidden: string;
  /**
   * Drops the connection as a network fault would (the adapter is not told); the adapter reconnects by
   * itself. Harnesses that cannot drop it leave this out and the connection case is skipped.
   */
  interrupt?(): void;
  close?(): Promise<void> | void;
}

/** Waits (in real time) until `check` holds; fails with what was last seen. */
async function until(check: () => boolean, describeState: () => unknown, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out; last seen: ${JSON.stringify(describeState())}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The contract of `RealtimeDb` (see its TSDoc), run against one adapter: `create` gives a fresh harness
 * per test (a fresh database, or a fresh root below a shared one).
 */
export function realtimeDbContract(name: string, create: () => Promise<RealtimeDbHarness>): void {
  describe(`${name}: realtime database contract`, () => {
    let h: RealtimeDbHarness;
    let db: RealtimeDb;
    const at = (child: string) => `${h.root}/${child}`;

    beforeEach(async () => {
      h = await create();
      db = h.db;
    });
    afterEach(async () => {
      await h.close?.();
    });

    it('confirmed writes read back; null and remove delete; update merges; slashes are ignored', async () => {
      await db.set(at('a'), { name: 'Pelmora', open: true, rating: 4.5 });
      expect(await db.once(`/${at('a')}/`)).toEqual({ name: 'Pelmora', open: true, rating: 4.5 });
      // A key with a slash is a path below the node: 'address/city' creates `address` with `city`
      // inside it, while `open` and `rating` stay untouched.
      await db.update(at('a'), { name: 'Diner', 'address/city': 'Pune' });
      expect(await db.once(at('a'))).toEqual({ name: 'Diner', open: true, rating: 4.5, address: { city: 'Pune' } });
      await db.set(at('a/open'), null);
      await db.remove(at('a/rating'));
      expect(await db.once(at('a'))).toEqual({ name: 'Diner', address: { city: 'Pune' } });
      await db.remove(at('a'));
      expect(await db.once(at('a'))).toBeNull();
      expect(await db.once(at('never/written'))).toBeNull();
    });

    it('child_added replays the existing children in key order, ends the replay once, then reports new ones', async () => {
      // Written out of order so that the replay has to sort. Integer-like keys come first by
      // number and the others follow as text, giving 1, 2, 10, a, b; a plain text sort would put
      // 10 before 2.
      for (const key of ['10', '2', 'b', '1', 'a']) await db.set(at(`list/${key}`), { key });
      const added: (string | null)[] = [];
      let replayedAt = -1;
      let replays = 0;
      const all = db.on(at('list'), 'child_added', (s) => added.push(s.key), {
        // Records how many children had been reported when the replay ended. A value of 5 shows
        // that the signal came after all the existing children, not before or between them.
        onReplayed: () => ((replayedAt = added.length), replays++),
      });
      const lastTwo: (string | null)[] = [];
      const windowed = db.on(at('list'), 'child_added', (s) => lastTwo.push(s.key), { limitToLast: 2 });
      await until(
        () => replays === 1,
        () => added,
      );
      expect(added).toEqual(['1', '2', '10', 'a', 'b']);
      expect(replayedAt).toBe(5);

      await db.set(at('list/c'), { key: 'c' });
      // An own write reaches the app's listeners no later than its confirmation.
      expect(added).toEqual(['1', '2', '10', 'a', 'b', 'c']);
      // The key already exists, so a new value for it is a change and must not be reported as
      // another added child.
      await db.set(at('list/c'), { key: 'c', changed: true });
      expect(added).toHaveLength(6);
      await until(
        () => lastTwo.includes('c'),
        () => lastTwo,
      );
      // The window first holds a and b. Adding c moves it to b and c, and only c is new, so b is
      // not reported again.
      expect(lastTwo).toEqual(['a', 'b', 'c']);
      expect(replays).toBe(1);
      all.off();
      windowed.off();
    });

    it('child_changed reports a changed child with its value, and nothing for an unchanged write', async () => {
      await db.set(at('orders/7'), { status: 'pending' });
      const changed: RealtimeSnapshot[] = [];
      let ready = false;
      // The replay signal is expected for this event too, although no existing child is passed to
      // the handler. Waiting for it makes sure the writes below meet an active listener.
      db.on(at('orders'), 'child_changed', (s) => changed.push(s), { onReplayed: () => (ready = true) });
      await until(
        () => ready,
        () => changed,
      );
      await db.set(at('orders/7'), { status: 'pending' });
      await db.update(at('orders/7'), { status: 'accepted' });
      // A new child is an addition, so this write must leave `changed` alone; of the three writes
      // only the update to 'accepted' counts.
      await db.set(at('orders/8'), { status: 'new' });
      expect(changed).toEqual([{ key: '7', value: { status: 'accepted' } }]);
    });

    it('child_changed on the last N children reports changes inside that window only', async () => {
      for (const key of ['1', '2', '3']) await db.set(at(`orders/${key}`), { status: 'new' });
      const changed: (string | null)[] = [];
      let ready = false;
      db.on(at('orders'), 'child_changed', (s) => changed.push(s.key), {
        limitToLast: 2,
        onReplayed: () => (ready = true),
      });
      await until(
        () => ready,
        () => changed,
      );
      // With children 1, 2 and 3 the window holds 2 and 3, so this change lies outside it. It is
      // made before the change to 3, so a wrong report for 1 would be expected to show up by the
      // time 3 arrives.
      await db.update(at('orders/1'), { status: 'accepted' });
      await db.update(at('orders/3'), { status: 'accepted' });
      await until(
        () => changed.length > 0,
        () => changed,
      );
      expect(changed).toEqual(['3']);
    });

    it('value reports the node first (null when absent), then each change', async () => {
      const values: unknown[] = [];
      let replayed = false;
      db.on(at('status'), 'value', (s) => values.push(s.value), { onReplayed: () => (replayed = true) });
      await until(
        () => replayed,
        () => values,
      );
      expect(values).toEqual([null]);
      await db.set(at('status'), { busy: true });
      // Writing below the node still reports the whole node to a `value` listener, hence `{ busy:
      // false }` and not plain `false`.
      await db.set(at('status/busy'), false);
      expect(values).toEqual([null, { busy: true }, { busy: false }]);
    });

    it('off() stops a listener; off(path) stops every listener on exactly that path', async () => {
      const seen: string[] = [];
      let ready = 0;
      const onReplayed = () => ready++;
      const one = db.on(at('x'), 'child_added', (s) => seen.push(`one:${s.key}`), { onReplayed });
      db.on(at('x'), 'child_changed', (s) => seen.push(`changed:${s.key}`), { onReplayed });
      db.on(at('y'), 'child_added', (s) => seen.push(`y:${s.key}`), { onReplayed });
      // The three listeners share one counter, so 3 means that each has finished its replay.
      await until(
        () => ready === 3,
        () => seen,
      );
      one.off();
      // A second `off()` must be harmless.
      one.off();
      // Adding k would reach the stopped `child_added` listener if it were still active. The next
      // write to k is a change, which would reach the `child_changed` listener that `off(path)`
      // has just removed. Only the listener on y may report.
      await db.set(at('x/k'), 1);
      db.off(at('x'));
      await db.set(at('x/k'), 2);
      await db.set(at('y/k'), 1);
      expect(seen).toEqual(['y:k']);
    });

    it('refusals: reads and writes reject with "permission_denied", a refused listener gets onError only', async () => {
      await expect(db.once(h.forbidden)).rejects.toThrow('permission_denied');
      await expect(db.set(`${h.forbidden}/x`, 1)).rejects.toThrow('permission_denied');
      const errors: string[] = [];
      let replayed = false;
      let reported = false;
      db.on(
        h.forbidden,
        'child_added',
        () => (reported = true),
        { onReplayed: () => (replayed = true) },
        (e) => errors.push(e.message),
      );
      await until(
        () => errors.length > 0,
        () => errors,
      );
      expect(errors).toEqual(['permission_denied']);
      // A later request's answer shows that nothing else is coming for the refused listener.
      await db.once(at('anything'));
      expect({ replayed, reported }).toEqual({ replayed: false, reported: false });
    });

    it('onConnectionChange reports the state once at first, then each drop and return; children added meanwhile arrive once', async () => {
      // Without both optional members this test returns early and counts as passed.
      if (!h.interrupt || !db.onConnectionChange) return;
      const states: boolean[] = [];
      // True only while `onConnectionChange` is running, so a callback made synchronously during
      // registration throws instead of being recorded.
      let sync = true;
      const stop = db.onConnectionChange((c) => {
        if (sync) throw new Error('reported during registration');
        states.push(c);
      });
      sync = false;
      const added: (string | null)[] = [];
      let replayed = false;
      db.on(at('feed'), 'child_added', (s) => added.push(s.key), { onReplayed: () => (replayed = true) });
      await until(
        () => replayed && states.at(-1) === true,
        () => states,
      );
      h.interrupt();
      await until(
        () => states.includes(false),
        () => states,
      );
      // Not awaited yet, because confirmation may need the connection back; the reconnect is
      // requested first where the adapter offers that.
      const written = db.set(at('feed/while_down'), 1);
      db.reconnectNow?.();
      await written;
      await until(
        () => states.at(-1) === true && added.includes('while_down'),
        () => ({ states, added }),
      );
      // The child may be seen both as an own write and in the data after reconnecting, yet it must
      // be reported once.
      expect(added).toEqual(['while_down']);
      // Collects states equal to the one before them. For true, false, true the result is empty;
      // the first entry is compared with undefined and so never matches.
      expect(states.filter((c, i) => c === states[i - 1])).toEqual([]);
      stop();
    });

    it('push() writes under 20-character keys that sort in creation order', async () => {
      // The three pushes start without waiting for each other, so they can fall in the same
      // millisecond and their keys must still sort in call order.
      const refs = [db.push(at('chat'), { n: 1 }), db.push(at('chat'), { n: 2 }), db.push(at('chat'), { n: 3 })];
      await Promise.all(refs.map((r) => r.written));
      expect(refs.every((r) => /^[-0-9A-Za-z_]{20}$/.test(r.key))).toBe(true);
      expect([...refs.map((r) => r.key)].sort()).toEqual(refs.map((r) => r.key));
      const stored = (await db.once(at('chat'))) as Record<string, { n: number }>;
      // Sorted explicitly so that the check rests on the keys themselves, not on the order in
      // which the adapter returns the children.
      expect(
        Object.keys(stored)
          .sort()
          .map((k) => stored[k].n),
      ).toEqual([1, 2, 3]);
      expect(refs[0].path).toBe(`${h.root}/chat/${refs[0].key}`);
    });
  });
}
