/*
 * Uploads a file with one HTTP PUT and turns stored paths into download addresses. `put` cuts the
 * name to its last segment first and fills in whatever the reply leaves out; `getDownloadUrl`
 * sends no request and works from the path alone.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../api.service';
import { APP_CONFIG } from '../../app-config';
import { sessionAuthorization } from './session-authorization';
import type { FileStore, StoredFile } from '../file-store.port';

/** The sandbox file store: `PUT /files/{name}` with the session's bearer token. */
@Injectable()
export class SandboxFileStore implements FileStore {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);

  async put(name: string, data: Blob | ArrayBuffer | Uint8Array, contentType?: string): Promise<StoredFile> {
    const fileName = safeFileName(name);
    let headers = new HttpHeaders({ 'Content-Type': contentType || 'application/octet-stream' });
    const authorization = sessionAuthorization(this.api);
    // HttpHeaders is immutable: `set` returns a new object, so the result has to be assigned back.
    if (authorization) headers = headers.set('Authorization', authorization);
    // HttpClient sends a Blob or ArrayBuffer as it is, but would serialise a typed array as JSON.
    const body = data instanceof Uint8Array ? new Blob([data as BlobPart]) : data;
    const reply = await firstValueFrom(
      this.http.put<{ path?: string; url?: string }>(
        `${this.config.apiBase}files/${encodeURIComponent(fileName)}`,
        body,
        {
          headers,
        },
      ),
    );
    const path = reply.path || `files/${fileName}`;
    return { path, url: reply.url || this.urlOf(path) };
  }

  async getDownloadUrl(path: string): Promise<string> {
    return this.urlOf(path);
  }

  private urlOf(path: string): string {
    // An absolute address passes unchanged; otherwise only the last segment counts, so "files/a
    // b.png" ends in "files/a%20b.png".
    if (/^https?:\/\//i.test(path)) return path;
    const name = path.split('/').filter(Boolean).pop() ?? '';
    return `${this.config.apiBase}files/${encodeURIComponent(name)}`;
  }
}

/** Only the last path segment of a name is used, so a name can never reach outside the store's folder. */
export function safeFileName(name: string): string {
  // "a\b/c.txt" gives "c.txt" and "docs/.." gives "docs"; "", "/" and ".." leave nothing and
  // throw.
  const last = String(name ?? '')
    .split(/[\\/]/)
    .filter((s) => s && s !== '.' && s !== '..')
    .pop();
  if (!last) throw new Error('A file name is required');
  return last;
}
