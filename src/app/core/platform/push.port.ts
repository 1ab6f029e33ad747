import { InjectionToken } from '@angular/core';

/** A change of the device's push subscription; `playerId` is set once the service knows the device. */
export interface PushSubscriptionChange {
  playerId: string | null;
  optedIn: boolean;
}

/**
 * The push-notification service.
 *
 * Contract: `init` once, before the other calls; `requestPermission` resolves with the user's answer
 * (false where the platform has no push); `observeSubscription` reports every later change, and a
 * `playerId` only once the service knows the device. A build without push never reports a change.
 */
export interface PushService {
  /** Starts the service for the push application `appId`. */
  init(appId: string): void;
  /** Called when the user opens a notification. */
  onNotificationOpened(handler: (notification: unknown) => void): void;
  /** Asks the user for permission to show notifications; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** Follows subscription changes; returns the function that stops following. */
  observeSubscription(handler: (change: PushSubscriptionChange) => void): () => void;
}

export const PUSH = new InjectionToken<PushService>('platform.push');
