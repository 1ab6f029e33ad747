/*
 * Holds the test suites that a `PhoneAuth` adapter has to pass, one for browser mode and one for
 * native mode. The caller supplies a factory, and each test gets a new harness from it, which is
 * signed out and then closed afterwards. The harness pairs the adapter with a way to read the code
 * that was sent, so a test can submit both the right code and a wrong one. Expected failures pass
 * through one helper that insists on a `PhoneAuthError`, and where the reason matters the tests
 * compare its `code`, not its message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PhoneAuthError, type PhoneAuth } from './phone-auth.port';

/** What a contract run needs from one adapter under test. */
export interface PhoneAuthHarness {
  auth: PhoneAuth;
  /** A number the service sends codes to, fresh for each test ("+" + calling code + digits). */
  phoneNumber: string;
  /** The last code the service sent to `phoneNumber`. */
  codeSentTo(phoneNumber: string): Promise<string>;
  close?(): Promise<void> | void;
}

/**
 * Turns an expected rejection into a value to inspect. An error of another class fails the test at
 * once, so adapters have to map their service's errors.
 */
async function failure(promise: Promise<unknown>): Promise<PhoneAuthError> {
  try {
    await promise;
  } catch (err) {
    expect(err).toBeInstanceOf(PhoneAuthError);
    return err as PhoneAuthError;
  }
  // Outside the `try`, so that an unexpected success is reported as such and not caught above as
  // an error of the wrong class.
  throw new Error('expected a PhoneAuthError, the operation succeeded');
}

/** The contract of `PhoneAuth` (see its TSDoc) for a browser-mode adapter. */
export function phoneAuthContract(name: string, create: () => Promise<PhoneAuthHarness>): void {
  describe(`${name}: phone auth contract`, () => {
    let h: PhoneAuthHarness;

    beforeEach(async () => {
      h = await create();
      // An adapter in the other mode would answer "unsupported" throughout; this stops the run at
      // the real cause.
      expect(h.auth.mode).toBe('browser');
    });
    afterEach(async () => {
      // Also runs after tests that never signed in or have already signed out, so signing out
      // twice must resolve. It comes before `close`, while the harness is still open.
      await h.auth.signOut();
      await h.close?.();
    });

    it('a wrong code is refused by its code and the same confirmation then takes the right one', async () => {
      await h.auth.prepareChallenge(null);
      const confirmation = await h.auth.signInWithPhoneNumber(h.phoneNumber);
      expect(confirmation.verificationId).not.toBe('');
      const code = await h.codeSentTo(h.phoneNumber);
      // Guaranteed to differ from the code sent: 123456 gives 000000, and 000000 gives 000001.
      const wrong = code === '000000' ? '000001' : '000000';

      expect((await failure(confirmation.confirm(wrong))).code).toBe('invalid-verification-code');
      // A refused code must not leave anyone signed in.
      expect((await failure(h.auth.getIdToken())).code).toBe('not-signed-in');
      await confirmation.confirm(code);
      const token = await h.auth.getIdToken();
      expect(token.length).toBeGreaterThan(0);
      // Without `forceRefresh` the cached token is returned, so the two strings are identical.
      expect(await h.auth.getIdToken()).toBe(token);
    });

    it('a code signs in once; signing out ends the identity', async () => {
      // No `prepareChallenge` call comes first here, so the adapter must be able to send a code
      // without one.
      const confirmation = await h.auth.signInWithPhoneNumber(h.phoneNumber);
      const code = await h.codeSentTo(h.phoneNumber);
      await confirmation.confirm(code);
      // Any `PhoneAuthError` will do, since the contract names no code for a confirmation that was
      // already used.
      await failure(confirmation.confirm(code));
      await h.auth.signOut();
      expect((await failure(h.auth.getIdToken())).code).toBe('not-signed-in');
    });

    it('the native operations are unsupported in browser mode; signing out of them does nothing', async () => {
      const native = [
        h.auth.verifyPhoneNumber(h.phoneNumber, 60),
        h.auth.signInWithCredential({ verificationId: 'v', instantVerification: false, code: '123456' }),
        h.auth.getNativeIdToken(),
      ];
      for (const call of native) expect((await failure(call)).code).toBe('unsupported');
      await expect(h.auth.signOutNative()).resolves.toBeUndefined();
    });
  });
}

