import { inject, Injectable, InjectionToken } from '@angular/core';

import { DEVICE } from '../device.port';
import type { PushService, PushSubscriptionChange } from '../push.port';

/** The push plugin's surface the app uses (OneSignal's Cordova plugin, v5 API). */
export interface OneSignalSurface {
  initialize(appId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: { notification: unknown }) => void): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getOptedInAsync(): Promise<boolean>;
      addEventListener(
        event: 'change',
        listener: (event: { current: { id?: string | null; optedIn: boolean } }) => void,
      ): void;
      removeEventListener?(event: 'change', listener: (event: unknown) => void): void;
    };
  };
}

/** How the push plugin is loaded (on first use, on a device only; tests hand in a fake). */
export const ONESIGNAL = new InjectionToken<() => Promise<OneSignalSurface>>('onesignal', {
  factory: () => () => import('onesignal-cordova-plugin').then((m) => m.default as unknown as OneSignalSurface),
});

/**
 * Push notifications through the push service's device plugin. A browser build has no push: it says so
 * once, answers "not allowed" to the permission prompt and never reports a player id.
 */
@Injectable()
export class OneSignalPushService implements PushService {
  private readonly native = inject(DEVICE).isNative;
  private readonly loadPlugin = inject(ONESIGNAL);
  private plugin: Promise<OneSignalSurface | null> | null = null;

  init(appId: string): void {
    if (!appId) return void console.warn('push: no push application id is set in this deployment');
    void this.onesignal().then((os) => os?.initialize(appId));
  }

  onNotificationOpened(handler: (notification: unknown) => void): void {
    void this.onesignal().then((os) => os?.Notifications.addEventListener('click', (e) => handler(e.notification)));
  }

  async requestPermission(): Promise<boolean> {
    const os = await this.onesignal();
    return os ? os.Notifications.requestPermission(true).catch(() => false) : false;
  }

  observeSubscription(handler: (change: PushSubscriptionChange) => void): () => void {
    let stopped = false;
    const listener = (event: { current: { id?: string | null; optedIn: boolean } }) => {
      if (!stopped) handler({ playerId: event.current.id ?? null, optedIn: !!event.current.optedIn });
    };
    void this.onesignal().then(async (os) => {
      if (!os || stopped) return;
      const subscription = os.User.pushSubscription;
      subscription.addEventListener('change', listener);
      // A device already subscribed reports no change: hand over what it has now.
      const [id, optedIn] = await Promise.all([subscription.getIdAsync(), subscription.getOptedInAsync()]);
      if (id && !stopped) handler({ playerId: id, optedIn });
    });
    return () => {
      stopped = true;
      void this.onesignal().then((os) =>
        os?.User.pushSubscription.removeEventListener?.('change', listener as (event: unknown) => void),
      );
    };
  }

  private onesignal(): Promise<OneSignalSurface | null> {
    this.plugin ??= this.native
      ? this.loadPlugin().catch((err: unknown) => {
          console.error('push: the push plugin could not be loaded', err);
          return null;
        })
      : Promise.resolve(null).then(() => {
          console.info('push: not available in a browser build');
          return null;
        });
    return this.plugin;
  }
}
