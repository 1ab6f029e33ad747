import { InjectionToken } from '@angular/core';

/**
 * "native": the installed app asks the device's bridge, which may retrieve the SMS code by itself.
 * "browser": the web client signs in with the number behind an invisible human-verification challenge.
 */
export type PhoneAuthMode = 'native' | 'browser';

/**
 * The reasons the app tells apart. Adapters map their service's own errors onto these codes; anything
 * else keeps the service's code (or none), and the app treats it as a general failure.
 */
export type PhoneAuthErrorCode =
  /** The code typed does not match the one sent; the same confirmation may be tried again. */
  | 'invalid-verification-code'
  /** The code or the verification has expired: a new code must be requested. */
  | 'code-expired'
  /** Too many codes sent or wrong codes typed for now. */
  | 'too-many-requests'
  /** The service could not be reached. */
  | 'network-request-failed'
  /** No user is signed in (an identity token was asked for). */
  | 'not-signed-in'
  /** The operation belongs to the other mode and this build cannot do it. */
  | 'unsupported';

/**
 * A failure of the service; `message` is meant for the user (it may be empty: the app then shows its own
 * text), `code` for the app's decisions. The app decides by `code` only, never by the message's text.
 */
export class PhoneAuthError extends Error {
  constructor(
    message: string,
    readonly code?: PhoneAuthErrorCode | (string & {}),
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

/**
 * Native mode: a pending verification. `instantVerification` means the number was verified without the
 * store typing a code (the code was read on the device before it was announced as sent): the screen signs
 * in at once.
 */
export interface NativePhoneCredential {
  verificationId: string;
  instantVerification: boolean;
  /** The code, filled in by the screen (or by the service on automatic retrieval). */
  code?: string;
}

/** Browser mode: a code was sent; `confirm` checks it and signs the web client in. */
export interface PhoneConfirmation {
  readonly verificationId: string;
  confirm(code: string): Promise<void>;
}

/**
 * The phone-number authentication service. Both modes end with an identity token that the backend's
 * login exchanges for a session. Identity tokens and codes are secrets: adapters never log them.
 *
 * Contract (checked for every adapter by `phone-auth.contract.ts`):
 * - Every failure rejects with a `PhoneAuthError`; a wrong code with `code` "invalid-verification-code",
 *   after which the same confirmation accepts the right code.
 * - A confirmation accepts its code once; the identity token is available from then until `signOut`.
 * - Native: a verification signs in once, in the layer the realtime database and the file store use; a
 *   second `signInWithCredential` of a verification already signed in resolves without signing in again
 *   (a code retrieved on the device and the same code submitted by the screen).
 * - `getIdToken` before a sign-in, or after `signOut`, rejects with "not-signed-in".
 * - The operations of the other mode reject with "unsupported"; signing out of it does nothing.
 */
export interface PhoneAuth {
  /** The mode this build runs in (installed app → native, browser → browser). */
  readonly mode: PhoneAuthMode;

  /**
   * Native: asks for a code to be sent to `phoneNumber` ("+" + calling code + digits). A code the device
   * reads from the SMS after the credential was handed out is put into it and told to `onCodeRetrieved`.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    onCodeRetrieved?: (code: string) => void,
  ): Promise<NativePhoneCredential>;
  /** Native: signs in with the credential and its code. */
  signInWithCredential(credential: NativePhoneCredential): Promise<void>;
  /** Native: the identity token of the signed-in user. */
  getNativeIdToken(): Promise<string>;
  /** Native: signs the device bridge out. */
  signOutNative(): Promise<void>;

  /** Browser: prepares the invisible challenge in `container` (an empty, hidden element of the screen). */
  prepareChallenge(container: HTMLElement | null): Promise<void>;
  /** Browser: sends a code to `phoneNumber` behind the challenge. */
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  /** Browser: the signed-in user's identity token (cached unless `forceRefresh`); rejects when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Browser: signs the web client out. */
  signOut(): Promise<void>;
}

export const PHONE_AUTH = new InjectionToken<PhoneAuth>('platform.phone-auth');
