import { InjectionToken } from '@angular/core';

/** A stored object: its full path in the store and the URL it can be downloaded from. */
export interface StoredFile {
  path: string;
  url: string;
}

/**
 * The cloud file store for uploaded pictures and videos.
 *
 * Contract (checked for every adapter by `file-store.contract.ts`):
 * - `put` resolves once the store holds the bytes, with a `url` that serves them (with their media type)
 *   and a `path` whose `getDownloadUrl` serves them too; it rejects when the store refuses them.
 * - A name is a plain file name: folders and ".." in it are dropped, so an upload never lands outside the
 *   store's own folder. Putting the same name again replaces the file, where the store allows it (a
 *   deployment's rules refuse it; the app names every upload afresh).
 */
export interface FileStore {
  /** Stores `data` under `name` (a plain file name, no folders); resolves when the store has it. */
  put(name: string, data: Blob | ArrayBuffer | Uint8Array, contentType?: string): Promise<StoredFile>;
  /** The download URL of a stored object, by the path `put` returned. */
  getDownloadUrl(path: string): Promise<string>;
}

export const FILE_STORE = new InjectionToken<FileStore>('platform.file-store');
