import { inject, Injectable, InjectionToken } from '@angular/core';
import type { OneSignalPlugin, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

import { DEVICE } from '../device.port';
import type { PushService, PushSubscriptionChange } from '../push.port';

/** The push plugin (OneSignal's Cordova plugin, v5 API), as its package types it. */
export type OneSignalSurface = OneSignalPlugin;

/**
 * The plugin object of the loaded package. It is CommonJS: a build in Node's module mode hands in its
 * exports as the default, where the plugin is the default again.
 */
export function oneSignalOf(module: { default: OneSignalPlugin | { default: OneSignalPlugin } }): OneSignalPlugin {
  const loaded = module.default;
  return 'initialize' in loaded ? loaded : loaded.default;
}

/** How the push plugin is loaded (on first use, on a device only; tests hand in a fake). */
export const ONESIGNAL = new InjectionToken<() => Promise<OneSignalSurface>>('onesignal', {
  factory: () => () => import('onesignal-cordova-plugin').then(oneSignalOf),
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
    const listener = (event: PushSubscriptionChangedState) => {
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
      void this.onesignal().then((os) => os?.User.pushSubscription.removeEventListener('change', listener));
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
