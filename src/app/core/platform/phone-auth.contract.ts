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

async function failure(promise: Promise<unknown>): Promise<PhoneAuthError> {
  try {
    await promise;
  } catch (err) {
    expect(err).toBeInstanceOf(PhoneAuthError);
    return err as PhoneAuthError;
  }
  throw new Error('expected a PhoneAuthError, the operation succeeded');
}

/**
 * The contract of `PhoneAuth` (see its TSDoc) for a browser-mode adapter. The native half is written with
 * the first native adapter, which is the first that can run it.
 */
export function phoneAuthContract(name: string, create: () => Promise<PhoneAuthHarness>): void {
  describe(`${name}: phone auth contract`, () => {
    let h: PhoneAuthHarness;

    beforeEach(async () => {
      h = await create();
      expect(h.auth.mode).toBe('browser');
    });
    afterEach(async () => {
      await h.auth.signOut();
      await h.close?.();
    });

    it('a wrong code is refused by its code and the same confirmation then takes the right one', async () => {
      await h.auth.prepareChallenge(null);
      const confirmation = await h.auth.signInWithPhoneNumber(h.phoneNumber);
      expect(confirmation.verificationId).not.toBe('');
      const code = await h.codeSentTo(h.phoneNumber);
      const wrong = code === '000000' ? '000001' : '000000';

      expect((await failure(confirmation.confirm(wrong))).code).toBe('invalid-verification-code');
      expect((await failure(h.auth.getIdToken())).code).toBe('not-signed-in');
      await confirmation.confirm(code);
      const token = await h.auth.getIdToken();
      expect(token.length).toBeGreaterThan(0);
      expect(await h.auth.getIdToken()).toBe(token);
    });

    it('a code signs in once; signing out ends the identity', async () => {
      const confirmation = await h.auth.signInWithPhoneNumber(h.phoneNumber);
      const code = await h.codeSentTo(h.phoneNumber);
      await confirmation.confirm(code);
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
