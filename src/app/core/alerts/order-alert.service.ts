import { computed, inject, Injectable, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { filter, type Subscription } from 'rxjs';

import { rushedThresholds } from '../../service-controls';
import { APP_CONFIG } from '../app-config';
import { Helper } from '../helper';
import { ALERT_PORT, type AlertTone } from '../platform/alert.port';
import { AlertSettingsService } from './alert-settings.service';
import { OrderOpenedEvents } from './order-opened';
import { isLate, lateThresholdOf, titleWithCount, type AlertKind, type WaitingAlert } from './waiting-alerts';
import { WaitingRecords } from './waiting-records.service';

/** A tone lasts about 1.2 s: records that begin to wait within this time of a ring are announced by it. */
const TONE_GAP_MS = 1500;

/**
 * Rings for every order and table booking that waits (see `WaitingRecords`): a tone (unless switched off)
 * and a vibration at once when one begins to wait, then again every few seconds (the device's repeat
 * setting) for as long as anything waits. Once a waiting order has waited longer than the store's red
 * time, the tone turns urgent (unless switched off). The window title and the tab badges show how many
 * wait; the screen is kept awake meanwhile; in the background each record that begins to wait, and each
 * order that turns late, also raises a system notification.
 */
@Injectable({ providedIn: 'root' })
export class OrderAlertService {
  private readonly port = inject(ALERT_PORT);
  private readonly records = inject(WaitingRecords);
  private readonly settings = inject(AlertSettingsService);
  private readonly title = inject(Title);
  private readonly router = inject(Router);
  private readonly openedEvents = inject(OrderOpenedEvents);
  private readonly translate = inject(TranslateService);
  private readonly appName = inject(APP_CONFIG).appName;

  readonly waiting = this.records.waiting;
  readonly orderCount = this.records.orderCount;
  readonly bookingCount = this.records.bookingCount;
  /** Sound is wanted but the browser has not allowed it yet: the "tap to enable sound" banner shows. */
  readonly soundBlocked = computed(() => this.settings.soundOn() && this.soundLocked());
  /** Alert cycles rung since the start (each: one tone when sound is on, one vibration). */
  readonly cycles = signal(0);
  /** The tone of the last cycle. */
  readonly tone = signal<AlertTone>('new');

  private readonly soundLocked = signal(false);
  private subscriptions: Subscription[] = [];
  private stopLockReports: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastRingAt = -Infinity;
  private awake = false;
  /** Orders already told of as late in the background. */
  private readonly lateNotified = new Set<string>();

  /** Follows the waiting records while a store is signed in; calling it again does nothing. */
  start(): void {
    if (this.subscriptions.length) return;
    this.soundLocked.set(this.port.soundLocked());
    this.stopLockReports = this.port.onSoundLockChange((locked) => this.soundLocked.set(locked));
    this.subscriptions = [
      this.records.changes.subscribe(({ waiting, started }) => this.onChange(waiting, started)),
      // Opening an order, from the list or from anywhere else, counts as seeing it.
      this.router.events
        .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
        .subscribe((e) => this.onNavigated(e.urlAfterRedirects)),
      this.openedEvents.opened.subscribe((id) => this.acknowledge('order', id)),
    ];
    // What waited before the shell opened (replayed at start, or listed by a first page) rings now.
    this.onChange(this.records.waiting(), this.records.waiting());
  }

  /** The shell has closed (sign-out): nothing rings and nothing is followed. */
  stop(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.stopLockReports?.();
    this.stopLockReports = null;
    // The records stay as they are: the feeds forget them when they stop (sign-out), and a shell opened
    // again on the same feeds rings for what still waits.
    this.lateNotified.clear();
    this.onChange([], []);
  }

  /** Someone opened the order or booking: it stops ringing. */
  acknowledge(kind: AlertKind, id: unknown): void {
    this.records.opened(kind, id);
  }

  /** Must run inside a tap (the browser's autoplay rule); the first tone follows at once when orders wait. */
  async enableSound(): Promise<void> {
    const unlocked = await this.port.unlockSound();
    this.soundLocked.set(!unlocked);
    if (unlocked && this.waiting().length && this.settings.soundOn()) {
      void this.port.playAlert(this.settings.volume() / 100, this.toneNow());
    }
  }

  private onChange(waiting: readonly WaitingAlert[], started: readonly WaitingAlert[]): void {
    this.title.setTitle(titleWithCount(this.appName, waiting.length));
    const any = waiting.length > 0;
    if (!any) this.clearTimer();
    if (any !== this.awake) {
      this.awake = any;
      void this.port.keepAwake(any);
    }
    if (!started.length || !this.subscriptions.length) return;
    if (!this.port.isVisible()) for (const alert of started) void this.port.notify(this.notificationOf(alert, false));
    // A record that begins to wait rings at once, not only at the next repeat; records reported one by one
    // (a replay, a page) while a tone still sounds are announced by that tone, not by tones over each other.
    if (Date.now() - this.lastRingAt >= TONE_GAP_MS || this.timer === null) this.ring();
  }

  private onNavigated(url: string): void {
    if (!url.startsWith('/order-info')) return;
    const state = this.router.lastSuccessfulNavigation()?.extras.state ?? globalThis.history?.state;
    const order = (state as { order?: { id?: unknown } } | null)?.order;
    if (order?.id !== undefined && order.id !== null) this.acknowledge('order', order.id);
  }

  /** The orders that wait longer than the store's red time (moved by a rush in force), when late alerts are on. */
  private lateOrders(now: number): WaitingAlert[] {
    if (!this.settings.lateAlert()) return [];
    const threshold = lateThresholdOf(rushedThresholds(Helper.getProfile()?.meta));
    return this.waiting().filter((w) => w.kind === 'order' && isLate(w.createdAt, now, threshold));
  }

  private toneNow(): AlertTone {
    return this.lateOrders(Date.now()).length ? 'late' : 'new';
  }

  private ring(): void {
    this.clearTimer();
    const now = Date.now();
    // A booking whose guest was due has nobody left to answer.
    this.records.expire(now);
    if (!this.waiting().length) return;
    const late = this.lateOrders(now);
    const tone: AlertTone = late.length ? 'late' : 'new';
    this.tone.set(tone);
    this.lastRingAt = now;
    this.cycles.update((n) => n + 1);
    if (this.settings.soundOn()) void this.port.playAlert(this.settings.volume() / 100, tone);
    void this.port.vibrate();
    for (const alert of late) {
      const key = alert.id;
      if (this.lateNotified.has(key)) continue;
      this.lateNotified.add(key);
      if (!this.port.isVisible()) void this.port.notify(this.notificationOf(alert, true));
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ring();
    }, this.settings.repeatSeconds() * 1000);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private notificationOf(alert: WaitingAlert, late: boolean) {
    const id = Number(alert.id);
    const key = late ? 'order_late_title' : alert.kind === 'order' ? 'new_order' : 'new_bookings';
    // Orders and bookings have separate id ranges; odd and even ids keep their notifications apart. A late
    // notice replaces the order's first one.
    return {
      id: (Number.isFinite(id) ? Math.abs(Math.trunc(id)) % 1_000_000_000 : 0) * 2 + (alert.kind === 'order' ? 1 : 2),
      title: this.translate.instant(key) as string,
      body: `#${alert.id}`,
      late,
    };
  }
}
