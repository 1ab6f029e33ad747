import { Injectable, inject } from '@angular/core';
import { distinctUntilChanged, filter, map, share, type Observable } from 'rxjs';

import { DEVICE } from '../core/platform/device.port';

/**
 * Whether the device is online, and when that changes. Starts from the platform's general online flag and
 * follows the device's network events from then on.
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly device = inject(DEVICE);
  private online = globalThis.navigator?.onLine ?? true;
  private readonly changes: Observable<boolean> = this.device.networkChanges.pipe(
    map((state) => state.connected),
    distinctUntilChanged(),
    share(),
  );

  /** The connection came back. */
  readonly watchOnline: Observable<void> = this.changes.pipe(
    filter((connected) => connected),
    map(() => undefined),
  );
  /** The connection was lost. */
  readonly watchOffline: Observable<void> = this.changes.pipe(
    filter((connected) => !connected),
    map(() => undefined),
  );

  constructor() {
    // App-wide for the whole run: the flag follows every change, whoever else listens.
    this.changes.subscribe((connected) => (this.online = connected));
  }

  isOnline(): boolean {
    return this.online;
  }

  isOffline(): boolean {
    return !this.isOnline();
  }
}
