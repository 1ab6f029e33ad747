import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Constants } from '../constants';
import { MyEventService } from '../my-event.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { REALTIME_DB, type RealtimeDb, type RealtimeSnapshot } from '../platform/realtime-db.port';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { LiveFeedsService } from './live-feeds.service';

/** Listeners by path and event; the probe read settles when the test says the replay is over. */
class FakeDb {
  readonly handlers = new Map<string, ((s: RealtimeSnapshot) => void)[]>();
  readonly probes: { path: string; settle: () => void }[] = [];
  offCount = 0;
  on(path: string, event: string, handler: (s: RealtimeSnapshot) => void) {
    const key = `${path}#${event}`;
    this.handlers.set(key, [...(this.handlers.get(key) ?? []), handler]);
    return {
      path,
      event,
      off: () => {
        this.offCount++;
        this.handlers.set(
          key,
          (this.handlers.get(key) ?? []).filter((h) => h !== handler),
        );
      },
    };
  }
  once(path: string) {
    return new Promise<unknown>((resolve) => this.probes.push({ path, settle: () => resolve(null) }));
  }
  emit(path: string, event: string, value: unknown) {
    for (const h of this.handlers.get(`${path}#${event}`) ?? []) h({ key: String((value as any)?.data?.id), value });
  }
}

describe('LiveFeedsService', () => {
  let db: FakeDb;
  let store: MemoryKeyValueStore;
  let orders: unknown[];
  let bookings: unknown[];
  let feeds: LiveFeedsService;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db = new FakeDb();
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: REALTIME_DB, useValue: db as unknown as RealtimeDb },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    const events = TestBed.inject(MyEventService);
    orders = [];
    bookings = [];
    events.getOrderObservable().subscribe((o) => orders.push(o['id']));
    events.getTableBookingObservable().subscribe((b) => bookings.push(b['id']));
    feeds = TestBed.inject(LiveFeedsService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('publishes one replayed order and one booking, then every new order, on their own channels', async () => {
    store.set(Constants.KEY_LAST_ORDER_NOTIFIED, '1');
    feeds.register(7);
    expect(db.probes.map((p) => p.path)).toEqual(['vendors/7/orders/replay_end', 'vendors/7/appointments/replay_end']);
    [1, 2, 3].forEach((id) => db.emit('vendors/7/orders', 'child_added', { data: { id } }));
    db.emit('vendors/7/appointments', 'child_added', { data: { id: 50 } });
    db.probes.forEach((p) => p.settle());
    await Promise.resolve();
    db.emit('vendors/7/orders', 'child_added', { data: { id: 4 } });
    vi.advanceTimersByTime(300);
    db.emit('vendors/7/orders', 'child_added', { data: { id: 5 } });
    vi.advanceTimersByTime(3000);
    expect(orders).toEqual([3, 4, 5]);
    expect(bookings).toEqual([50]);
    expect(store.get(Constants.KEY_LAST_ORDER_NOTIFIED)).toBe('5');
    expect(store.get(Constants.KEY_LAST_TABLE_BOOKING_NOTIFIED)).toBe('50');
  });

  it('registers once per store, and again after unregistering', () => {
    feeds.register(7);
    feeds.register('7');
    expect(db.handlers.get('vendors/7/orders#child_added')).toHaveLength(1);
    feeds.unregister();
    expect(db.offCount).toBe(4);
    feeds.unregister();
    expect(db.offCount).toBe(4);
    feeds.register(7);
    expect(db.handlers.get('vendors/7/orders#child_added')).toHaveLength(1);
    db.emit('vendors/7/orders', 'child_changed', { data: { id: 9, status: 'accepted' } });
    expect(orders).toEqual([9]);
  });
});
