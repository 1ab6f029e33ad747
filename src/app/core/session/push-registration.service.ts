import { inject, Injectable } from '@angular/core';

import { ApiService } from '../api.service';
import { APP_CONFIG } from '../app-config';
import { Constants } from '../constants';
import { Helper } from '../helper';
import { PUSH } from '../platform/push.port';
import { REALTIME_DB } from '../platform/realtime-db.port';
import { describeHttpError } from './describe-http-error';

/** Push notifications of the installed app: the service's start, and the store's player id kept current. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);
  private readonly push = inject(PUSH);
  private readonly realtime = inject(REALTIME_DB);

  private stopObserver: (() => void) | null = null;

  /** Starts the push service of the configured app and asks for permission; nothing without an app id. */
  initPushService(): void {
    if (!this.config.pushAppId) return;
    this.push.init(this.config.pushAppId);
    this.push.onNotificationOpened((notification) => console.log('notification opened', notification));
    this.push
      .requestPermission()
      .then((granted) => console.log('push permission', granted))
      .catch((err) => console.error('push permission', err));
  }

  /**
   * Follows the push subscription and records each player id with the backend and, for the signed-in user
   * `userId()` at that moment, in the realtime tree. Following again replaces the previous observer.
   */
  updatePlayerId(userId: () => number | string | null | undefined): void {
    this.stop();
    this.stopObserver = this.push.observeSubscription((change) => {
      if (change.playerId) {
        const language = Helper.getLanguageDefault() || this.config.availableLanguages[0]?.code;
        this.api
          .updateUser({ notification: JSON.stringify({ [Constants.ROLE_VENDOR]: change.playerId }), language })
          .subscribe({
            next: () => console.log('updateUser: push id recorded'),
            error: (err: unknown) => console.error('updateUser', describeHttpError(err)),
          });
        const id = userId();
        if (id !== undefined && id !== null) {
          this.realtime
            .set(`${Constants.REF_USERS_FCM_IDS}/${id}${Constants.ROLE_VENDOR}`, String(change.playerId))
            .catch((err) => console.error('push id write', err));
        }
      }
      console.log('push subscription changed', { optedIn: change.optedIn, hasPlayerId: !!change.playerId });
    });
  }

  stop(): void {
    this.stopObserver?.();
    this.stopObserver = null;
  }
}
