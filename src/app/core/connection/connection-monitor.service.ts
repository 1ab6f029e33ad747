import { computed, inject, Injectable, signal } from '@angular/core';
import { Subject, type Observable, type Subscription } from 'rxjs';

import { formatMillisTime } from '../formatting/dates';
import { ALERT_PORT } from '../platform/alert.port';
import { DEVICE } from '../platform/device.port';
import { REALTIME_DB } from '../platform/realtime-db.port';

/** A drop shorter than this (a hand-over between networks, the first connect at start) shows no banner. */
export const CONNECTION_GRACE_MS = 5000;

/**
 * Watches the realtime connection that brings new orders. When it has been down for more than a few
 * seconds, `lostSince` is set (the banner shows it); when it is back after any drop, `reconnected` fires
 * once so that the lists reload their first pages. A device that comes back on line, or an app that
 * comes back to the foreground, asks the database to reconnect at once instead of waiting out its
 * back-off.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionMonitorService {
  private readonly db = inject(REALTIME_DB);
  private readonly device = inject(DEVICE);
  private readonly alertPort = inject(ALERT_PORT);

  /** When the connection went down, once it has been down longer than the grace period; else null. */
  readonly lostSince = signal<number | null>(null);
  /** The loss time as the clock shows it, e.g. "08:14 pm". */
  readonly lostSinceText = computed(() => {
    const since = this.lostSince();
    return since === null ? '' : formatMillisTime(since);
  });

  private readonly reconnectedSubject = new Subject<void>();
  /** Fires each time the connection is back after a drop (not at the first connect). */
  readonly reconnected: Observable<void> = this.reconnectedSubject.asObservable();

  private stops: (() => void)[] = [];
  private networkSubscription: Subscription | null = null;
  private downSince: number | null = null;
  private everConnected = false;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;

  /** Starts watching; calling it again does nothing. */
  start(): void {
    if (this.stops.length) return;
    const stopDb = this.db.onConnectionChange?.((connected) => this.onConnection(connected)) ?? (() => undefined);
    const stopVisibility = this.alertPort.onVisibilityChange((visible) => {
      if (visible) this.db.reconnectNow?.();
    });
    this.networkSubscription = this.device.networkChanges.subscribe((state) => {
      if (state.connected) this.db.reconnectNow?.();
    });
    this.stops = [stopDb, stopVisibility];
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.networkSubscription?.unsubscribe();
    this.networkSubscription = null;
    this.clearGrace();
    this.downSince = null;
    this.everConnected = false;
    this.lostSince.set(null);
  }

  private onConnection(connected: boolean): void {
    if (connected) {
      this.clearGrace();
      const wasDown = this.everConnected && this.downSince !== null;
      this.downSince = null;
      this.everConnected = true;
      this.lostSince.set(null);
      if (wasDown) this.reconnectedSubject.next();
      return;
    }
    if (this.downSince !== null) return;
    const since = Date.now();
    this.downSince = since;
    this.clearGrace();
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (this.downSince === since) this.lostSince.set(since);
    }, CONNECTION_GRACE_MS);
  }

  private clearGrace(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }
}
