import { inject, Injectable, signal } from '@angular/core';

import type { AlertKind } from '../alerts/waiting-alerts';
import { WaitingRecords } from '../alerts/waiting-records.service';
import { Constants } from '../constants';
import { MyEventService } from '../my-event.service';
import { RealtimePaths } from '../realtime-paths';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { REALTIME_DB, type RealtimeListener, type RealtimeSnapshot } from '../platform/realtime-db.port';
import type { JsonRecord } from '../records';
import { FeedPublisher, recordOfChild } from './feed-publisher';

interface FeedSpec {
  kind: AlertKind;
  /** The feed's node of a store. */
  pathOf: (vendorId: string) => string;
  lastNotifiedKey: string;
  label: 'order' | 'tbooking';
  publish: (events: MyEventService, record: JsonRecord) => void;
}

const ORDER_FEED: FeedSpec = {
  kind: 'order',
  pathOf: RealtimePaths.orders,
  lastNotifiedKey: Constants.KEY_LAST_ORDER_NOTIFIED,
  label: 'order',
  publish: (events, record) => events.setOrderData(record),
};

const BOOKING_FEED: FeedSpec = {
  kind: 'booking',
  pathOf: RealtimePaths.appointments,
  lastNotifiedKey: Constants.KEY_LAST_TABLE_BOOKING_NOTIFIED,
  label: 'tbooking',
  publish: (events, record) => events.setTableBookingData(record),
};

/**
 * Children followed, for additions and for changes alike: the newest ones by key (record ids grow).
 * Registration needs only the newest child, and a store with years of orders should not download all of
 * them at every start and reconnection (an unlimited listener does, even for changes only); the margin
 * covers the orders placed while a connection was down, which the database reports on reconnect. A change
 * of an older record is not announced: the lists find it on their next pull to refresh.
 */
export const FEED_WINDOW = 100;

interface Registration {
  kind: AlertKind;
  vendorId: string;
  path: string;
  publisher: FeedPublisher<JsonRecord>;
  listeners: RealtimeListener[];
  /** The database refused a listener of this feed. */
  refused: boolean;
}

/**
 * The store's live order and table-booking feeds ("vendors/<id>/orders" and ".../appointments"), held
 * while a complete profile is known. Records are republished raw on the event bus by the rules of
 * `FeedPublisher`; every record replayed at registration or announced later is also reported to
 * `WaitingRecords`, so one that waits for the store rings however it came. Registrations outlive every
 * screen; there is at most one per feed.
 */
@Injectable({ providedIn: 'root' })
export class LiveFeedsService {
  private readonly db = inject(REALTIME_DB);
  private readonly events = inject(MyEventService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly waiting = inject(WaitingRecords);

  private orders: Registration | null = null;
  private bookings: Registration | null = null;

  /**
   * True while the database refuses a feed of the signed-in store (its sign-in has ended or was never
   * restored): no order reaches the app until the store signs in again, and the shell says so. Cleared
   * when the feeds are registered again or stopped.
   */
  readonly refused = signal(false);

  /** Starts both feeds for the store `vendorId`; a feed already registered for it is not registered again. */
  register(vendorId: number | string): void {
    this.registerOrderUpdates(vendorId);
    this.registerTableBookingUpdates(vendorId);
  }

  /** Stops both feeds. Publications already pending still happen. */
  unregister(): void {
    this.unRegisterOrderUpdates();
    this.unRegisterTableBookingUpdates();
  }

  registerOrderUpdates(vendorId: number | string): void {
    this.orders = this.ensure(this.orders, ORDER_FEED, vendorId);
    this.updateRefused();
  }

  registerTableBookingUpdates(vendorId: number | string): void {
    this.bookings = this.ensure(this.bookings, BOOKING_FEED, vendorId);
    this.updateRefused();
  }

  unRegisterOrderUpdates(): void {
    this.drop(this.orders);
    this.orders = null;
    this.updateRefused();
  }

  unRegisterTableBookingUpdates(): void {
    this.drop(this.bookings);
    this.bookings = null;
    this.updateRefused();
  }

  private ensure(current: Registration | null, feed: FeedSpec, vendorId: number | string): Registration | null {
    const id = String(vendorId ?? '').trim();
    if (!id) return current;
    // A refused feed listens no more: registering again (after a new sign-in) opens it anew.
    if (current?.vendorId === id && !current.refused) return current;
    // Another store signed in without a logout in between: its feed replaces the old one.
    this.drop(current);
    return this.open(feed, id);
  }

  private updateRefused(): void {
    this.refused.set(!!(this.orders?.refused || this.bookings?.refused));
  }

  private open(feed: FeedSpec, vendorId: string): Registration {
    const path = feed.pathOf(vendorId);
    const publisher = new FeedPublisher<JsonRecord>({
      replayMarker: true,
      // The transport reports the end of the replay: a child added after it is new and shown at once.
      liveDelayMs: 0,
      publish: (record) => {
        console.log(`${feed.label}_published`, record['id']);
        feed.publish(this.events, record);
      },
      // A record announced live is news even in a status past the decision (an order accepted automatically).
      announced: (record, fromReplay) => this.waiting.seen(feed.kind, record, fromReplay ? 'replay' : 'arrival'),
      readLastNotified: () => this.store.get(feed.lastNotifiedKey),
      writeLastNotified: (value) => this.store.set(feed.lastNotifiedKey, value),
    });
    let replayed = 0;
    const registration: Registration = { kind: feed.kind, vendorId, path, publisher, listeners: [], refused: false };
    const onError = (error: Error) => {
      console.error(`${feed.label}_feed refused on ${path}:`, error.message);
      if (registration.refused) return;
      registration.refused = true;
      for (const listener of registration.listeners) listener.off();
      this.updateRefused();
    };
    const onReplayed = () => {
      console.log(`${feed.label}_feed replayed ${replayed} children`);
      publisher.replayEnded();
    };
    const added = this.db.on(
      path,
      'child_added',
      (snapshot: RealtimeSnapshot) => {
        // The replay can hold thousands of children; it is logged as one count instead of one line each.
        // Only its newest child may be announced, but every one of them that still waits is counted.
        if (publisher.isReplaying) {
          replayed++;
          this.waiting.seen(feed.kind, recordOfChild<JsonRecord>(snapshot.value), 'replay');
        } else console.log(`${feed.label}_added`, snapshot.key);
        publisher.added(snapshot.value);
      },
      { limitToLast: FEED_WINDOW, onReplayed },
      onError,
    );
    const changed = this.db.on(
      path,
      'child_changed',
      (snapshot: RealtimeSnapshot) => {
        console.log(`${feed.label}_changed`, snapshot.key);
        publisher.changed(snapshot.value);
      },
      { limitToLast: FEED_WINDOW },
      onError,
    );
    registration.listeners.push(added, changed);
    return registration;
  }

  private drop(registration: Registration | null): void {
    if (!registration) return;
    for (const listener of registration.listeners) listener.off();
    registration.publisher.stop();
    // Signed out, or another store: what waited for the old feed is no longer this device's business.
    this.waiting.clear(registration.kind);
  }
}
