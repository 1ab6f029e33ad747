import { inject, Injectable } from '@angular/core';

import { DEVICE, type PickedFile } from '../../core/platform/device.port';
import { FILE_STORE } from '../../core/platform/file-store.port';
import { fileLocationFor, uploadName } from './file-location';

/** Where a picture or video comes from. */
export type MediaSource = 'camera' | 'gallery' | 'file';

/**
 * Turns a picture or video picked on the device into a public download URL: the bytes are stored as
 * one new object in the cloud file store, and only the URL travels on to the backend. Nothing is
 * retried; a failure rejects with its reason and leaves no object the app refers to.
 */
@Injectable({ providedIn: 'root' })
export class FireUpService {
  private readonly device = inject(DEVICE);
  private readonly files = inject(FILE_STORE);

  /** Lets the user pick (camera, gallery or a file of `accept` types) and uploads it; null when cancelled. */
  async pickAndUpload(source: MediaSource, accept = 'image/*'): Promise<string | null> {
    const picked = source === 'file' ? await this.device.chooseFile(accept) : await this.device.pickImage(source);
    if (!picked) return null;
    return this.uploadPicked(picked);
  }

  /** Uploads what a picker gave: its own bytes when it has them, else the file at its location. */
  uploadPicked(picked: PickedFile): Promise<string> {
    if (picked.blob) {
      const typed =
        picked.mimeType && !picked.blob.type ? new Blob([picked.blob], { type: picked.mimeType }) : picked.blob;
      return this.uploadBlob(typed);
    }
    return this.resolveUriAndUpload(picked.url, picked.mimeType);
  }

  /** Reads the local file at `location` whole and uploads it; only a successful read is uploaded. */
  async resolveUriAndUpload(location: string, mimeType?: string): Promise<string> {
    const { platform } = await this.device.identity();
    const bytes = await this.device.readFile(fileLocationFor(location, platform));
    const typed = mimeType && !bytes.type ? new Blob([bytes], { type: mimeType }) : bytes;
    return this.uploadBlob(typed);
  }

  /** Stores the bytes under a new name with their media type; resolves with the download URL. */
  async uploadBlob(data: Blob): Promise<string> {
    const stored = await this.files.put(uploadName(Date.now()), data, data.type || undefined);
    return this.files.getDownloadUrl(stored.path);
  }
}
