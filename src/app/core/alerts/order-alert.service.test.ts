/*
 * Checks the alerts for waiting orders and bookings on two levels: the plain rules run on a bare
 * ledger, then the service runs against fakes for the database, the alert port and the device
 * store. In the service tests a database write is flushed to the live feeds, reaches the waiting
 * records and from there the service, whose effects are read back as strings from the alert port's
 * call log. Time is faked throughout those tests, so ring counts follow exactly from the seconds
 * advanced. `setUp` has to run first in each of them, because the other helpers use the database
 * it creates.
 */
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
import {
  isLate,
  lateThresholdOf,
  repeatSeconds,
  titleWithCount,
  volumePercent,
  WaitingLedger,
  type Sighting,
} from './waiting-alerts';
import { WaitingRecords } from './waiting-records.service';

/**
 * Fixed reference time for both suites; ages and start times are offsets from it, so no result
 * depends on the day the tests run.
 */
const NOW = Date.parse('2026-12-24T08:00:00Z');

describe('waiting-alert rules', () => {
  type Step = Partial<Sighting> | { open: string } | { expireAt: number };
  // The source defaults to a page listing, the weakest kind of news: an accepted order seen that
  // way does not wait, while the same status as an "arrival" does.
  const order = (id: string, status: string, source: Sighting['source'] = 'page'): Step => ({ id, status, source });

  // Each row plays its steps in order and names what still waits at the end as kind:id. Order
  // matters: "accepted" followed by a late "new" must stay silent, although "new" alone would
  // wait.
  it.each<[string, Step[], string[]]>([
    ['a new order listed by a page waits', [order('1', 'new')], ['order:1']],
    ['a pending order replayed at start waits', [order('1', 'pending', 'replay')], ['order:1']],
    ['new, then pending: still one waiting order', [order('1', 'new'), order('1', 'pending', 'change')], ['order:1']],
    ['accepted elsewhere: it stops', [order('1', 'new'), order('1', 'accepted', 'change')], []],
    [
      'a stale page after the accept does not bring it back',
      [order('1', 'new'), order('1', 'accepted', 'change'), order('1', 'new')],
      [],
    ],
    ['an accepted order only listed is no news', [order('1', 'accepted'), order('1', 'accepted', 'replay')], []],
    [
      'announced live as accepted (auto-accept): waits until opened',
      [order('1', 'accepted', 'arrival'), order('1', 'accepted', 'page')],
      ['order:1'],
    ],
    ['auto-accepted, then prepared: it stops', [order('1', 'accepted', 'arrival'), order('1', 'prepared')], []],
    ['announced live but already cancelled', [order('1', 'cancelled', 'arrival')], []],
    ['opened: it stops and stays stopped', [order('1', 'new'), { open: '1' }, order('1', 'new', 'replay')], []],
    ['opened before it was ever listed', [{ open: '1' }, order('1', 'new')], []],
    ['no id or no status: ignored', [order('', 'new'), { id: '2', source: 'page' }], []],
    [
      'bookings by their start: coming waits, gone by does not',
      [
        { kind: 'booking', id: '5', status: 'pending', source: 'page', startsAt: NOW + 3_600_000 },
        { kind: 'booking', id: '6', status: 'new', source: 'page', startsAt: NOW - 1 },
      ],
      ['booking:5'],
    ],
    [
      'a waiting booking stops once its guest was due',
      [{ kind: 'booking', id: '5', status: 'new', source: 'page', startsAt: NOW + 1000 }, { expireAt: NOW + 1000 }],
      [],
    ],
    [
      'orders and bookings with the same id are apart',
      [order('7', 'new'), { kind: 'booking', id: '7', status: 'new', source: 'change' }, order('7', 'accepted')],
      ['booking:7'],
    ],
  ])('%s', (_name, steps, expected) => {
    const ledger = new WaitingLedger();
    for (const step of steps) {
      if ('open' in step) ledger.open('order', step.open);
      else if ('expireAt' in step) ledger.expire(step.expireAt);
      else ledger.see({ kind: 'order', id: '', status: '', source: 'page', ...step } as Sighting, NOW);
    }
    expect(ledger.list().map((w) => `${w.kind}:${w.id}`)).toEqual(expected);
  });

  // Order 2 is known as accepted before the clear, so a page listing it as new would normally be
  // taken as stale. That it waits afterwards, beside booking 1, shows the memory of handled orders
  // went too.
  it('clears one kind, or all', () => {
    const ledger = new WaitingLedger();
    ledger.see({ kind: 'order', id: '1', status: 'new', source: 'page' }, NOW);
    ledger.see({ kind: 'booking', id: '1', status: 'new', source: 'page' }, NOW);
    ledger.see({ kind: 'order', id: '2', status: 'accepted', source: 'change' }, NOW);
    ledger.clear('order');
    expect(ledger.list().map((w) => w.kind)).toEqual(['booking']);
    // What was known of the orders is forgotten too: the next session starts afresh.
    ledger.see({ kind: 'order', id: '2', status: 'new', source: 'page' }, NOW);
    expect(ledger.list()).toHaveLength(2);
  });

  // The limit is strict: with a red time of 900000 ms, an age of 900001 ms is late and exactly
  // 900000 ms is not. Without a usable red time or creation time an order is never late, however
  // old.
  it.each([
    [{ red_time: 900000 }, NOW - 900_001, true],
    [{ red_time: '900000' }, NOW - 900_000, false],
    [{ red_time: '' }, NOW - 99_999_999, false],
    [{}, NOW - 99_999_999, false],
    [{ red_time: 'soon' }, NOW - 99_999_999, false],
    [{ red_time: 900000 }, undefined, false],
  ])('profile %o and an order created at %s: late %s', (meta, createdAt, expected) => {
    expect(isLate(createdAt, NOW, lateThresholdOf(meta))).toBe(expected);
  });

  // One stored value is read by both functions, so "600" shows both upper limits, 60 s and 100 %.
  // A missing value must give the defaults: `Number(null)` is 0, which would otherwise be clamped
  // to 3 s and 0 %.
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

/**
 * Gives the `order-info` route something to show, so navigation there completes and emits the
 * `NavigationEnd` the service waits for.
 */
@Component({ template: '' })
class BlankPage {}

describe('OrderAlertService', () => {
  let db: FakeRealtimeDb;
  let store: MemoryKeyValueStore;
  let port: FakeAlert;
  let alerts: OrderAlertService;
  let title: Title;
  // Counts back from `NOW`, not from the advancing fake clock, so an order's age grows as a test
  // advances its timers.
  const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
  const order = (id: number, status = 'new', createdAt = minutesAgo(1)) => ({
    data: { id, status, created_at: createdAt },
  });

  /** The store's feed holds `seed` when the app starts; the shell opens once the feeds have replayed. */
  function setUp(settings: Record<string, string> = {}, seed: Record<string, unknown> = {}) {
    // Must come before the service exists: its repeat timer and its `Date.now()` calls have to use
    // the same fake clock.
    vi.useFakeTimers({ now: NOW });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db = new FakeRealtimeDb({ 'vendors/7/orders/1': order(1, 'complete'), ...seed });
    store = new MemoryKeyValueStore({ belmorac_last_order_notified: '1', ...settings });
    port = new FakeAlert();
    // The store is installed before anything is injected because the alert settings read their
    // values once, when they are constructed; settings stored later would have no effect on the
    // test.
    Helper.useStore(store);
    Helper.setProfile({ id: 7, meta: { red_time: 900000 } } as never);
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
    TestBed.inject(LiveFeedsService).register(7);
    // The replay is delivered and settled before `start`, as when the shell opens on feeds already
    // running. `start` then treats everything waiting as just begun and rings at `NOW` + 2 s.
    db.flush();
    vi.advanceTimersByTime(2000);
    alerts.start();
  }

  /** A new child in the feed. */
  function place(path: string, value: unknown) {
    void db.set(path, value);
    db.flush();
    // One second lets the feed's report come through yet stays below the shortest repeat of 3 s,
    // so a first ring is not mixed with a repeat.
    vi.advanceTimersByTime(1000);
    TestBed.tick();
  }

  function change(path: string, status: string) {
    // Only the nested status is written, so the rest of the order stays and the feed sees a
    // change, not a new child.
    void db.update(path, { 'data/status': status });
    db.flush();
  }

  afterEach(() => {
    // Stopping clears the pending repeat while the fake clock that created it is still installed.
    alerts.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('orders that waited while the app was closed ring and count from the start until each is handled', async () => {
    setUp({}, { 'vendors/7/orders/4': order(4), 'vendors/7/orders/5': order(5, 'pending') });
    // The third one is older than the feed's window, but the list's first page has it.
    TestBed.inject(WaitingRecords).seenAll('order', [{ id: 3, status: 'new', created_at_milliseconds: NOW }], 'page');
    // `start` already rang for orders 4 and 5. Order 3 is reported at the same fake instant, 0 ms
    // later and inside the 1500 ms gap, so it raises the count without a ring of its own.
    expect(alerts.orderCount()).toBe(3);
    expect(title.getTitle()).toBe('(3) Pelmora Restaurant');
    // Reported one by one as the shell opened: one tone for all of them, not three over each other.
    expect(port.calls).toEqual(['awake on', 'play 0.8', 'vibrate']);
    // With the default repeat of 5 s, ten seconds add two cycles to the first one.
    vi.advanceTimersByTime(10_000);
    expect(alerts.cycles()).toBe(3);

    // Accepted on another device: its change comes through the feed.
    change('vendors/7/orders/4', 'accepted');
    expect(alerts.orderCount()).toBe(2);
    // Opened here.
    await TestBed.inject(Router).navigateByUrl('/order-info', { state: { order: { id: 5 } } });
    expect(alerts.orderCount()).toBe(1);
    // A catch-up after an outage lists the opened order again: it does not come back.
    TestBed.inject(MyEventService).setOrderData({ id: 5, status: 'pending' });
    expect(alerts.orderCount()).toBe(1);
    TestBed.inject(MyEventService).setOrderData({ id: 3, status: 'rejected' });
    expect(alerts.waiting()).toEqual([]);
    expect(title.getTitle()).toBe('Pelmora Restaurant');
    expect(port.calls.at(-1)).toBe('awake off');
    // Six repeats would fit into these 30 s; the count stays at 3 because the timer was cleared
    // when the last order left.
    vi.advanceTimersByTime(30_000);
    expect(alerts.cycles()).toBe(3);
  });

  it('rings at once for a live order and every 5 s; an auto-accepted one until opened; sound off only vibrates', async () => {
    setUp({ [ALERT_SETTING_KEYS.repeatSeconds]: '10', [ALERT_SETTING_KEYS.sound]: 'off' });
    expect(alerts.cycles()).toBe(0);
    place('vendors/7/orders/8', order(8, 'accepted'));
    expect(alerts.cycles()).toBe(1);
    // The repeat is set to 10 s here, so 25 s after the first ring hold two more, 3 in all. Cycles
    // count even with sound off, since each still vibrates.
    vi.advanceTimersByTime(25_000);
    expect(alerts.cycles()).toBe(3);
    expect(port.plays).toBe(0);
    expect(port.calls.filter((c) => c === 'vibrate')).toHaveLength(3);
    // Opening another order changes nothing; opening this one stops it.
    await TestBed.inject(Router).navigateByUrl('/order-info', { state: { order: { id: 9 } } });
    expect(alerts.orderCount()).toBe(1);
    // The query makes the address a different one: by default the router skips navigation to the
    // current URL and emits no `NavigationEnd`, so the order would not be acknowledged.
    await TestBed.inject(Router).navigateByUrl('/order-info?again', { state: { order: { id: 8 } } });
    expect(alerts.orderCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(alerts.cycles()).toBe(3);
  });

  it('an order waiting past the red time rings with the urgent tone and is told of in the background once', () => {
    setUp({}, { 'vendors/7/orders/4': order(4, 'new', minutesAgo(14)) });
    // Hidden only after the first ring, so that ring raised no notification and the late one is
    // the only one logged.
    port.visible = false;
    // The order turns late just after `NOW` + 60 s. Rings fall at 2, 7 … 57 s, twelve with the
    // chime, then at 62 and 67 s with the urgent tone.
    vi.advanceTimersByTime(65_000);
    expect(alerts.tone()).toBe('late');
    // Every 5 s with the chime until the order has waited the store's 15 minutes, then urgent.
    expect(port.calls.filter((c) => c.startsWith('play'))).toEqual([
      ...Array(12).fill('play 0.8'),
      'play 0.8 late',
      'play 0.8 late',
    ]);
    // Two more late rings pass without a second notification. Its id is 4 * 2 + 1 = 9, and its
    // title is the bare key because no translations are loaded.
    vi.advanceTimersByTime(10_000);
    expect(port.calls.filter((c) => c.startsWith('notify'))).toEqual(['notify 9 order_late_title #4 late']);
  });

  it('with late alerts off, a late order keeps the chime', () => {
    // Thirty minutes is twice the red time, so only the switched-off setting can keep the tone
    // normal.
    setUp({ [ALERT_SETTING_KEYS.late]: 'off' }, { 'vendors/7/orders/4': order(4, 'new', minutesAgo(30)) });
    vi.advanceTimersByTime(5_000);
    expect(port.calls.filter((c) => c.startsWith('play'))).toEqual(['play 0.8', 'play 0.8']);
  });

  it('counts bookings apart, notifies in the background, and shows the banner while sound is locked', async () => {
    setUp();
    port.visible = false;
    port.setLocked(true);
    TestBed.tick();
    expect(alerts.soundBlocked()).toBe(true);
    // The date has to lie ahead of the fake clock, since a booking whose start has passed does not
    // wait.
    const tomorrow = new Date(NOW + 86_400_000).toISOString().slice(0, 10);
    place('vendors/7/appointments/30', { data: { id: 30, status: 'pending', date: tomorrow, time_from: '19:00:00' } });
    expect(alerts.bookingCount()).toBe(1);
    expect(alerts.orderCount()).toBe(0);
    // Bookings take even notification ids, 30 * 2 + 2 = 62, so they cannot replace an order's
    // notice, whose id is odd.
    expect(port.calls).toContain('notify 62 new_bookings #30');
    expect(port.plays).toBe(0);
    // Unlocking plays one tone at once because the booking still waits, without waiting for the
    // next repeat.
    await alerts.enableSound();
    expect(alerts.soundBlocked()).toBe(false);
    expect(port.plays).toBe(1);
    // Signing out stops the feeds: nothing waits any more.
    alerts.stop();
    // `stop` silences the service but leaves the records; it is stopping the feeds that empties
    // the waiting list.
    TestBed.inject(LiveFeedsService).unregister();
    expect(alerts.waiting()).toEqual([]);
    expect(title.getTitle()).toBe('Pelmora Restaurant');
  });
});
