/*
 * Runs the feed publisher on a hand-driven clock and checks which records it publishes, in what
 * order and at which millisecond. `setup` connects a publisher to a last-notified id held in a
 * variable and to a list that stamps each publication with the fake time. The cases then report
 * children through `added` and `changed`, move the clock and compare the list. The clock starts at
 * 0, and the publisher arms its burst timer in its constructor, so times such as 1000 count from
 * registration.
 */
import { describe, expect, it } from 'vitest';

import { FeedPublisher, type FeedTimers } from './feed-publisher';

/** A manual clock: timers fire only when the test advances time. */
class FakeTimers implements FeedTimers {
  private t = 0;
  private seq = 0;
  private readonly queue = new Map<number, { at: number; run: () => void }>();
  now = () => this.t;
  setTimeout = (run: () => void, ms: number) => {
    // Ids only grow, which lets `advance` use them to run timers due at the same moment in the
    // order they were set.
    const id = ++this.seq;
    this.queue.set(id, { at: this.t + ms, run });
    return id;
  };
  /**
   * Clearing a timer that has already fired is harmless, and the publisher does so:
   * `announceThrough` clears the handle of the very entry whose timer called it.
   */
  clearTimeout = (id: unknown) => void this.queue.delete(id as number);
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      // Worked out afresh on each pass, because a callback may set or clear timers. A burst timer
      // that re-arms itself inside the window therefore fires again within the same `advance`.
      const due = [...this.queue.entries()]
        .filter(([, e]) => e.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0]);
      if (!due.length) break;
      const [id, entry] = due[0];
      this.queue.delete(id);
      // The clock stands at the timer's own due time while it runs, so a publication due at 1000
      // is stamped 1000 even inside `advance(5000)`.
      this.t = entry.at;
      entry.run();
    }
    this.t = end;
  }
}

function setup(stored: string | null = null, replayMarker = false, liveDelayMs?: number) {
  const timers = new FakeTimers();
  const published: { id: number; at: number; status?: string }[] = [];
  let lastNotified = stored;
  const feed = new FeedPublisher<{ id: number; status?: string }>({
    timers,
    publish: (r) => published.push({ id: r.id, at: timers.now(), status: r.status }),
    readLastNotified: () => lastNotified,
    writeLastNotified: (id) => (lastNotified = id),
    replayMarker,
    liveDelayMs,
  });
  const child = (id: number, status = 'new') => ({ data: { id, status } });
  return { timers, feed, published, child, lastNotified: () => lastNotified };
}

describe('FeedPublisher replay at registration', () => {
  it.each([
    {
      name: '30 existing, last not published before',
      stored: '12',
      ids: [...Array(30)].map((_, i) => i + 1),
      expected: [30],
    },
    {
      name: '30 existing, last already published (restart)',
      stored: '30',
      ids: [...Array(30)].map((_, i) => i + 1),
      expected: [],
    },
    { name: 'stored id compared as a number', stored: '030', ids: [29, 30], expected: [] },
    { name: 'empty store', stored: null, ids: [], expected: [] },
  ])('$name', ({ stored, ids, expected }) => {
    const { timers, feed, published, child, lastNotified } = setup(stored);
    ids.forEach((id, i) => {
      // The children come 5 ms apart, the first at once, so a burst of 30 ends at 145.
      timers.advance(i ? 5 : 0);
      feed.added(child(id));
    });
    const burstEnd = timers.now();
    timers.advance(5000);
    expect(published.map((p) => p.id)).toEqual(expected);
    if (expected.length) {
      // With 30 children the burst timer first expires at 1000, finds only 855 ms of quiet since
      // 145 and waits the remaining 145 ms, so record 30 is published at 1145.
      expect(published[0].at).toBe(burstEnd + 1000);
      expect(lastNotified()).toBe(String(expected[0]));
    }
  });

  it('ends the burst at the transport marker, so an order right after it is not swallowed', () => {
    const { timers, feed, published, child } = setup('5', true);
    feed.added(child(5));
    feed.added(child(6));
    // Ending the replay here makes 7 a new child with its own timer, due at 1200. Without the
    // marker, 7 would arrive within the quiet period, take the place of 6 as the burst's last
    // child, and 6 would never be published.
    feed.replayEnded();
    timers.advance(200);
    feed.added(child(7));
    timers.advance(3000);
    expect(published.map((p) => [p.id, p.at])).toEqual([
      [6, 1000],
      [7, 1200],
    ]);
  });

  it('with a marker waits for a late connection instead of taking its replay for new orders', () => {
    const { timers, feed, published, child } = setup('2', true);
    // The burst timer expires at 1000, 2000 and 3000 but only re-arms, since the marker has not
    // come. Without a marker the replay would be over at 1000 and all four children would be
    // announced as new.
    timers.advance(3000);
    [1, 2, 3, 4].forEach((id) => feed.added(child(id)));
    feed.replayEnded();
    timers.advance(3000);
    expect(published.map((p) => [p.id, p.at])).toEqual([[4, 4000]]);
  });
});

