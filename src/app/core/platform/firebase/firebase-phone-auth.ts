import { inject, Injectable } from '@angular/core';
import type { Auth, ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';

import { DEVICE } from '../device.port';
import {
  PhoneAuthError,
  type NativePhoneCredential,
  type PhoneAuth,
  type PhoneAuthMode,
  type PhoneConfirmation,
} from '../phone-auth.port';
import { FirebaseProject, type AuthApi } from './firebase-project';

const CODES: Record<string, string> = {
  'auth/invalid-verification-code': 'invalid-verification-code',
  'auth/missing-verification-code': 'invalid-verification-code',
  'auth/code-expired': 'code-expired',
  'auth/invalid-verification-id': 'code-expired',
  'auth/session-expired': 'code-expired',
  'auth/too-many-requests': 'too-many-requests',
  'auth/quota-exceeded': 'too-many-requests',
  'auth/network-request-failed': 'network-request-failed',
};

/** The SDK's (or the native plugin's) failure as the port's error, with the app's code for it. */
export function phoneAuthError(err: unknown): PhoneAuthError {
  if (err instanceof PhoneAuthError) return err;
  const raw = String((err as { code?: unknown })?.code ?? '');
  const given = (err as { message?: unknown })?.message;
  const message = typeof given === 'string' ? given : String(err ?? '');
  const named = CODES[raw] ?? Object.entries(CODES).find(([k]) => message.includes(k))?.[1];
  return new PhoneAuthError(named ? '' : message, named ?? (raw || undefined));
}

/**
 * Phone sign-in on Firebase Authentication. In a browser the web SDK sends the code behind an invisible
 * reCAPTCHA; in the installed app the native plugin sends it (and may read the SMS by itself), and the
 * web SDK then signs in with that verification, so the realtime database and the file store of the same
 * project see the signed-in user. Codes and identity tokens are never logged.
 */
@Injectable()
export class FirebasePhoneAuth implements PhoneAuth {
  private readonly project = inject(FirebaseProject);
  readonly mode: PhoneAuthMode = inject(DEVICE).isNative ? 'native' : 'browser';

  private verifier: RecaptchaVerifier | null = null;
  private nativeListeners: { remove(): Promise<void> }[] = [];

  // Native mode

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<NativePhoneCredential> {
    if (this.mode !== 'native') throw new PhoneAuthError('', 'unsupported');
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    this.stopNativeListeners();
    let credential: NativePhoneCredential | null = null;
    try {
      return await new Promise<NativePhoneCredential>((resolve, reject) => {
        void Promise.all([
          FirebaseAuthentication.addListener('phoneCodeSent', (e) => {
            credential = { verificationId: e.verificationId, instantVerification: false };
            resolve(credential);
          }),
          // Automatic retrieval: the SMS was read on the device. Before the code was announced as sent the
          // number counts as verified at once; after it, the pending credential gets its code.
          FirebaseAuthentication.addListener('phoneVerificationCompleted', (e) => {
            if (credential) credential.code = e.verificationCode ?? credential.code;
            else resolve({ verificationId: '', instantVerification: true, code: e.verificationCode });
          }),
          FirebaseAuthentication.addListener('phoneVerificationFailed', (e) => reject(phoneAuthError(e))),
        ]).then((handles) => {
          this.nativeListeners = handles;
          return FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds }).catch(reject);
        });
      });
    } catch (err) {
      this.stopNativeListeners();
      throw phoneAuthError(err);
    }
  }

  async signInWithCredential(credential: NativePhoneCredential): Promise<void> {
    if (this.mode !== 'native') throw new PhoneAuthError('', 'unsupported');
    this.stopNativeListeners();
    try {
      // Verified on the device without a code: the native layer is signed in and gives the token.
      if (credential.instantVerification) return;
      const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
      await FirebaseAuthentication.confirmVerificationCode({
        verificationId: credential.verificationId,
        verificationCode: credential.code ?? '',
      });
      const { auth, api } = await this.auth();
      await api.signInWithCredential(
        auth,
        api.PhoneAuthProvider.credential(credential.verificationId, credential.code ?? ''),
      );
    } catch (err) {
      throw phoneAuthError(err);
    }
  }

  async getNativeIdToken(): Promise<string> {
    if (this.mode !== 'native') throw new PhoneAuthError('', 'unsupported');
    const { auth } = await this.auth();
    if (auth.currentUser) return auth.currentUser.getIdToken();
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    try {
      const { token } = await FirebaseAuthentication.getIdToken();
      if (!token) throw new PhoneAuthError('', 'not-signed-in');
      return token;
    } catch (err) {
      throw phoneAuthError(err);
    }
  }

  async signOutNative(): Promise<void> {
    if (this.mode !== 'native') return;
    this.stopNativeListeners();
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    await FirebaseAuthentication.signOut().catch(() => undefined);
    const { auth, api } = await this.auth();
    await api.signOut(auth);
  }

  // Browser mode

  async prepareChallenge(container: HTMLElement | null): Promise<void> {
    if (this.mode !== 'browser') throw new PhoneAuthError('', 'unsupported');
    const { auth, api } = await this.auth();
    this.verifier?.clear();
    const host = container ?? document.body.appendChild(document.createElement('div'));
    this.verifier = new api.RecaptchaVerifier(auth, host, { size: 'invisible' });
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    if (this.mode !== 'browser') throw new PhoneAuthError('', 'unsupported');
    const { auth, api } = await this.auth();
    if (!this.verifier) await this.prepareChallenge(null);
    let result: ConfirmationResult;
    try {
      result = await api.signInWithPhoneNumber(auth, phoneNumber, this.verifier!);
    } catch (err) {
      throw phoneAuthError(err);
    }
    return {
      verificationId: result.verificationId,
      confirm: async (code: string) => {
        try {
          await result.confirm(code);
        } catch (err) {
          throw phoneAuthError(err);
        }
      },
    };
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    if (this.mode !== 'browser') throw new PhoneAuthError('', 'unsupported');
    const { auth } = await this.auth();
    if (!auth.currentUser) throw new PhoneAuthError('', 'not-signed-in');
    return auth.currentUser.getIdToken(forceRefresh).catch((err: unknown) => Promise.reject(phoneAuthError(err)));
  }

  async signOut(): Promise<void> {
    if (this.mode !== 'browser') return;
    const { auth, api } = await this.auth();
    await api.signOut(auth);
  }

  private stopNativeListeners(): void {
    for (const handle of this.nativeListeners.splice(0)) void handle.remove().catch(() => undefined);
  }

  private auth(): Promise<{ auth: Auth; api: AuthApi }> {
    return this.project.auth();
  }
}
