import { inject, Injectable, InjectionToken } from '@angular/core';
import type {
  FirebaseAuthenticationPlugin,
  PhoneCodeSentEvent,
  PhoneVerificationCompletedEvent,
} from '@capacitor-firebase/authentication';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';

import { DEVICE } from '../device.port';
import {
  PhoneAuthError,
  type NativePhoneCredential,
  type PhoneAuth,
  type PhoneAuthMode,
  type PhoneConfirmation,
} from '../phone-auth.port';
import { FirebaseProject } from './firebase-project';

/**
 * How the native authentication plugin is loaded (on first use, in the installed app; tests hand in a
 * stand-in). It comes wrapped: a Capacitor plugin answers every property, `then` included, so a promise
 * resolved with it would call the native side.
 */
export const FIREBASE_AUTHENTICATION_PLUGIN = new InjectionToken<
  () => Promise<{ plugin: FirebaseAuthenticationPlugin }>
>('firebase-authentication-plugin', {
  factory: () => () => import('@capacitor-firebase/authentication').then((m) => ({ plugin: m.FirebaseAuthentication })),
});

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
 * Phone sign-in on Firebase Authentication, always signed in once and in the web SDK, which the realtime
 * database and the file store of the same project use.
 *
 * In a browser the web SDK sends the code behind an invisible reCAPTCHA. In the installed app the native
 * plugin runs with `skipNativeAuth` (capacitor.config.ts): it sends the code (and may read the SMS by
 * itself) but signs nobody in; the web SDK then signs in with the verification id and the code, typed or
 * retrieved. A number the device verifies instantly gives the web SDK nothing to sign in with (the
 * plugin's event then carries neither a code nor a proof), so the code is sent once more through the web
 * SDK and typed as usual. Codes and identity tokens are never logged.
 */
@Injectable()
export class FirebasePhoneAuth implements PhoneAuth {
  private readonly project = inject(FirebaseProject);
  private readonly loadPlugin = inject(FIREBASE_AUTHENTICATION_PLUGIN);
  readonly mode: PhoneAuthMode = inject(DEVICE).isNative ? 'native' : 'browser';

  private verifier: RecaptchaVerifier | null = null;
  private nativeListeners: PluginListenerHandle[] = [];
  /** Verifications already signed in with: a verification signs in once. */
  private readonly used = new Set<string>();

  // Native mode

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    onCodeRetrieved?: (code: string) => void,
  ): Promise<NativePhoneCredential> {
    if (this.mode !== 'native') throw new PhoneAuthError('', 'unsupported');
    const { plugin } = await this.loadPlugin();
    this.stopNativeListeners();
    let credential: NativePhoneCredential | null = null;
    let retrieved: string | undefined;
    try {
      return await new Promise<NativePhoneCredential>((resolve, reject) => {
        const codeSent = (e: PhoneCodeSentEvent) => {
          if (credential) return;
          // A code read before its announcement counts as verified at once.
          credential = { verificationId: e.verificationId, instantVerification: !!retrieved, code: retrieved };
          resolve(credential);
        };
        const completed = (e: PhoneVerificationCompletedEvent) => {
          const code = e.verificationCode ?? undefined;
          if (code) {
            // Automatic retrieval: the SMS was read on the device.
            if (!credential) return void (retrieved = code);
            credential.code = code;
            return onCodeRetrieved?.(code);
          }
          // Instant verification: nothing the web SDK can sign in with; the code is sent through it instead.
          if (credential) return;
          this.sendThroughWeb(phoneNumber).then((verificationId) => {
            credential = { verificationId, instantVerification: false };
            resolve(credential);
          }, reject);
        };
        void Promise.all([
          plugin.addListener('phoneCodeSent', codeSent),
          plugin.addListener('phoneVerificationCompleted', completed),
          plugin.addListener('phoneVerificationFailed', (e) => reject(phoneAuthError(e))),
        ]).then((handles) => {
          this.nativeListeners = handles;
          return plugin.signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds }).catch(reject);
        }, reject);
      });
    } catch (err) {
      this.stopNativeListeners();
      throw phoneAuthError(err);
    }
  }

  async signInWithCredential(credential: NativePhoneCredential): Promise<void> {
    if (this.mode !== 'native') throw new PhoneAuthError('', 'unsupported');
    const { verificationId, code } = credential;
    const { auth, api } = await this.project.auth();
    // Retrieved and typed, or submitted twice: the verification has signed in already.
    if (this.used.has(verificationId) && auth.currentUser) return;
    if (!verificationId || !code) throw new PhoneAuthError('', 'invalid-verification-code');
    try {
      await api.signInWithCredential(auth, api.PhoneAuthProvider.credential(verificationId, code));
    } catch (err) {
      throw phoneAuthError(err);
    }
    this.used.add(verificationId);
    this.stopNativeListeners();
  }

  async getNativeIdToken(): Promise<string> {
    if (this.mode !== 'native') throw new PhoneAuthError('', 'unsupported');
    return this.currentToken(false);
  }

  async signOutNative(): Promise<void> {
    if (this.mode !== 'native') return;
    this.stopNativeListeners();
    this.used.clear();
    // A build that signed in on the native layer leaves that sign-in behind; it ends here too.
    await this.loadPlugin()
      .then(({ plugin }) => plugin.signOut())
      .catch(() => undefined);
    const { auth, api } = await this.project.auth();
    await api.signOut(auth);
  }

  // Browser mode

  async prepareChallenge(container: HTMLElement | null): Promise<void> {
    if (this.mode !== 'browser') throw new PhoneAuthError('', 'unsupported');
    await this.makeVerifier(container);
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    if (this.mode !== 'browser') throw new PhoneAuthError('', 'unsupported');
    const result = await this.sendWithChallenge(phoneNumber);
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
    return this.currentToken(forceRefresh);
  }

  async signOut(): Promise<void> {
    if (this.mode !== 'browser') return;
    const { auth, api } = await this.project.auth();
    await api.signOut(auth);
  }

  private async currentToken(forceRefresh: boolean): Promise<string> {
    const { auth } = await this.project.auth();
    await auth.authStateReady();
    if (!auth.currentUser) throw new PhoneAuthError('', 'not-signed-in');
    return auth.currentUser.getIdToken(forceRefresh).catch((err: unknown) => Promise.reject(phoneAuthError(err)));
  }

  private async makeVerifier(container: HTMLElement | null): Promise<RecaptchaVerifier> {
    const { auth, api } = await this.project.auth();
    this.verifier?.clear();
    const host = container ?? document.body.appendChild(document.createElement('div'));
    this.verifier = new api.RecaptchaVerifier(auth, host, { size: 'invisible' });
    return this.verifier;
  }

  private async sendWithChallenge(phoneNumber: string): Promise<ConfirmationResult> {
    const { auth, api } = await this.project.auth();
    const verifier = this.verifier ?? (await this.makeVerifier(null));
    try {
      return await api.signInWithPhoneNumber(auth, phoneNumber, verifier);
    } catch (err) {
      throw phoneAuthError(err);
    }
  }

  /** The web SDK sends a code to `phoneNumber`; resolves with its verification id. */
  private async sendThroughWeb(phoneNumber: string): Promise<string> {
    return (await this.sendWithChallenge(phoneNumber)).verificationId;
  }

  /**
   * Not awaited: Capacitor's Android bridge never answers a listener's removal, so its promise never settles
   * on a device.
   */
  private stopNativeListeners(): void {
    for (const handle of this.nativeListeners.splice(0)) void handle.remove().catch(() => undefined);
  }
}
