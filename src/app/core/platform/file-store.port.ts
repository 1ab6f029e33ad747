import { InjectionToken } from '@angular/core';

/** A stored object: its full path in the store and the URL it can be downloaded from. */
export interface StoredFile {
  path: string;
  url: string;
}

/** The cloud file store for uploaded pictures and videos. */
export interface FileStore {
  /** Stores `data` under `name` (a plain file name, no folders); resolves when the store has it. */
  put(name: string, data: Blob | ArrayBuffer | Uint8Array, contentType?: string): Promise<StoredFile>;
  /** The download URL of a stored object, by the path `put` returned. */
  getDownloadUrl(path: string): Promise<string>;
}

export const FILE_STORE = new InjectionToken<FileStore>('platform.file-store');
