import { inject, Injectable, InjectionToken } from '@angular/core';
import type { FirebaseStorage } from 'firebase/storage';

import type { FileStore, StoredFile } from '../file-store.port';
import { FirebaseProject, hostAndPort } from './firebase-project';

/** The part of the storage SDK the store uses. */
export type StorageApi = Pick<
  typeof import('firebase/storage'),
  'getStorage' | 'ref' | 'uploadBytes' | 'getDownloadURL' | 'connectStorageEmulator'
>;

/** How the storage SDK is loaded (on first use; tests hand in a fake). */
export const STORAGE_SDK = new InjectionToken<() => Promise<StorageApi>>('firebase-storage-sdk', {
  factory: () => () => import('firebase/storage'),
});

/** A plain object name: folders and ".." are dropped, so an upload stays at the root of the store. */
export function plainName(name: string): string {
  const last =
    String(name ?? '')
      .split(/[\\/]/)
      .filter((part) => part && part !== '.' && part !== '..')
      .pop() ?? '';
  if (!last) throw new Error('A stored file needs a name');
  return last;
}

/** Uploaded pictures and videos in the project's Cloud Storage bucket (web SDK, loaded on first use). */
@Injectable()
export class FirebaseFileStore implements FileStore {
  private readonly project = inject(FirebaseProject);
  private readonly sdk = inject(STORAGE_SDK);
  private ready: Promise<{ storage: FirebaseStorage; api: StorageApi }> | null = null;

  async put(name: string, data: Blob | ArrayBuffer | Uint8Array, contentType?: string): Promise<StoredFile> {
    const { storage, api } = await this.storage();
    const stored = await api.uploadBytes(api.ref(storage, plainName(name)), data, contentType ? { contentType } : {});
    const path = stored.ref.fullPath;
    return { path, url: await api.getDownloadURL(stored.ref) };
  }

  async getDownloadUrl(path: string): Promise<string> {
    const { storage, api } = await this.storage();
    return api.getDownloadURL(api.ref(storage, path));
  }

  private storage(): Promise<{ storage: FirebaseStorage; api: StorageApi }> {
    // Uploads are made as the signed-in store, once its sign-in from an earlier run is restored.
    this.ready ??= Promise.all([this.project.app(), this.sdk(), this.project.restoredSignIn()]).then(([app, api]) => {
      const storage = api.getStorage(app);
      const emulator = this.project.emulators?.storage;
      if (emulator) {
        const { host, port } = hostAndPort(emulator);
        api.connectStorageEmulator(storage, host, port);
      }
      return { storage, api };
    });
    return this.ready;
  }
}
