/*
 * Checks how failures of unknown shape become a toast key, an alert text or a log line. The inputs
 * include null, bare strings and plain objects, since a caught value can be anything.
 */
import { PhoneAuthError } from '../../core/platform/phone-auth.port';
import { describeAuthFailure, loginFailureText, nativeVerifyFailureKey } from './sign-in-failures';

describe('nativeVerifyFailureKey', () => {
  it.each([
    [new PhoneAuthError('Invalid verification code', 'invalid-verification-code'), 'verify_otp_invalid'],
    // Decided by the code, whatever the text (adapters word it in the user's language or not at all).
    [new PhoneAuthError('', 'invalid-verification-code'), 'verify_otp_invalid'],
    [new PhoneAuthError('Invalid verification code'), 'verify_otp_err'],
    [new PhoneAuthError('Invalid verification code', 'code-expired'), 'verify_otp_err'],
    ['Invalid verification code', 'verify_otp_err'],
    [new Error('network'), 'verify_otp_err'],
    [undefined, 'verify_otp_err'],
  ])('%j → %s', (error, key) => {
    expect(nativeVerifyFailureKey(error)).toBe(key);
  });
});

describe('loginFailureText', () => {
  it.each([
    [{ message: 'User exists with different Role' }, 'User exists with different role'],
    [{ message: 'ROLE mismatch' }, 'User exists with different role'],
    [{ message: 'Token expired' }, 'Something went wrong'],
    [{ errors: { role: ['x'] } }, 'Something went wrong'],
    [null, 'Something went wrong'],
    ['role', 'Something went wrong'],
  ])('%j → %s', (body, text) => {
    // Only a string under message is searched, ignoring case. A role key inside errors, or a body
    // that is itself the string "role", therefore gets the general text.
    expect(loginFailureText(body)).toBe(text);
  });
});

describe('describeAuthFailure', () => {
  it('keeps what explains the failure', () => {
    // An Error keeps its message non-enumerable and inherits its name, so plain JSON.stringify
    // would show just code and status here; the function must read the keys by name.
    const error = Object.assign(new Error('The code has expired'), { code: 'code-expired', status: 400 });
    expect(JSON.parse(describeAuthFailure(error))).toEqual({
      name: 'Error',
      message: 'The code has expired',
      status: 400,
      code: 'code-expired',
    });
  });

  it('drops codes, verification ids and tokens', () => {
    const text = describeAuthFailure({
      message: 'refused',
      code: '123456',
      verification_id: 'v-1',
      id_token: 'eyJ',
      token: 'bearer',
    });
    // The whole string is compared, so one extra key would fail the case. The digits under code
    // are dropped because they do not look like a service error word.
    expect(text).toBe('{"message":"refused"}');
  });
});
