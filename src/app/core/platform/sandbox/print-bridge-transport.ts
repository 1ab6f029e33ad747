/*
 * Carries printer traffic over HTTP for a browser, which has no raw sockets. Both TCP calls first
 * check the address and port, then post to the bridge under the configured API base with the
 * session's authorization when there is one; bytes travel as base64 in the print job and in the
 * query's reply. Bluetooth calls all reject with one message.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../api.service';
import { APP_CONFIG } from '../../app-config';
import { sessionAuthorization } from './session-authorization';
import type {
  BluetoothPrinterDevice,
  PrinterTransport,
  TcpPrinterConnection,
  TcpQueryOptions,
} from '../printer-transport.port';

const NO_BLUETOOTH = 'Bluetooth printing is not available in the browser';

/**
 * A browser cannot open sockets, so TCP goes through the sandbox print bridge: the bytes written to a
 * connection are collected and sent in one `POST /print/tcp` when the connection is ended, and a query is
 * one `POST /print/tcp/query` (the bridge takes only the printer status request).
 */
@Injectable()
export class PrintBridgeTransport implements PrinterTransport {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);

  requestBluetoothPermission(): Promise<boolean> {
    return Promise.reject(new Error(NO_BLUETOOTH));
  }

  listPairedDevices(): Promise<BluetoothPrinterDevice[]> {
    return Promise.reject(new Error(NO_BLUETOOTH));
  }

  connectBluetooth(_addressOrName: string): Promise<void> {
    return Promise.reject(new Error(NO_BLUETOOTH));
  }

  writeBluetooth(_data: string | Uint8Array): Promise<void> {
    return Promise.reject(new Error(NO_BLUETOOTH));
  }

  disconnectBluetooth(): Promise<void> {
    return Promise.reject(new Error(NO_BLUETOOTH));
  }

  /**
   * Nothing is sent here, so a resolved promise says only that the address and port are well
   * formed; a printer that cannot be reached can show up no earlier than end().
   */
  async connectTcp(host: string, port: number): Promise<TcpPrinterConnection> {
    const { target, portNumber } = checkedTarget(host, port);
    const chunks: Uint8Array[] = [];
    let ended = false;
    return {
      write: async (data) => {
        if (ended) throw new Error('The printer connection is closed');
        // Text becomes UTF-8 bytes. Byte arrays are kept by reference, so a caller must not reuse
        // a buffer before end().
        chunks.push(typeof data === 'string' ? new TextEncoder().encode(data) : data);
      },
      end: async () => {
        if (ended) return;
        // Set before the request is awaited, so a second end() during the post cannot print the
        // job twice and a late write() is refused.
        ended = true;
        await firstValueFrom(
          this.http.post(
            `${this.config.apiBase}print/tcp`,
            { host: target, port: portNumber, data_base64: toBase64(concat(chunks)) },
            { headers: this.headers() },
          ),
        );
      },
    };
  }

  async queryTcp(host: string, port: number, request: string, options: TcpQueryOptions): Promise<Uint8Array> {
    const { target, portNumber } = checkedTarget(host, port);
    const reply = await firstValueFrom(
      this.http.post<{ reply_base64: string }>(
        `${this.config.apiBase}print/tcp/query`,
        { host: target, port: portNumber, request, frames: options.frames, timeout_ms: options.timeoutMs },
        { headers: this.headers() },
      ),
    );
    // atob gives one character per byte, with codes 0 to 255, which are turned back into bytes
    // here.
    return Uint8Array.from(atob(reply.reply_base64 ?? ''), (c) => c.charCodeAt(0));
  }

  private headers(): HttpHeaders {
    const headers = new HttpHeaders({ 'Content-Type': 'application/json', Accept: 'application/json' });
    const authorization = sessionAuthorization(this.api);
    // HttpHeaders is immutable: set() returns a new object, which must be the one returned.
    return authorization ? headers.set('Authorization', authorization) : headers;
  }
}

function checkedTarget(host: string, port: number): { target: string; portNumber: number } {
  const target = String(host ?? '').trim();
  // Number() also accepts a numeric string at run time, so "9100" passes as 9100, while 0, 65536,
  // 80.5 and NaN are refused.
  const portNumber = Number(port);
  if (!target) throw new Error('The printer address is missing');
  if (!Number.isInteger(portNumber) || portNumber < 1 || portNumber > 65535) {
    throw new Error('The printer port must be a number from 1 to 65535');
  }
  return { target, portNumber };
}

function concat(chunks: Uint8Array[]): Uint8Array {
  // Sized up front: chunks of 3 and 5 bytes give 8, written at offsets 0 and 3.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so 32768 bytes
  // go at a time; 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
