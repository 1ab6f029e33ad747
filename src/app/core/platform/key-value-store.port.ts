import { InjectionToken } from '@angular/core';

/**
 * The device's persistent, app-private store of text values, one per key. Synchronous: every read sees
 * the last write at once, so start-up decisions can be made without awaiting anything.
 *
 * Contract (checked for every adapter by `key-value-store.contract.ts`): a read gives exactly the text last
 * written (the empty text included), null for a key never written or removed; keys are independent.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written or has been removed. */
  get(key: string): string | null;
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): void;
  /** Removes the key; removing an absent key does nothing. */
  remove(key: string): void;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('platform.key-value-store');
