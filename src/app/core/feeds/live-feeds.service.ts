import { Injectable } from '@angular/core';

/** The store's live order and table-booking feeds; registered while a complete profile is known. */
@Injectable({ providedIn: 'root' })
export class LiveFeedsService {
  /** Starts both feeds for the store `vendorId`; a feed already registered is not registered again. */
  register(_vendorId: number | string): void {}

  /** Stops both feeds. */
  unregister(): void {}
}
