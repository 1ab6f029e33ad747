/*
 * Defines a reusable vitest suite that holds a `FileStore` adapter to what its port promises. An
 * adapter's own test calls `fileStoreContract` with a factory, which runs before each case so that
 * no case shares a harness with another. Two of the cases read bytes back through the harness's
 * `download`, while the folder case looks only at the returned path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { FileStore } from './file-store.port';

/** What a contract run needs from one adapter under test. */
export interface FileStoreHarness {
  store: FileStore;
  /** The bytes and media type served at a download URL. */
  download(url: string): Promise<{ bytes: Uint8Array; type: string }>;
  /**
   * Optional: where it is left out, the `?.` call after a case does nothing.
   */
  close?(): Promise<void> | void;
}

/**
 * Opens with the PNG signature; bytes above 127, such as 0x89 and 255, would come back changed if
 * an adapter passed the data through text.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 255]);

/** The contract of `FileStore` (see its TSDoc), run against one adapter. */
export function fileStoreContract(name: string, create: () => Promise<FileStoreHarness>): void {
  describe(`${name}: file store contract`, () => {
    let h: FileStoreHarness;
    // Time and random digits keep names apart when a store outlives a run; `base` stays last, so
    // the extension survives.
    const unique = (base: string) => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}-${base}`;

    beforeEach(async () => {
      h = await create();
    });
    afterEach(async () => {
      await h.close?.();
    });

    it.each([
      ['bytes', (data: Uint8Array) => data],
      ['a Blob', (data: Uint8Array) => new Blob([data as BlobPart], { type: 'image/png' })],
      ['an ArrayBuffer', (data: Uint8Array) => data.slice().buffer],
    ])('stores %s once put resolves; both URLs serve them with their type', async (_kind, wrap) => {
      const stored = await h.store.put(unique('dish.png'), wrap(PNG), 'image/png');
      for (const url of [stored.url, await h.store.getDownloadUrl(stored.path)]) {
        const served = await h.download(url);
        expect([...served.bytes]).toEqual([...PNG]);
        expect(served.type).toBe('image/png');
      }
    });

    it('a name is a plain file name: folders and ".." in it never reach outside the store', async () => {
      const base = unique('menu.png');
      // An adapter may put its own folder in front, so only the last path segment is compared with
      // `base`.
      const stored = await h.store.put(`../../${'uploads'}/${base}`, PNG, 'image/png');
      expect(stored.path.split('/').pop()).toBe(base);
      expect(stored.path).not.toContain('..');
    });

    it('putting the same name again replaces the file', async () => {
      const base = unique('logo.png');
      await h.store.put(base, PNG, 'image/png');
      // Three bytes replace twelve, so a leftover tail of the old file would fail too.
      const again = await h.store.put(base, new Uint8Array([7, 7, 7]), 'image/png');
      expect([...(await h.download(again.url)).bytes]).toEqual([7, 7, 7]);
    });
  });
}