/** How the device's verification goes, as the native plugin reports it. */
export type NativeVerification = 'code sent' | 'code read from the SMS' | 'instant verification';

/** A native-mode harness: its device is told how the next verification goes. */
export interface NativePhoneAuthHarness extends PhoneAuthHarness {
  /**
   * Must be called before `verifyPhoneNumber`, since it decides how that verification will go.
   */
  verifyAs(how: NativeVerification): void;
}

/** The contract of `PhoneAuth` for a native-mode adapter: each way the device verifies signs in once. */
export function nativePhoneAuthContract(name: string, create: () => Promise<NativePhoneAuthHarness>): void {
  describe(`${name}: native phone auth contract`, () => {
    let h: NativePhoneAuthHarness;

    beforeEach(async () => {
      h = await create();
      expect(h.auth.mode).toBe('native');
    });
    afterEach(async () => {
      await h.auth.signOutNative();
      await h.close?.();
    });

    it('a typed code: a wrong one is refused, the right one signs in once; signing out ends the identity', async () => {
      h.verifyAs('code sent');
      const credential = await h.auth.verifyPhoneNumber(h.phoneNumber, 60);
      expect(credential.instantVerification).toBe(false);
      expect((await failure(h.auth.getNativeIdToken())).code).toBe('not-signed-in');
      const code = await h.codeSentTo(h.phoneNumber);

      // The code travels on the credential itself, and the same object is used again after the
      // refusal, so a wrong code must not use up the verification.
      credential.code = code === '000000' ? '000001' : '000000';
      expect((await failure(h.auth.signInWithCredential(credential))).code).toBe('invalid-verification-code');
      credential.code = code;
      await h.auth.signInWithCredential(credential);
      const token = await h.auth.getNativeIdToken();
      expect(token.length).toBeGreaterThan(0);
      // Submitted again (or retrieved and typed): no second sign-in, the same user stays.
      await h.auth.signInWithCredential({ ...credential });
      expect(await h.auth.getNativeIdToken()).toBe(token);

      await h.auth.signOutNative();
      expect((await failure(h.auth.getNativeIdToken())).code).toBe('not-signed-in');
    });

    it('a code read from the SMS is told to the caller and signs in with the same credential', async () => {
      h.verifyAs('code read from the SMS');
      let retrieved = '';
      const credential = await h.auth.verifyPhoneNumber(h.phoneNumber, 60, (code) => (retrieved = code));
      // The code may arrive after the credential was handed out, so the test waits for the
      // callback before it looks at either.
      await until(() => retrieved !== '');
      expect(retrieved).toBe(await h.codeSentTo(h.phoneNumber));
      // The adapter must write the code into the very object it returned; the test never sets it
      // and signs in with it as it is.
      expect(credential.code).toBe(retrieved);
      await h.auth.signInWithCredential(credential);
      expect((await h.auth.getNativeIdToken()).length).toBeGreaterThan(0);
    });

    it('an instantly verified number gets a code it can sign in with', async () => {
      h.verifyAs('instant verification');
      const credential = await h.auth.verifyPhoneNumber(h.phoneNumber, 60);
      // The harness has to supply a code here too, although the number counts as verified without
      // one being typed.
      credential.code = await h.codeSentTo(h.phoneNumber);
      await h.auth.signInWithCredential(credential);
      expect((await h.auth.getNativeIdToken()).length).toBeGreaterThan(0);
    });

    it('the browser operations are unsupported in native mode; signing out of them does nothing', async () => {
      for (const call of [
        h.auth.prepareChallenge(null),
        h.auth.signInWithPhoneNumber(h.phoneNumber),
        h.auth.getIdToken(),
      ]) {
        expect((await failure(call)).code).toBe('unsupported');
      }
      // Resolves where the other operations reject, so a caller can sign out without checking the
      // mode first.
      await expect(h.auth.signOut()).resolves.toBeUndefined();
    });
  });
}

/**
 * Polls every 10 ms. A condition that already holds returns without waiting, and one that stays
 * false past `timeoutMs` throws, which fails the test.
 */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
