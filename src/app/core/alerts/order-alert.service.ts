import { computed, inject, Injectable, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, type Subscription } from 'rxjs';

import { APP_CONFIG } from '../app-config';
import { LiveFeedsService, type FeedArrival } from '../feeds/live-feeds.service';
import { MyEventService } from '../my-event.service';
import { ALERT_PORT } from '../platform/alert.port';
import type { JsonRecord } from '../records';
import { AlertSettingsService } from './alert-settings.service';
import { OrderOpenedEvents } from './order-opened';
import { afterStatus, startsAlert, titleWithCount, type AlertKind, type WaitingAlert } from './waiting-alerts';

/**
 * Rings for every new order and table booking until someone handles it: a tone (unless switched off) and
 * a vibration at once, then again every few seconds (the device's repeat setting) for as long as anything
 * waits. The window title and the tab badges show how many wait; the screen is kept awake meanwhile; in the
 * background each arrival also raises a system notification.
 *
 * A record waits from its announcement by the live feed until it is opened (`acknowledge`) or its status
 * moves on. Each record alerts at most once per signed-in session, however often a feed or a catch-up
 * reports it.
 */
@Injectable({ providedIn: 'root' })
export class OrderAlertService {
  private readonly port = inject(ALERT_PORT);
  private readonly feeds = inject(LiveFeedsService);
  private readonly events = inject(MyEventService);
  private readonly settings = inject(AlertSettingsService);
  private readonly title = inject(Title);
  private readonly router = inject(Router);
  private readonly openedEvents = inject(OrderOpenedEvents);
  private readonly translate = inject(TranslateService);
  private readonly appName = inject(APP_CONFIG).appName;

  readonly waiting = signal<readonly WaitingAlert[]>([]);
  readonly orderCount = computed(() => this.waiting().filter((w) => w.kind === 'order').length);
  readonly bookingCount = computed(() => this.waiting().filter((w) => w.kind === 'booking').length);
  /** Sound is wanted but the browser has not allowed it yet: the "tap to enable sound" banner shows. */
  readonly soundBlocked = computed(() => this.settings.soundOn() && this.soundLocked());
  /** Alert cycles rung since the start (each: one tone when sound is on, one vibration). */
  readonly cycles = signal(0);

  private readonly soundLocked = signal(false);
  private readonly alerted = new Set<string>();
  private subscriptions: Subscription[] = [];
  private stopLockReports: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private awake = false;

  /** Follows the feeds while a store is signed in; calling it again does nothing. */
  start(): void {
    if (this.subscriptions.length) return;
    this.soundLocked.set(this.port.soundLocked());
    this.stopLockReports = this.port.onSoundLockChange((locked) => this.soundLocked.set(locked));
    this.subscriptions = [
      this.feeds.arrivals.subscribe((arrival) => this.onArrival(arrival)),
      this.events.getOrderObservable().subscribe((record) => this.onRecord('order', record)),
      this.events.getTableBookingObservable().subscribe((record) => this.onRecord('booking', record)),
      // Opening an order, from the list or from anywhere else, counts as seeing it.
      this.router.events
        .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
        .subscribe((e) => this.onNavigated(e.urlAfterRedirects)),
      this.openedEvents.opened.subscribe((id) => this.acknowledge('order', id)),
    ];
  }

  /** Signed out: nothing waits any more and nothing is followed. */
  stop(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.stopLockReports?.();
    this.stopLockReports = null;
    this.alerted.clear();
    this.setWaiting([]);
  }

  /** Someone opened the order or booking: it stops ringing. */
  acknowledge(kind: AlertKind, id: unknown): void {
    const key = String(id);
    this.setWaiting(this.waiting().filter((w) => !(w.kind === kind && w.id === key)));
  }

  /** Must run inside a tap (the browser's autoplay rule); the first tone follows at once when orders wait. */
  async enableSound(): Promise<void> {
    const unlocked = await this.port.unlockSound();
    this.soundLocked.set(!unlocked);
    if (unlocked && this.waiting().length && this.settings.soundOn()) {
      void this.port.playAlert(this.settings.volume() / 100);
    }
  }

  private onArrival({ kind, record, fromReplay }: FeedArrival): void {
    const id = record['id'];
    if (id === null || id === undefined || id === '') return;
    const key = `${kind}:${String(id)}`;
    if (this.alerted.has(key) || !startsAlert(kind, record['status'], fromReplay)) return;
    this.alerted.add(key);
    this.setWaiting([...this.waiting(), { kind, id: String(id), status: String(record['status']) }]);
    if (!this.port.isVisible()) void this.port.notify(this.notificationOf(kind, record));
    // A new arrival rings at once, not only at the next repeat.
    this.ring();
  }

  private onNavigated(url: string): void {
    if (!url.startsWith('/order-info')) return;
    const state = this.router.lastSuccessfulNavigation()?.extras.state ?? globalThis.history?.state;
    const order = (state as { order?: { id?: unknown } } | null)?.order;
    if (order?.id !== undefined && order.id !== null) this.acknowledge('order', order.id);
  }

  private onRecord(kind: AlertKind, record: JsonRecord): void {
    const id = record?.['id'];
    if (id === null || id === undefined) return;
    this.setWaiting(afterStatus(this.waiting(), kind, String(id), record['status']));
  }

  private setWaiting(next: readonly WaitingAlert[]): void {
    if (next === this.waiting()) return;
    this.waiting.set(next);
    this.title.setTitle(titleWithCount(this.appName, next.length));
    const waiting = next.length > 0;
    if (!waiting) this.clearTimer();
    if (waiting !== this.awake) {
      this.awake = waiting;
      void this.port.keepAwake(waiting);
    }
  }

  private ring(): void {
    this.clearTimer();
    if (!this.waiting().length) return;
    this.cycles.update((n) => n + 1);
    if (this.settings.soundOn()) void this.port.playAlert(this.settings.volume() / 100);
    void this.port.vibrate();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ring();
    }, this.settings.repeatSeconds() * 1000);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notificationOf(kind: AlertKind, record: JsonRecord) {
    const id = Number(record['id']);
    const title = this.translate.instant(kind === 'order' ? 'new_order' : 'new_bookings') as string;
    // Orders and bookings have separate id ranges; odd and even ids keep their notifications apart.
    return {
      id: (Number.isFinite(id) ? Math.abs(Math.trunc(id)) % 1_000_000_000 : 0) * 2 + (kind === 'order' ? 1 : 2),
      title,
      body: `#${String(record['id'])}`,
    };
  }
}
