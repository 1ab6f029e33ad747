import { Injectable } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';

import type { AlertNotification, AlertPort, AlertTone } from '../alert.port';
import { ALERT_TONES, TONE_RAMP_S } from './alert-tone';

/**
 * The notification channels (Android): loud, with vibration and the app's tone. A channel's sound is fixed
 * once created, so the urgent tone of late orders has a channel of its own.
 */
const CHANNEL_ID = 'pelmora_orders';
const LATE_CHANNEL_ID = 'pelmora_orders_late';

/** Events that count as a user gesture for the browser's autoplay rule. */
const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

type WakeLockHandle = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<WakeLockHandle> };

/**
 * Alerts with Web Audio (the tone is synthesised, no file to load) in every profile; on a device the
 * vibration, the kept-awake screen and the background notification go through the Capacitor plugins, in a
 * browser through `navigator.vibrate` and the Wake Lock API (no notification: a browser tab shows the count
 * in its title instead).
 */
@Injectable()
export class WebAlert implements AlertPort {
  private readonly isNative = Capacitor.isNativePlatform();
  private context: AudioContext | null = null;
  private readonly lockHandlers = new Set<(locked: boolean) => void>();
  private lastLocked: boolean | null = null;
  private wakeLock: WakeLockHandle | null = null;
  private wantAwake = false;
  private channelReady: Promise<void> | null = null;
  /** The notification plugin (a stand-in that follows its API in tests). */
  protected readonly notifications: Pick<
    typeof LocalNotifications,
    'checkPermissions' | 'requestPermissions' | 'createChannel' | 'schedule'
  > = LocalNotifications;

  constructor() {
    if (typeof document === 'undefined') return;
    // Any touch of the page unlocks sound, not only the banner's button.
    const onGesture = () => void this.unlockSound();
    for (const type of GESTURES) document.addEventListener(type, onGesture, { capture: true, passive: true });
    document.addEventListener('visibilitychange', () => {
      // A wake lock is released by the browser when the page is hidden; take it again on return.
      if (this.isVisible() && this.wantAwake && !this.isNative) void this.keepAwake(true);
    });
  }

  async playAlert(volume: number, tone: AlertTone = 'new'): Promise<boolean> {
    const ctx = this.audio();
    if (!ctx || ctx.state !== 'running') {
      this.reportLock();
      return false;
    }
    try {
      const gain = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
      const start = ctx.currentTime + 0.02;
      for (const note of ALERT_TONES[tone] ?? ALERT_TONES.new) {
        const osc = ctx.createOscillator();
        const env = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.value = note.hz;
        const t0 = start + note.at;
        env.gain.setValueAtTime(0, t0);
        env.gain.linearRampToValueAtTime(gain, t0 + TONE_RAMP_S);
        env.gain.setValueAtTime(gain, t0 + note.length - TONE_RAMP_S);
        env.gain.linearRampToValueAtTime(0, t0 + note.length);
        osc.connect(env).connect(ctx.destination);
        osc.start(t0);
        osc.stop(t0 + note.length + 0.01);
      }
      return true;
    } catch (err) {
      console.error('alert: tone failed', err);
      return false;
    }
  }

  soundLocked(): boolean {
    const ctx = this.audio();
    return !ctx || ctx.state !== 'running';
  }

  async unlockSound(): Promise<boolean> {
    const ctx = this.audio();
    if (!ctx) return false;
    if (ctx.state !== 'running') {
      try {
        await ctx.resume();
      } catch {
        // still locked
      }
    }
    this.reportLock();
    return ctx.state === 'running';
  }

  onSoundLockChange(handler: (locked: boolean) => void): () => void {
    this.lockHandlers.add(handler);
    return () => this.lockHandlers.delete(handler);
  }

  async vibrate(): Promise<void> {
    try {
      if (this.isNative) await Haptics.vibrate({ duration: 400 });
      else if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate([200, 100, 200]);
    } catch (err) {
      console.error('alert: vibration failed', err);
    }
  }

  async keepAwake(on: boolean): Promise<void> {
    this.wantAwake = on;
    try {
      if (this.isNative) {
        await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
        return;
      }
      const api =
        (typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockApi }).wakeLock : undefined) ?? null;
      if (!api) return;
      if (on && !this.wakeLock && this.isVisible()) {
        const lock = await api.request('screen');
        if (this.wantAwake) this.wakeLock = lock;
        else await lock.release();
      } else if (!on && this.wakeLock) {
        const lock = this.wakeLock;
        this.wakeLock = null;
        await lock.release();
      }
    } catch (err) {
      // Refused (page hidden, no permission): the screen may sleep, the alerts still run.
      console.warn('alert: keep awake unavailable', err);
    }
  }

  async notify(notification: AlertNotification): Promise<void> {
    if (!this.isNative) return;
    try {
      await this.ensureChannel();
      await this.notifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.late ? LATE_CHANNEL_ID : CHANNEL_ID,
          },
        ],
      });
    } catch (err) {
      console.error('alert: notification failed', err);
    }
  }

  isVisible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  onVisibilityChange(handler: (visible: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    const listener = () => handler(this.isVisible());
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    const Ctor =
      typeof window === 'undefined'
        ? undefined
        : (window.AudioContext ??
          (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
    if (!Ctor) return null;
    try {
      this.context = new Ctor();
      this.context.addEventListener?.('statechange', () => this.reportLock());
    } catch (err) {
      console.error('alert: no audio', err);
      return null;
    }
    return this.context;
  }

  private reportLock(): void {
    const locked = this.soundLocked();
    if (locked === this.lastLocked) return;
    this.lastLocked = locked;
    for (const handler of this.lockHandlers) handler(locked);
  }

  private ensureChannel(): Promise<void> {
    this.channelReady ??= (async () => {
      const permission = await this.notifications.checkPermissions();
      if (permission.display !== 'granted') await this.notifications.requestPermissions();
      if (Capacitor.getPlatform() === 'android') {
        // res/raw/order_alert.wav and order_alert_late.wav, written by scripts/make-alert-sound.mjs from the
        // same notes.
        await this.notifications.createChannel({
          id: CHANNEL_ID,
          name: 'Orders',
          importance: 5,
          visibility: 1,
          vibration: true,
          sound: 'order_alert.wav',
        });
        await this.notifications.createChannel({
          id: LATE_CHANNEL_ID,
          name: 'Late orders',
          importance: 5,
          visibility: 1,
          vibration: true,
          sound: 'order_alert_late.wav',
        });
      }
    })().catch((err) => {
      this.channelReady = null;
      throw err;
    });
    return this.channelReady;
  }
}
