import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { APP_CONFIG, type AppConfig } from '../app-config';
import { LiveFeedsService } from '../feeds/live-feeds.service';
import { Helper } from '../helper';
import { MyEventService } from '../my-event.service';
import { ALERT_PORT } from '../platform/alert.port';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { REALTIME_DB } from '../platform/realtime-db.port';
import { FakeAlert } from '../platform/testing/fake-alert';
import { FakeRealtimeDb } from '../platform/testing/fake-realtime-db';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { ALERT_SETTING_KEYS } from './alert-settings.service';
import { OrderAlertService } from './order-alert.service';
import { afterStatus, repeatSeconds, startsAlert, titleWithCount, volumePercent } from './waiting-alerts';

describe('waiting-alert rules', () => {
  it.each([
    ['order', 'new', false, true],
    ['order', 'pending', false, true],
    ['order', 'accepted', false, true], // auto-accepted: rings until opened
    ['order', 'complete', false, false],
    ['order', 'cancelled', false, false],
    ['order', 'pending', true, true], // the newest order at start still waits for a decision
    ['order', 'accepted', true, false], // an old accepted order at start is no news
    ['booking', 'new', false, true],
    ['booking', 'accepted', false, false], // nothing to open: it would ring until completed
    ['order', '', false, false],
    ['order', undefined, false, false],
  ] as const)('%s with status %s (from replay: %s) starts an alert: %s', (kind, status, fromReplay, expected) => {
    expect(startsAlert(kind, status, fromReplay)).toBe(expected);
  });

  it('a record stops waiting when its status moves on, and only then', () => {
    const waiting = [
      { kind: 'order' as const, id: '6', status: 'new' },
      { kind: 'booking' as const, id: '6', status: 'pending' },
    ];
    expect(afterStatus(waiting, 'order', '6', 'new')).toBe(waiting);
    expect(afterStatus(waiting, 'order', '7', 'accepted')).toBe(waiting);
    expect(afterStatus(waiting, 'order', '6', 'accepted')).toEqual([waiting[1]]);
    expect(afterStatus(waiting, 'booking', '6', 'rejected')).toEqual([waiting[0]]);
  });

  it.each([
    [null, 5, 80],
    ['', 5, 80],
    ['abc', 5, 80],
    ['1', 3, 1],
    ['12.4', 12, 12],
    ['600', 60, 100],
    ['-5', 3, 0],
  ])('stored %s reads as %s s and %s %%', (stored, seconds, volume) => {
    expect(repeatSeconds(stored)).toBe(seconds);
    expect(volumePercent(stored)).toBe(volume);
  });

  it('puts the count in front of the title', () => {
    expect(titleWithCount('Pelmora', 0)).toBe('Pelmora');
    expect(titleWithCount('Pelmora', 3)).toBe('(3) Pelmora');
  });
});

@Component({ template: '' })
class BlankPage {}

describe('OrderAlertService', () => {
  let db: FakeRealtimeDb;
  let store: MemoryKeyValueStore;
  let port: FakeAlert;
  let alerts: OrderAlertService;
  let title: Title;

  const order = (id: number, status = 'new') => ({ data: { id, status, created_at: '2026-12-24 08:00:00' } });

  function setUp(settings: Record<string, string> = {}) {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db = new FakeRealtimeDb({ 'vendors/7/orders/1': order(1, 'complete') });
    store = new MemoryKeyValueStore({ belmorac_last_order_notified: '1', ...settings });
    port = new FakeAlert();
    Helper.useStore(store);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'order-info', component: BlankPage }]),
        provideTranslateService(),
        { provide: REALTIME_DB, useValue: db },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ALERT_PORT, useValue: port },
        { provide: APP_CONFIG, useValue: { appName: 'Pelmora Restaurant' } as AppConfig },
      ],
    });
    alerts = TestBed.inject(OrderAlertService);
    title = TestBed.inject(Title);
    alerts.start();
    TestBed.inject(LiveFeedsService).register(7);
    db.flush();
    vi.advanceTimersByTime(2000);
  }

  /** A new child in the feed, through its 1 s announcement delay. */
  function place(path: string, value: unknown) {
    void db.set(path, value);
    db.flush();
    vi.advanceTimersByTime(1000);
    TestBed.tick();
  }

  afterEach(() => {
    alerts.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('rings at once and every 5 s until the order is accepted, with count, title and awake screen meanwhile', () => {
    setUp();
    expect(alerts.cycles()).toBe(0);
    place('vendors/7/orders/6', order(6));
    expect(alerts.cycles()).toBe(1);
    expect(port.calls).toEqual(['awake on', 'play 0.8', 'vibrate']);
    expect(alerts.orderCount()).toBe(1);
    expect(title.getTitle()).toBe('(1) Pelmora Restaurant');

    vi.advanceTimersByTime(12_000);
    expect(alerts.cycles()).toBe(3);
    expect(port.plays).toBe(3);

    // The accept comes back through the feed as a change.
    void db.update('vendors/7/orders/6', { 'data/status': 'accepted' });
    db.flush();
    TestBed.tick();
    vi.advanceTimersByTime(30_000);
    expect(alerts.cycles()).toBe(3);
    expect(alerts.orderCount()).toBe(0);
    expect(port.calls.at(-1)).toBe('awake off');
    expect(title.getTitle()).toBe('Pelmora Restaurant');
  });

  it('an auto-accepted order rings until it is opened; a record reported again never rings twice', async () => {
    setUp({ [ALERT_SETTING_KEYS.repeatSeconds]: '10', [ALERT_SETTING_KEYS.sound]: 'off' });
    place('vendors/7/orders/8', order(8, 'accepted'));
    vi.advanceTimersByTime(25_000);
    // Sound off: vibration only, every 10 s.
    expect(alerts.cycles()).toBe(3);
    expect(port.plays).toBe(0);
    expect(port.calls.filter((c) => c === 'vibrate')).toHaveLength(3);

    // Opening another order changes nothing; opening this one stops it.
    await TestBed.inject(Router).navigateByUrl('/order-info', { state: { order: { id: 9 } } });
    expect(alerts.orderCount()).toBe(1);
    await TestBed.inject(Router).navigateByUrl('/order-info?again', { state: { order: { id: 8 } } });
    expect(alerts.orderCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(alerts.cycles()).toBe(3);

    // The same order published again (a replayed feed after a reconnect) does not ring again.
    TestBed.inject(MyEventService).setOrderData({ id: 8, status: 'accepted' });
    expect(alerts.orderCount()).toBe(0);
  });

  it('counts bookings apart, notifies in the background, and shows the banner while sound is locked', async () => {
    setUp();
    port.visible = false;
    port.setLocked(true);
    TestBed.tick();
    expect(alerts.soundBlocked()).toBe(true);
    place('vendors/7/appointments/30', { data: { id: 30, status: 'pending' } });
    expect(alerts.bookingCount()).toBe(1);
    expect(alerts.orderCount()).toBe(0);
    expect(port.calls).toContain('notify 62 new_bookings #30');
    expect(port.plays).toBe(0);

    await alerts.enableSound();
    expect(alerts.soundBlocked()).toBe(false);
    expect(port.plays).toBe(1);

    alerts.stop();
    expect(alerts.waiting()).toEqual([]);
    expect(title.getTitle()).toBe('Pelmora Restaurant');
  });
});
