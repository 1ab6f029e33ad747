/**
 * Letters, digits, "_", "-" and "." on both sides of the at sign, then a dot and a top-level domain
 * of 2 to 4 ASCII letters. Deliberately narrow: the backend accepts what this accepts.
 */
const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export function isValidEmail(email: string): boolean {
  return email.length > 5 && EMAIL_PATTERN.test(email);
}

export interface RegistrationForm {
  name: string;
  email: string;
  countryCode: string | undefined;
  phoneNumber: string;
}

export type RegistrationCheckFailure = 'err_valid_name' | 'err_valid_email' | 'err_valid_phone';

/** The first failing check in the form's fixed order, or null when the form may be sent. The name is not trimmed. */
export function firstRegistrationFailure(form: RegistrationForm): RegistrationCheckFailure | null {
  if (form.name.length < 2) return 'err_valid_name';
  if (!isValidEmail(form.email)) return 'err_valid_email';
  if (!form.countryCode || !form.phoneNumber) return 'err_valid_phone';
  return null;
}

/** Translation key of the alert for a refused registration, from the error body's `errors` record. */
export function registrationFailureKey(errorBody: unknown): string {
  const errors = (errorBody as { errors?: unknown } | null | undefined)?.errors;
  if (errors && typeof errors === 'object') {
    if ('email' in errors) return 'invalid_credential_email';
    if ('mobile_number' in errors) return 'invalid_credential_phone';
    if ('password' in errors) return 'invalid_credential_password';
  }
  return 'invalid_credentials';
}

const PASSWORD_MIN = 100000;
const PASSWORD_SPAN = 900000;
/** Largest multiple of the span below 2^32: draws at or above it are redrawn, so every password is equally likely. */
const UNBIASED_LIMIT = Math.floor(2 ** 32 / PASSWORD_SPAN) * PASSWORD_SPAN;

/**
 * A six-digit password from 100000 to 999999 drawn from a cryptographically secure source. The
 * account never signs in with it (sign-in is by SMS code), so it is not shown or kept.
 */
export function drawRegistrationPassword(
  fill: (buffer: Uint32Array) => Uint32Array = (buffer) => crypto.getRandomValues(buffer),
): string {
  const buffer = new Uint32Array(1);
  for (;;) {
    const value = fill(buffer)[0];
    if (value < UNBIASED_LIMIT) return String(PASSWORD_MIN + (value % PASSWORD_SPAN));
  }
}
