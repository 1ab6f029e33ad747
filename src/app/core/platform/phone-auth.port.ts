import { InjectionToken } from '@angular/core';

/**
 * "native": the installed app asks the device's bridge, which may retrieve the SMS code by itself.
 * "browser": the web client signs in with the number behind an invisible human-verification challenge.
 */
export type PhoneAuthMode = 'native' | 'browser';

/** A failure of the service; `message` is meant for the user, `code` for the app's decisions. */
export class PhoneAuthError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PhoneAuthError';
  }
}

/** Native mode: a pending verification; `instantVerification` means the number was verified without a code. */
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
 */
export interface PhoneAuth {
  /** The mode this build runs in (installed app → native, browser → browser). */
  readonly mode: PhoneAuthMode;

  /** Native: asks for a code to be sent to `phoneNumber` ("+" + calling code + digits). */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number): Promise<NativePhoneCredential>;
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
