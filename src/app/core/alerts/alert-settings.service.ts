import { Injectable, signal } from '@angular/core';

import { Helper } from '../helper';
import { repeatSeconds, volumePercent } from './waiting-alerts';

/** Device choices for new-order alerts, each under its own key of the device store. */
export const ALERT_SETTING_KEYS = {
  sound: 'pelmoras_alert_sound',
  repeatSeconds: 'pelmoras_alert_repeat_seconds',
  volume: 'pelmoras_alert_volume',
  /** An order waiting past the store's red time rings with the urgent tone and is marked late. */
  late: 'pelmoras_alert_late',
  autoPrint: 'pelmoras_auto_print',
  /** When automatic printing was last switched on (ms): orders created before are not printed by themselves. */
  autoPrintSince: 'pelmoras_auto_print_since',
} as const;

/**
 * The alert choices of this device: sound on or off ("on"/"off", on by default), the repeat interval in
 * seconds (3 … 60, 5 by default), the volume in percent (80 by default), the urgent tone and mark of late
 * orders ("on"/"off", on by default) and automatic printing ("on"/"off", off by default, with the moment it
 * was switched on). Read once, written on every change.
 */
@Injectable({ providedIn: 'root' })
export class AlertSettingsService {
  // The device store the Helper accessors use (installed at bootstrap), like every other device choice.
  private readonly store = {
    get: (key: string) => Helper.getValue(key),
    set: (key: string, value: string) => Helper.setValue(key, value),
  };

  readonly soundOn = signal(this.store.get(ALERT_SETTING_KEYS.sound) !== 'off');
  readonly repeatSeconds = signal(repeatSeconds(this.store.get(ALERT_SETTING_KEYS.repeatSeconds)));
  readonly volume = signal(volumePercent(this.store.get(ALERT_SETTING_KEYS.volume)));
  readonly lateAlert = signal(this.store.get(ALERT_SETTING_KEYS.late) !== 'off');
  readonly autoPrint = signal(this.store.get(ALERT_SETTING_KEYS.autoPrint) === 'on');
  readonly autoPrintSince = signal(Number(this.store.get(ALERT_SETTING_KEYS.autoPrintSince)) || 0);

  setSoundOn(on: boolean): void {
    this.soundOn.set(on);
    this.store.set(ALERT_SETTING_KEYS.sound, on ? 'on' : 'off');
  }

  setRepeatSeconds(seconds: number): void {
    const value = repeatSeconds(String(seconds));
    this.repeatSeconds.set(value);
    this.store.set(ALERT_SETTING_KEYS.repeatSeconds, String(value));
  }

  setVolume(percent: number): void {
    const value = volumePercent(String(percent));
    this.volume.set(value);
    this.store.set(ALERT_SETTING_KEYS.volume, String(value));
  }

  setLateAlert(on: boolean): void {
    this.lateAlert.set(on);
    this.store.set(ALERT_SETTING_KEYS.late, on ? 'on' : 'off');
  }

  setAutoPrint(on: boolean, now = Date.now()): void {
    if (on && !this.autoPrint()) {
      this.autoPrintSince.set(now);
      this.store.set(ALERT_SETTING_KEYS.autoPrintSince, String(now));
    }
    this.autoPrint.set(on);
    this.store.set(ALERT_SETTING_KEYS.autoPrint, on ? 'on' : 'off');
  }
}
