/*
 * Lets a test play push events by hand while the app registers its handlers as usual. Subscription
 * changes go to a set of observers; opened notifications go to one handler, which a later
 * registration replaces. Nothing is replayed: an event played before its handler is registered is
 * lost.
 */
import type { PushService, PushSubscriptionChange } from '../push.port';

/** A push service for tests: records the calls; `subscriptionChanged` plays a change to the observers. */
export class FakePushService implements PushService {
  appId: string | null = null;
  permission = true;
  permissionRequests = 0;
  private readonly observers = new Set<(change: PushSubscriptionChange) => void>();
  private openedHandler: ((notification: unknown) => void) | null = null;

  get observerCount(): number {
    return this.observers.size;
  }

  subscriptionChanged(change: PushSubscriptionChange): void {
    // Loops over a copy, so an observer that adds or removes observers does not change who hears
    // this change.
    for (const observer of [...this.observers]) observer(change);
  }

  notificationOpened(notification: unknown): void {
    this.openedHandler?.(notification);
  }

  init(appId: string): void {
    this.appId = appId;
  }

  onNotificationOpened(handler: (notification: unknown) => void): void {
    this.openedHandler = handler;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  observeSubscription(handler: (change: PushSubscriptionChange) => void): () => void {
    this.observers.add(handler);
    return () => this.observers.delete(handler);
  }
}
