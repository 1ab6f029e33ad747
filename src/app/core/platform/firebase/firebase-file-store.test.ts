/*
 * Runs the real `FirebaseFileStore` in Angular's test injector against an in-memory storage SDK,
 * so no network or bucket is needed. `setup` wires the fake in and returns the store with two
 * things to observe: the map of uploaded objects and the log of emulator connections.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseApp } from 'firebase/app';

import { FirebaseFileStore, STORAGE_SDK, type StorageApi } from './firebase-file-store';
import { FIREBASE_EMULATORS, FirebaseProject } from './firebase-project';

/** The storage SDK as the store sees it: objects kept in a map, URLs made from their paths. */
function fakeStorage(log: string[]) {
  const objects = new Map<string, { bytes: unknown; type?: string }>();
  const sdk = {
    getStorage: () => ({ bucket: 'demo' }),
    connectStorageEmulator: (_s: unknown, host: string, port: number) => void log.push(`emulator ${host}:${port}`),
    ref: (_s: unknown, path: string) => ({ fullPath: path }),
    uploadBytes: async (ref: { fullPath: string }, data: unknown, meta?: { contentType?: string }) => {
      objects.set(ref.fullPath, { bytes: data, type: meta?.contentType });
      return { ref };
    },
    // Fails for a path that was not uploaded, so `put` passes only if it asks for the URL after
    // the upload. The URL depends on the path alone, which lets a later lookup be compared with
    // the first.
    getDownloadURL: async (ref: { fullPath: string }) => {
      if (!objects.has(ref.fullPath)) throw Object.assign(new Error('not found'), { code: 'storage/object-not-found' });
      return `https://files.example/${encodeURIComponent(ref.fullPath)}?alt=media`;
    },
  } as unknown as StorageApi;
  return { sdk, objects };
}

describe('FirebaseFileStore', () => {
  function setup(emulator?: string) {
    const log: string[] = [];
    const fake = fakeStorage(log);
    TestBed.configureTestingModule({
      providers: [
        FirebaseFileStore,
        {
          provide: FirebaseProject,
          useValue: {
            // The store only hands the app on to `getStorage`, which ignores it here, so an empty
            // object is enough.
            app: async () => ({}) as FirebaseApp,
            // The store calls this before it first uses storage, so the stub has to offer it.
            restoredSignIn: async () => undefined,
            emulators: emulator ? { storage: emulator } : null,
          },
        },
        { provide: FIREBASE_EMULATORS, useValue: null },
        { provide: STORAGE_SDK, useValue: async () => fake.sdk },
      ],
    });
    return { store: TestBed.inject(FirebaseFileStore), log, objects: fake.objects };
  }

  it('stores the bytes at the root under a plain name, with their media type, and gives their download URL', async () => {
    const { store, objects } = setup();
    const stored = await store.put('../other/1766563200123-0a1b2c3d', new Uint8Array([1, 2]), 'image/jpeg');
    expect(stored.path).toBe('1766563200123-0a1b2c3d');
    expect(objects.get(stored.path)?.type).toBe('image/jpeg');
    expect(stored.url).toBe('https://files.example/1766563200123-0a1b2c3d?alt=media');
    await expect(store.getDownloadUrl(stored.path)).resolves.toBe(stored.url);
    // The SDK's own error reaches the caller unchanged.
    await expect(store.getDownloadUrl('missing')).rejects.toThrow('not found');
  });

  it('talks to a local emulator only when the deployment names one', async () => {
    const plain = setup();
    // The emulator is connected on first use, not on construction, so an upload must come before
    // the log is read.
    await plain.store.put('a', new Uint8Array([1]));
    expect(plain.log).toEqual([]);
    // An injector already in use cannot be configured again; the reset also gives the second
    // `setup` a new store, which has not yet connected.
    TestBed.resetTestingModule();
    const local = setup('127.0.0.1:9199');
    await local.store.put('a', new Uint8Array([1]));
    expect(local.log).toEqual(['emulator 127.0.0.1:9199']);
  });
});
