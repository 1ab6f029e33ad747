/*
 * Runs the catch-up against a fake realtime database and a stubbed `getURL`, with no network. A
 * simulated drop and return of the connection makes the monitor signal the service, which requests
 * three pages and passes their records to the event service. Subscribers there collect the ids in
 * arrival order, which the test compares.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../api.service';
import { APP_CONFIG, type AppConfig } from '../app-config';
import { Constants } from '../constants';
import { Helper } from '../helper';
import { MyEventService } from '../my-event.service';
import { ALERT_PORT } from '../platform/alert.port';
import { DEVICE } from '../platform/device.port';
import { REALTIME_DB } from '../platform/realtime-db.port';
import { FakeAlert } from '../platform/testing/fake-alert';
import { FakeDevice } from '../platform/testing/fake-device';
import { FakeRealtimeDb } from '../platform/testing/fake-realtime-db';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { CatchUpService } from './catch-up.service';
import { ConnectionMonitorService } from './connection-monitor.service';

describe('CatchUpService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('after a drop, hands the first pages to the lists oldest first, raw; a failed page is skipped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `catchUp` reads the vendor id from this stored profile and returns before any request when
    // there is none; the 7 also has to match `vendor=7` in the addresses below.
    Helper.useStore(new MemoryKeyValueStore({ [Constants.KEY_PROFILE]: JSON.stringify({ id: 7 }) }));
    // The bookings address has no entry, so its request errors and `page` turns that into an empty
    // list.
    const pages: Record<string, unknown> = {
      'http://shop.test/api/orders?page=1&vendor=7&active=1': { data: [{ id: 12 }, { id: 11 }] },
      'http://shop.test/api/orders?page=1&vendor=7&past=1': { data: [{ id: 10, status: 'complete' }] },
    };
    const urls: string[] = [];
    const db = new FakeRealtimeDb();
    TestBed.configureTestingModule({
      providers: [
        { provide: REALTIME_DB, useValue: db },
        { provide: DEVICE, useValue: new FakeDevice() },
        { provide: ALERT_PORT, useValue: new FakeAlert() },
        { provide: APP_CONFIG, useValue: { apiBase: 'http://shop.test/' } as AppConfig },
        {
          provide: ApiService,
          useValue: {
            getURL: (url: string) => (
              urls.push(url),
              url in pages ? of(pages[url]) : throwError(() => new Error('offline'))
            ),
          },
        },
      ],
    });
    const events = TestBed.inject(MyEventService);
    const seen: unknown[] = [];
    events.getOrderObservable().subscribe((o) => seen.push(o['id']));
    // The `b` prefix would set a booking apart from an order with the same id.
    events.getTableBookingObservable().subscribe((b) => seen.push(`b${b['id']}`));
    TestBed.inject(ConnectionMonitorService).start();
    TestBed.inject(CatchUpService).start();
    db.flush();

    db.setConnected(false);
    expect(urls).toEqual([]);
    db.setConnected(true);
    // A zero timer fires only after the pending promise callbacks, so the three pages are settled
    // and handed out by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(urls).toHaveLength(3);
    // Past [10] followed by active [12, 11] gives [10, 12, 11], reversed to [11, 12, 10].
    expect(seen).toEqual([11, 12, 10]);
  });
});
