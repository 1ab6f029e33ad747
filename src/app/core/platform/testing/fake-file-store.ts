/*
 * Keeps uploaded files in a map keyed by bare file name and hands out URLs that lead back to the
 * same entry. `put` reduces the name, copies the bytes and stores them; `download` undoes the URL
 * encoding to find the entry again. A later `put` with the same last segment replaces the earlier
 * file.
 */
import type { FileStore, StoredFile } from '../file-store.port';

const BASE = 'https://files.test/';

/** A file store for tests that keeps the port's contract (it runs `file-store.contract.ts`). */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, { bytes: Uint8Array; type: string }>();

  /** What a download URL serves; rejects like a missing file. */
  async download(url: string): Promise<{ bytes: Uint8Array; type: string }> {
    const file = url.startsWith(BASE) ? this.files.get(decodeURIComponent(url.slice(BASE.length))) : undefined;
    if (!file) throw new Error(`not found: ${url}`);
    return file;
  }

  async put(name: string, data: Blob | ArrayBuffer | Uint8Array, contentType?: string): Promise<StoredFile> {
    // Only the last usable segment counts: "a/../b/c.png" is stored as "c.png", while "../" leaves
    // nothing and is refused.
    const plain = String(name ?? '')
      .split(/[\\/]/)
      .filter((s) => s && s !== '.' && s !== '..')
      .pop();
    if (!plain) throw new Error('A file name is required');
    // Copied, so a caller that reuses its buffer does not alter the stored file.
    const bytes =
      data instanceof Uint8Array
        ? data.slice()
        : data instanceof ArrayBuffer
          ? new Uint8Array(data.slice(0))
          : new Uint8Array(await data.arrayBuffer());
    const type = contentType || (data instanceof Blob ? data.type : '') || 'application/octet-stream';
    this.files.set(plain, { bytes, type });
    return { path: plain, url: await this.getDownloadUrl(plain) };
  }

  async getDownloadUrl(path: string): Promise<string> {
    return BASE + encodeURIComponent(path.split('/').pop() ?? '');
  }
}
