/*
 * Satisfies the push interface by logging each call; handlers are dropped and no state is kept.
 */
import { Injectable } from '@angular/core';

import type { PushService, PushSubscriptionChange } from '../push.port';

/** No push service in the sandbox: calls are logged, no subscription change ever arrives. */
@Injectable()
export class LoggingPushService implements PushService {
  init(appId: string): void {
    console.log('push (sandbox): init', appId);
  }

  onNotificationOpened(_handler: (notification: unknown) => void): void {
    console.log('push (sandbox): opened-notification handler installed');
  }

  async requestPermission(): Promise<boolean> {
    console.log('push (sandbox): permission requested');
    // Answers as if the user had declined, without showing a prompt.
    return false;
  }

  observeSubscription(_handler: (change: PushSubscriptionChange) => void): () => void {
    console.log('push (sandbox): subscription observer installed');
    // Nothing was registered, so stopping has nothing to undo.
    return () => undefined;
  }
}
