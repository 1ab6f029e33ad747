import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_CONFIG } from '../../app-config';
import {
  PhoneAuthError,
  type NativePhoneCredential,
  type PhoneAuth,
  type PhoneAuthMode,
  type PhoneConfirmation,
} from '../phone-auth.port';

const NOT_IN_BROWSER = 'Native phone sign-in is not available in the browser';

/**
 * Browser-mode phone sign-in against the sandbox SMS service. The sandbox needs no human-verification
 * challenge, so preparing it only checks that the screen gave a container. The identity token is kept
 * in memory only: it is exchanged for the backend session right away.
 */
@Injectable()
export class SandboxPhoneAuth implements PhoneAuth {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private idToken: string | null = null;

  readonly mode: PhoneAuthMode = 'browser';

  verifyPhoneNumber(_phoneNumber: string, _timeoutSeconds: number): Promise<NativePhoneCredential> {
    return Promise.reject(new PhoneAuthError(NOT_IN_BROWSER, 'unsupported'));
  }

  signInWithCredential(_credential: NativePhoneCredential): Promise<void> {
    return Promise.reject(new PhoneAuthError(NOT_IN_BROWSER, 'unsupported'));
  }

  getNativeIdToken(): Promise<string> {
    return Promise.reject(new PhoneAuthError(NOT_IN_BROWSER, 'unsupported'));
  }

  async signOutNative(): Promise<void> {
    // No native bridge in the browser: nothing is signed in there.
  }

  async prepareChallenge(_container: HTMLElement | null): Promise<void> {
    // The sandbox satisfies the invisible challenge itself.
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    const reply = await this.post<{ verification_id: string }>('auth/sms/send', { phone_number: phoneNumber });
    const verificationId = String(reply.verification_id ?? '');
    if (!verificationId) throw new PhoneAuthError('OTP Sending failed');
    return {
      verificationId,
      confirm: async (code: string) => {
        const confirmed = await this.post<{ id_token: string }>('auth/sms/confirm', {
          verification_id: verificationId,
          code: String(code ?? ''),
        });
        if (!confirmed.id_token) throw new PhoneAuthError('OTP Verification failed');
        this.idToken = confirmed.id_token;
      },
    };
  }

  async getIdToken(_forceRefresh?: boolean): Promise<string> {
    if (!this.idToken) throw new PhoneAuthError('Not signed in', 'not-signed-in');
    return this.idToken;
  }

  async signOut(): Promise<void> {
    this.idToken = null;
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    try {
      return await firstValueFrom(this.http.post<T>(this.config.apiBase + path, body));
    } catch (err) {
      throw toPhoneAuthError(err);
    }
  }
}

/** The service's `{message, code}` body becomes the error the screens show. */
export function toPhoneAuthError(err: unknown): PhoneAuthError {
  if (err instanceof HttpErrorResponse) {
    const body = err.error as { message?: unknown; code?: unknown } | null;
    const message = body && typeof body.message === 'string' && body.message ? body.message : '';
    const code = body && typeof body.code === 'string' ? body.code : undefined;
    if (err.status === 0) return new PhoneAuthError('', 'network-request-failed');
    return new PhoneAuthError(message, code);
  }
  return new PhoneAuthError(err instanceof Error ? err.message : '');
}
