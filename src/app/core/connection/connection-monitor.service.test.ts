/*
 * Drives the connection monitor with fake database, device and alert ports under a fake clock.
 * Each case calls `setUp`, which starts the monitor, and then pushes connection, network or
 * visibility events through the fakes. The results are read from `lostSince`, the count of
 * `reconnected` events and the number of reconnect requests.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ALERT_PORT } from '../platform/alert.port';
import { DEVICE } from '../platform/device.port';
import { REALTIME_DB } from '../platform/realtime-db.port';
import { FakeAlert } from '../platform/testing/fake-alert';
import { FakeDevice } from '../platform/testing/fake-device';
import { FakeRealtimeDb } from '../platform/testing/fake-realtime-db';
import { CONNECTION_GRACE_MS, ConnectionMonitorService } from './connection-monitor.service';

describe('ConnectionMonitorService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp() {
    // Faked before the monitor starts, so that its grace timer and its `Date.now()` follow the
    // same clock.
    vi.useFakeTimers();
    const db = new FakeRealtimeDb();
    const device = new FakeDevice();
    const alert = new FakeAlert();
    TestBed.configureTestingModule({
      providers: [
        { provide: REALTIME_DB, useValue: db },
        { provide: DEVICE, useValue: device },
        { provide: ALERT_PORT, useValue: alert },
      ],
    });
    const monitor = TestBed.inject(ConnectionMonitorService);
    const reconnected: number[] = [];
    monitor.reconnected.subscribe(() => reconnected.push(Date.now()));
    monitor.start();
    // The monitor counts a return only if it was connected before, so the first connection must be
    // reported here, ahead of any drop.
    db.flush();
    return { db, device, alert, monitor, reconnected };
  }

  it('shows the loss only after the grace period, with its start, and fires one catch-up when back', () => {
    const { db, monitor, reconnected } = setUp();
    const lostAt = Date.now();
    db.setConnected(false);
    vi.advanceTimersByTime(CONNECTION_GRACE_MS - 1);
    expect(monitor.lostSince()).toBeNull();
    vi.advanceTimersByTime(1);
    // The value is the moment of the drop, not the moment 5000 ms later when the timer ran.
    expect(monitor.lostSince()).toBe(lostAt);
    db.setConnected(true);
    expect(monitor.lostSince()).toBeNull();
    expect(reconnected).toHaveLength(1);

    // A short drop shows nothing but still catches up.
    db.setConnected(false);
    vi.advanceTimersByTime(1000);
    db.setConnected(true);
    // The drop's timer was due 5000 ms after it; the clock goes to 11000 ms to prove that the
    // return cancelled it.
    vi.advanceTimersByTime(CONNECTION_GRACE_MS * 2);
    expect(monitor.lostSince()).toBeNull();
    expect(reconnected).toHaveLength(2);
  });

  it('asks for a reconnect when the device is back on line or the app back in the foreground', () => {
    const { db, device, alert, monitor } = setUp();
    device.networkChanges.next({ connected: false, connectionType: 'none' });
    expect(db.reconnectRequests).toBe(0);
    device.networkChanges.next({ connected: true, connectionType: 'wifi' });
    alert.setVisible(false);
    alert.setVisible(true);
    // One request comes from the connected network state and one from becoming visible; going
    // offline and being hidden ask for nothing.
    expect(db.reconnectRequests).toBe(2);
    monitor.stop();
    device.networkChanges.next({ connected: true, connectionType: 'wifi' });
    expect(db.reconnectRequests).toBe(2);
  });
});
