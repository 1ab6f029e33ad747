import { InjectionToken } from '@angular/core';

/** The app's two alert tones: a new record waits, or an order has waited too long. */
export type AlertTone = 'new' | 'late';

/** A system notification shown while the app is in the background. */
export interface AlertNotification {
  /** A positive whole number; a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  /** Sounds with the urgent tone (on Android: a channel of its own, whose sound is that tone). */
  late?: boolean;
}

/**
 * The ways the app gets the attention of the staff for an order or booking that waits: a sound, a
 * vibration, a system notification while the app is in the background, and a screen kept awake.
 *
 * Contract:
 * - `playAlert` plays one of the app's own alert tones (`tone`, "new" when not given) once at `volume`
 *   (0 … 1) and resolves when it has started,
 *   false when sound is locked (a browser plays sound only after the user has touched the page) or the
 *   platform has no audio; it never rejects.
 * - `soundLocked()` tells whether sound is locked now; `unlockSound()` must be called from a user gesture
 *   and resolves with whether sound is unlocked afterwards. `onSoundLockChange` reports each change of
 *   the lock (any touch of the page may unlock it); it returns the function that stops reporting.
 * - `vibrate`, `keepAwake` and `notify` do nothing where the platform has no such facility, and never
 *   reject. `notify` is meant for the background: the caller decides when to use it.
 * - `isVisible()` is true while the app is in the foreground; `onVisibilityChange` reports each change
 *   (the app comes to the foreground or goes to the background) and returns the function that stops it.
 */
export interface AlertPort {
  playAlert(volume: number, tone?: AlertTone): Promise<boolean>;
  soundLocked(): boolean;
  unlockSound(): Promise<boolean>;
  onSoundLockChange(handler: (locked: boolean) => void): () => void;
  vibrate(): Promise<void>;
  /** Keeps the screen on while `on` is true; false lets it sleep again. */
  keepAwake(on: boolean): Promise<void>;
  notify(notification: AlertNotification): Promise<void>;
  isVisible(): boolean;
  onVisibilityChange(handler: (visible: boolean) => void): () => void;
}

export const ALERT_PORT = new InjectionToken<AlertPort>('platform.alert');