describe('FeedPublisher with the replay end known and no live delay', () => {
  it('announces a child added after the replay at once; the replay keeps its wait', () => {
    const { timers, feed, published, child, lastNotified } = setup('5', true, 0);
    feed.added(child(5));
    feed.added(child(6));
    feed.replayEnded();
    timers.advance(2000);
    feed.added(child(7));
    feed.added(child(7)); // reported again
    feed.changed(child(7, 'accepted'));
    timers.advance(3000);
    expect(published.map((p) => [p.id, p.at, p.status])).toEqual([
      [6, 1000, 'new'],
      [7, 2000, 'new'],
      [7, 2000, 'accepted'],
    ]);
    expect(lastNotified()).toBe('7');
  });

  it.each([
    ['the replayed record waiting out its wait goes first', '5', [6, 7]],
    ['unless it was the one last notified', '6', [7]],
  ])('an order right after the replay: %s', (_name, stored, expected) => {
    const { timers, feed, published, child } = setup(stored, true, 0);
    feed.added(child(5));
    feed.added(child(6));
    feed.replayEnded();
    timers.advance(100);
    feed.added(child(7));
    expect(published.map((p) => [p.id, p.at])).toEqual(expected.map((id) => [id, 100]));
    timers.advance(3000);
    expect(published).toHaveLength(expected.length);
  });

  it('during the replay nothing is announced at once', () => {
    const { timers, feed, published, child } = setup(null, true, 0);
    feed.added(child(1));
    // The burst timer expires five times here and publishes nothing, because the replay is still
    // open.
    timers.advance(5000);
    feed.added(child(2));
    expect(published).toEqual([]);
    feed.replayEnded();
    timers.advance(1000);
    // Child 1 belonged to the same replay, and only the last child of a replay may be announced,
    // however long the gap before it.
    expect(published.map((p) => p.id)).toEqual([2]);
  });
});

describe('FeedPublisher after the replay', () => {
  it('publishes every new child once, in arrival order, even when they come 300 ms apart', () => {
    const { timers, feed, published, child, lastNotified } = setup();
    feed.added(child(1));
    timers.advance(1000); // replay over: 1 is published
    timers.advance(500);
    feed.added(child(2));
    timers.advance(300);
    feed.added(child(3));
    timers.advance(10);
    feed.added(child(4));
    // Record 3 is still waiting for its announcement, but its id became known when it was added.
    // The id of 1 is known from the replay, so both repeats are dropped.
    feed.added(child(3)); // a reconnecting transport reports it again
    feed.added(child(1));
    timers.advance(3000);
    expect(published.map((p) => [p.id, p.at])).toEqual([
      [1, 1000],
      [2, 2500],
      [3, 2800],
      [4, 2810],
    ]);
    expect(lastNotified()).toBe('4');
  });

  it('publishes changes at once, repeatedly, without touching the last-notified id', () => {
    const { timers, feed, published, child, lastNotified } = setup('9');
    feed.added(child(9));
    feed.changed(child(9, 'accepted'));
    feed.changed(child(9, 'prepared'));
    expect(published).toEqual([
      { id: 9, at: 0, status: 'accepted' },
      { id: 9, at: 0, status: 'prepared' },
    ]);
    // The burst timer runs out at 1000 with 9 as the last child; it matches the stored '9', so no
    // third publication follows.
    timers.advance(2000);
    expect(published).toHaveLength(2);
    expect(lastNotified()).toBe('9');
  });

  it('announces a pending new child with its latest state', () => {
    const { timers, feed, published, child } = setup();
    // A replay without children is over after the first quiet 1000 ms; a child added from now on
    // counts as new.
    timers.advance(1000);
    feed.added(child(3, 'new'));
    timers.advance(200);
    // The change is published at 1200 and also replaces the record held by the pending
    // announcement. Otherwise the one at 2000 would carry 'new' and set a screen back to the older
    // state.
    feed.changed(child(3, 'accepted'));
    timers.advance(1000);
    expect(published.map((p) => [p.id, p.status, p.at])).toEqual([
      [3, 'accepted', 1200],
      [3, 'accepted', 2000],
    ]);
  });

  it('announces the children added before a changed pending one ahead of its change', () => {
    const { timers, feed, published, child, lastNotified } = setup();
    timers.advance(1000);
    feed.added(child(5));
    timers.advance(300);
    feed.added(child(6));
    timers.advance(100);
    feed.added(child(7));
    timers.advance(100);
    // Record 5 was due at 2000 but is brought forward to 1500, ahead of the change to 6. Record 6
    // keeps its own announcement at 2300, and 7, added after it, stays at 2400.
    feed.changed(child(6, 'accepted'));
    timers.advance(3000);
    expect(published.map((p) => [p.id, p.status, p.at])).toEqual([
      [5, 'new', 1500],
      [6, 'accepted', 1500],
      [6, 'accepted', 2300],
      [7, 'new', 2400],
    ]);
    expect(lastNotified()).toBe('7');
    expect(feed.hasPending).toBe(false);
  });

  it.each([
    { name: 'no data', value: {} },
    { name: 'null data', value: { data: null } },
    { name: 'not an object', value: 'x' },
  ])('ignores a child with $name', ({ value }) => {
    const { timers, feed, published } = setup();
    timers.advance(1000);
    // Both entry points drop a child without a record before reading its id, so nothing is
    // scheduled or published.
    feed.added(value);
    feed.changed(value);
    timers.advance(2000);
    expect(published).toEqual([]);
  });

  it('after stop ignores events but still publishes what was pending', () => {
    const { timers, feed, published, child } = setup();
    timers.advance(1000);
    feed.added(child(1));
    // Stopping leaves the running timer of record 1 alone. The change that follows is dropped
    // entirely, so it does not alter the pending record either.
    feed.stop();
    feed.added(child(2));
    feed.changed(child(1, 'accepted'));
    timers.advance(2000);
    expect(published.map((p) => p.id)).toEqual([1]);
    expect(feed.hasPending).toBe(false);
  });
});
