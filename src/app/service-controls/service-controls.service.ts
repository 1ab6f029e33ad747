import { computed, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AlertSettingsService } from '../core/alerts/alert-settings.service';
import { ApiService } from '../core/api.service';
import { Helper } from '../core/helper';
import { ALERT_PORT } from '../core/platform/alert.port';
import type { JsonRecord, VendorProfile } from '../core/records';
import { toMetaObject } from '../core/records/record-values';
import { UiElementService } from '../shared/feedback/ui-element.service';
import { rushMinutesOf, withRush, type RushMinutes, type Thresholds } from './rush-mode';
import {
  metaUpdateRequest,
  pauseChanges,
  pauseEnd,
  pauseStateOf,
  RESUMED_CHANGES,
  resumeStep,
  type PauseChoice,
} from './store-pause';

/** Other devices' pauses, resumes and rushes show here within this time. */
const REFRESH_MS = 60_000;
/** A resume that failed (no network, backend down) is tried again after this time. */
const RETRY_MS = 30_000;
/** A timer never waits longer than this in one go (browsers cut longer ones short), it looks again then. */
const LONGEST_WAIT_MS = 3_600_000;

const isOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/**
 * A busy evening's controls of the store, shared by every device of it through the store profile's `meta`:
 * a pause of new orders (the store switched offline until a set time) and rush mode (more time on the
 * order clocks).
 *
 * While a store is signed in (`start` … `stop`, by the tab shell), the profile is read again every minute
 * and when the app returns to the foreground, so a change made on another device shows here too. When a
 * pause is due, the device reads the profile and, if the pause is still due, switches the store back online;
 * every device does so, the first write wins and the others find it done. Either way the device rings once.
 * A device that starts after the end resumes at once. Each change reads the profile first and sends the
 * whole `meta` back with the change applied, as the online switch does.
 */
@Injectable({ providedIn: 'root' })
export class ServiceControlsService {
  private readonly api = inject(ApiService);
  private readonly alerts = inject(ALERT_PORT);
  private readonly alertSettings = inject(AlertSettingsService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);

  /** The store profile as last read or written. */
  readonly profile = signal<VendorProfile | null>(null);
  readonly pause = computed(() => pauseStateOf(this.profile()?.meta));
  readonly rushMinutes = computed(() => rushMinutesOf(this.profile()?.meta));
  readonly online = computed(() => isOn(toMetaObject(this.profile()?.meta)['online']));
  /** A change is on its way: the controls take no other meanwhile. */
  readonly busy = signal(false);
  /** The clock of the countdown: ticks every second while a timed pause runs. */
  readonly now = signal(Date.now());

  private running = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private dueTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private stopVisibility: (() => void) | null = null;
  private resuming = false;
  /** Counts the changes written: a profile read that started before a write is older than it. */
  private writes = 0;

  start(): void {
    if (this.running) return;
    this.running = true;
    this.take(Helper.getProfile());
    void this.refresh();
    this.refreshTimer = setInterval(() => void this.refresh(), REFRESH_MS);
    this.stopVisibility = this.alerts.onVisibilityChange((visible) => {
      if (visible) void this.refresh();
    });
  }

  stop(): void {
    this.running = false;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.clearDue();
    this.stopTicker();
    this.profile.set(null);
  }

  /** The order clocks' thresholds of a profile `meta`, moved by the rush in force. */
  clockThresholds(meta: Thresholds | null | undefined): Thresholds | undefined {
    return withRush(meta, this.rushMinutes());
  }

  /**
   * Takes a profile another part of the app has just received from a change (the online switch): newer than
   * any profile read still on its way.
   */
  adopt(profile: VendorProfile | null): void {
    this.writes++;
    this.take(profile);
  }

  private take(profile: VendorProfile | null): void {
    if (profile) Helper.setProfile(profile);
    this.profile.set(profile);
    if (this.running) this.schedule();
  }

  /** Reads the profile again; a reply that a change of this device has overtaken is dropped. */
  async refresh(): Promise<void> {
    const before = this.writes;
    try {
      const fresh = await firstValueFrom(this.api.getProfile());
      if (this.running && before === this.writes) this.take(fresh);
    } catch (err) {
      console.error('service controls: profile not read', err);
    }
  }

