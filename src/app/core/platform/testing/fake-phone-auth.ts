/*
 * Issues a verification for each sign-in request, checks the typed code and holds one signed-in
 * token. `getIdToken` rejects until `confirm` on a verification has succeeded, and again after
 * `signOut`. The native sign-in calls reject, while `signOutNative` only records itself and leaves
 * the token in place.
 */
import {
  PhoneAuthError,
  type NativePhoneCredential,
  type PhoneAuth,
  type PhoneAuthMode,
  type PhoneConfirmation,
} from '../phone-auth.port';

/**
 * A browser-mode phone-auth service for tests that keeps the port's contract (it runs
 * `phone-auth.contract.ts`): every number gets the code in `codes` (default "123456").
 */
export class FakePhoneAuth implements PhoneAuth {
  readonly mode: PhoneAuthMode = 'browser';
  readonly codes = new Map<string, string>();
  /** Sign-outs in order: "web" or "native". */
  readonly signOuts: ('web' | 'native')[] = [];
  private idToken: string | null = null;
  private verifications = 0;

  codeFor(phoneNumber: string): string {
    return this.codes.get(phoneNumber) ?? '123456';
  }

  verifyPhoneNumber(_phoneNumber: string, _timeoutSeconds: number): Promise<NativePhoneCredential> {
    return unsupported();
  }

  signInWithCredential(_credential: NativePhoneCredential): Promise<void> {
    return unsupported();
  }

  getNativeIdToken(): Promise<string> {
    return unsupported();
  }

  async signOutNative(): Promise<void> {
    this.signOuts.push('native');
  }

  async prepareChallenge(_container: HTMLElement | null): Promise<void> {
    // No challenge to prepare.
  }

  async signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation> {
    // Fixed when the verification starts: changing `codes` afterwards affects later requests only.
    const code = this.codeFor(phoneNumber);
    const verificationId = `verification-${++this.verifications}`;
    let used = false;
    return {
      verificationId,
      confirm: async (typed: string) => {
        if (used) throw new PhoneAuthError('The verification has expired. Request a new code.', 'code-expired');
        // A wrong code does not use up the verification, so the right one can still follow. After
        // a success, a further `confirm` on it fails as expired.
        if (typed !== code) throw new PhoneAuthError('Invalid verification code', 'invalid-verification-code');
        used = true;
        this.idToken = `id-token-for-${phoneNumber}`;
      },
    };
  }

  async getIdToken(_forceRefresh?: boolean): Promise<string> {
    if (!this.idToken) throw new PhoneAuthError('Not signed in', 'not-signed-in');
    return this.idToken;
  }

  async signOut(): Promise<void> {
    this.signOuts.push('web');
    this.idToken = null;
  }
}

/**
 * Returns a rejected promise rather than throwing, because its callers are not `async` and would
 * otherwise throw synchronously.
 */
function unsupported<T>(): Promise<T> {
  return Promise.reject(new PhoneAuthError('Native phone sign-in is not available here', 'unsupported'));
}
