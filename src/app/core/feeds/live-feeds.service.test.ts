/*
 * Runs the live feeds service against a fake realtime database and an in-memory key-value store,
 * with the event bus it publishes on left real. Cases write children under a store's path, call
 * `flush`, and read the ids that reached the order and booking channels. Listener counts show
 * whether a feed is registered, and `refused` shows whether the database turned one away.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MyEventService } from '../my-event.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { REALTIME_DB } from '../platform/realtime-db.port';
import { FakeRealtimeDb } from '../platform/testing/fake-realtime-db';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { LiveFeedsService } from './live-feeds.service';

describe('LiveFeedsService', () => {
  let db: FakeRealtimeDb;
  let store: MemoryKeyValueStore;
  let orders: unknown[];
  let bookings: unknown[];
  let feeds: LiveFeedsService;

  beforeEach(() => {
    // The feeds use the global timers and clock when given no others, so these must be faked
    // before a feed is registered.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db = new FakeRealtimeDb();
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: REALTIME_DB, useValue: db },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    const events = TestBed.inject(MyEventService);
    orders = [];
    bookings = [];
    // Only the id is kept, so a change to an order shows up as the same id once more.
    events.getOrderObservable().subscribe((o) => orders.push(o['id']));
    events.getTableBookingObservable().subscribe((b) => bookings.push(b['id']));
    feeds = TestBed.inject(LiveFeedsService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const child = (id: number, extra: object = {}) => ({ data: { id, ...extra } });

  it('publishes one replayed order and one booking, then every new order, on their own channels', async () => {
    // The newest replayed order, 3, differs from this id and is announced; with '3' stored, the
    // list would begin at 4.
    store.set('belmorac_last_order_notified', '1');
    [1, 2, 3].forEach((id) => db.set(`vendors/7/orders/${id}`, child(id)));
    db.set('vendors/7/appointments/50', child(50));
    db.flush();
    // Spied on only after the data is in place, so that just the calls made by registering count.
    const once = vi.spyOn(db, 'once');
    feeds.register(7);
    db.flush();
    // The replay's end comes from the listener itself: no marker read.
    expect(once).not.toHaveBeenCalled();
    db.set('vendors/7/orders/4', child(4));
    db.flush();
    vi.advanceTimersByTime(300);
    db.set('vendors/7/orders/5', child(5));
    db.flush();
    vi.advanceTimersByTime(3000);
    // Orders 1 and 2 were replayed as well, but a registration announces at most its newest child.
    // Orders 4 and 5 came after the replay, so each is published.
    expect(orders).toEqual([3, 4, 5]);
    expect(bookings).toEqual([50]);
    // The texts installed builds have stored the last announced ids under.
    expect(store.get('belmorac_last_order_notified')).toBe('5');
    expect(store.get('belmorac_last_tb_notified')).toBe('50');
  });

  it('registers once per store, and again after unregistering', () => {
    feeds.register(7);
    // Ids are compared as trimmed text, so 7 and '7' are the same store and the first registration
    // is kept.
    feeds.register('7');
    // One listener for added children and one for changed ones.
    expect(db.listenerCount('vendors/7/orders')).toBe(2);
    feeds.unregister();
    expect(db.listenerCount()).toBe(0);
    // Nothing is registered any more, so a repeated call must simply do nothing.
    feeds.unregister();
    feeds.register(7);
    expect(db.listenerCount('vendors/7/orders')).toBe(2);
    db.flush();
    db.set('vendors/7/orders/9', child(9));
    db.flush();
    db.update('vendors/7/orders/9/data', { status: 'accepted' });
    db.flush();
    // the new order at once, then its change, each once: a second registration would double them
    expect(orders).toEqual([9, 9]);
    vi.advanceTimersByTime(3000);
    expect(orders).toEqual([9, 9]);
  });

  it('says when the database refuses a feed, and listens anew once the store registers again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    db.deny('vendors/7/orders');
    feeds.register(7);
    db.flush();
    expect(feeds.refused()).toBe(true);
    // A refusal switches off both listeners of the feed, whichever of them was refused.
    expect(db.listenerCount('vendors/7/orders')).toBe(0);

    // Signed in again: the same store registers, and its orders arrive.
    db.allow('vendors/7/orders');
    // The store is the same, but a refused registration is not kept: it is dropped and a new one
    // opened. The flag clears at once, before the database has answered.
    feeds.register(7);
    expect(feeds.refused()).toBe(false);
    db.flush();
    db.set('vendors/7/orders/11', child(11));
    db.flush();
    expect(orders).toEqual([11]);

    db.deny('vendors/7/orders');
    // Needed first, because `register` would keep the working registration of the same store and
    // open no new listener.
    feeds.unregister();
    feeds.register(7);
    db.flush();
    expect(feeds.refused()).toBe(true);
    feeds.unregister();
    expect(feeds.refused()).toBe(false);
  });
});