  /**
   * Pauses new orders; a failure says so and leaves the store as it was. A store another device has paused
   * meanwhile keeps that pause (it shows at once).
   */
  async pauseFor(choice: PauseChoice): Promise<boolean> {
    return this.change('pause_failed', (fresh) => {
      if (pauseStateOf(fresh.meta).paused) return null;
      if (!isOn(toMetaObject(fresh.meta)['online'])) return 'pause_needs_online';
      const now = Date.now();
      const end = pauseEnd(choice, now, fresh.availability);
      if (!end) return 'pause_closed_today';
      return pauseChanges(now, end.until);
    });
  }

  /** Ends the pause now; one that another device has ended already is only shown as ended. */
  async resumeNow(): Promise<boolean> {
    return this.change('resume_failed', (fresh) => (pauseStateOf(fresh.meta).paused ? RESUMED_CHANGES : null));
  }

  async setRush(minutes: RushMinutes): Promise<boolean> {
    return this.change('rush_failed', () => ({ rush_minutes: minutes }));
  }

  /**
   * Reads the profile, asks `changesOf` what to write (the key of the message that refuses it, or null when
   * there is nothing left to do), and writes the whole `meta` with the changes. True unless refused or failed.
   */
  private async change(
    failureKey: string,
    changesOf: (fresh: VendorProfile) => JsonRecord | string | null,
  ): Promise<boolean> {
    if (this.busy() || !this.profile()) return false;
    this.busy.set(true);
    try {
      const fresh = await firstValueFrom(this.api.getProfile());
      const changes = changesOf(fresh);
      if (changes === null || typeof changes === 'string') {
        this.take(fresh);
        if (changes) this.toast(changes);
        return changes === null;
      }
      const updated = await this.write(fresh, changes);
      if ('paused_since' in changes && changes['paused_since'] && !pauseStateOf(updated.meta).paused) {
        // The backend switched the store off but did not keep when to switch it on again.
        this.toast('pause_not_kept');
      }
      return true;
    } catch (err) {
      console.error('service controls: change failed', err);
      this.toast(failureKey);
      return false;
    } finally {
      this.busy.set(false);
    }
  }

  private async write(fresh: VendorProfile, changes: JsonRecord): Promise<VendorProfile> {
    if (fresh.id === undefined || fresh.id === null) throw new Error('profile without id');
    const updated = await firstValueFrom(this.api.updateProfile(metaUpdateRequest(fresh, changes), fresh.id));
    this.adopt(updated);
    return updated;
  }

  private schedule(): void {
    this.clearDue();
    const { paused, until } = this.pause();
    if (!paused || until === null) return this.stopTicker();
    this.startTicker();
    const wait = Math.min(Math.max(0, until - Date.now()), LONGEST_WAIT_MS);
    this.dueTimer = setTimeout(() => {
      this.dueTimer = null;
      void this.onDue();
    }, wait);
  }

  /** The time of a pause has come (or may have: a long wait looks again). */
  private async onDue(): Promise<void> {
    if (this.resuming || !this.running) return;
    if (resumeStep(this.pause(), Date.now()) === 'wait') return this.schedule();
    this.resuming = true;
    try {
      const fresh = await firstValueFrom(this.api.getProfile());
      const step = resumeStep(pauseStateOf(fresh.meta), Date.now());
      if (step === 'wait') return this.take(fresh);
      if (step === 'resume') await this.write(fresh, RESUMED_CHANGES);
      else this.take(fresh);
      this.announceResumed();
    } catch (err) {
      console.error('service controls: resume failed', err);
      this.toast('resume_retrying');
      this.clearDue();
      this.dueTimer = setTimeout(() => {
        this.dueTimer = null;
        void this.onDue();
      }, RETRY_MS);
    } finally {
      this.resuming = false;
    }
  }

  private announceResumed(): void {
    this.toast('orders_resumed');
    if (this.alertSettings.soundOn()) void this.alerts.playAlert(this.alertSettings.volume() / 100);
    void this.alerts.vibrate();
  }

  private startTicker(): void {
    this.now.set(Date.now());
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => this.now.set(Date.now()), 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private clearDue(): void {
    if (this.dueTimer !== null) clearTimeout(this.dueTimer);
    this.dueTimer = null;
  }

  private toast(key: string): void {
    this.ui.presentToast(this.translate.instant(key));
  }
}
