import type { KeyValueStore } from '../key-value-store.port';

/** The browser's `localStorage`; a store that cannot be written (private mode, quota) loses the write only. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (err) {
      console.error('key-value store: write failed for', key, err);
    }
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
