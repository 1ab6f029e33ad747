import type { PhoneAuthErrorCode } from '../../core/platform/phone-auth.port';

/** The phone-auth refusal of a wrong code. */
const INVALID_CODE: PhoneAuthErrorCode = 'invalid-verification-code';

/** Error message of a phone-auth failure, when it carries one. */
export function authErrorMessage(error: unknown): string | undefined {
  if (typeof error === 'string') return error || undefined;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/** Translation key of the toast for a refused native confirmation. */
export function nativeVerifyFailureKey(error: unknown): 'verify_otp_invalid' | 'verify_otp_err' {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return code === INVALID_CODE ? 'verify_otp_invalid' : 'verify_otp_err';
}

/** Fixed alert text for a refused session exchange; the backend says "role" when the number belongs to another kind of user. */
export function loginFailureText(errorBody: unknown): string {
  const message = (errorBody as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message.toLowerCase().includes('role')
    ? 'User exists with different role'
    : 'Something went wrong';
}

/**
 * An auth failure as text for the issue log: only its name, message, status and the service's error
 * code (e.g. "invalid-verification-code") are kept, so the typed code, a verification id or a token
 * carried by the error object never reaches the log.
 */
export function describeAuthFailure(error: unknown): string {
  if (typeof error === 'string') return error;
  if (!error || typeof error !== 'object') return String(error);
  const source = error as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of ['name', 'message', 'status', 'code']) {
    const value = source[key];
    if (value === undefined || value === null || typeof value === 'object') continue;
    // A service error code is a word like "code-expired"; digits under "code" may be the SMS code itself.
    if (key === 'code' && !/^[a-z][a-z-]*$/i.test(String(value))) continue;
    out[key] = value;
  }
  return JSON.stringify(out);
}
