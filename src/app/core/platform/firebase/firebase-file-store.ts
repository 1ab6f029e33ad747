import { inject, Injectable } from '@angular/core';
import type { FirebaseStorage } from 'firebase/storage';

import type { FileStore, StoredFile } from '../file-store.port';
import { FirebaseProject } from './firebase-project';

type StorageApi = typeof import('firebase/storage');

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
    this.ready ??= Promise.all([this.project.app(), import('firebase/storage')]).then(([app, api]) => ({
      storage: api.getStorage(app),
      api,
    }));
    return this.ready;
  }
}
