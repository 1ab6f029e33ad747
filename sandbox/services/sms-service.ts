import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../http-error';

export interface SmsOptions {
  /** Numbers that always receive this code instead of a random one (the demo store). */
  fixedCodes: Record<string, string>;
  /** Called with each code sent: the sandbox stands in for the phone by printing it. */
  deliver: (phoneNumber: string, code: string) => void;
  codeTtlMs?: number;
  maxSendsPerWindow?: number;
  sendWindowMs?: number;
  maxWrongAttempts?: number;
  now?: () => number;
}

interface Verification {
  phoneNumber: string;
  codeHash: Buffer;
  expiresAt: number;
  wrongAttempts: number;
}

export const PHONE_PATTERN = /^\+[1-9]\d{6,14}$/;

const hash = (code: string) => createHash('sha256').update(code).digest();

/** Sends 6-digit codes and confirms them, with expiry, a send limit and a wrong-attempt limit per number. */
export function createSmsService(opts: SmsOptions) {
  const ttl = opts.codeTtlMs ?? 5 * 60_000;
  const maxSends = opts.maxSendsPerWindow ?? 5;
  const window = opts.sendWindowMs ?? 15 * 60_000;
  const maxWrong = opts.maxWrongAttempts ?? 5;
  const now = opts.now ?? Date.now;
  const verifications = new Map<string, Verification>();
  const sends = new Map<string, number[]>();
  const lastCodes = new Map<string, string>();

  function sweep(t: number) {
    for (const [id, v] of verifications) if (v.expiresAt <= t) verifications.delete(id);
  }

  return {
    send(phoneNumber: unknown): { verification_id: string } {
      if (typeof phoneNumber !== 'string' || !PHONE_PATTERN.test(phoneNumber)) {
        throw new HttpError(400, 'The phone number is not valid.', undefined, 'invalid-phone-number');
      }
      const t = now();
      sweep(t);
      const recent = (sends.get(phoneNumber) ?? []).filter((at) => at > t - window);
      // A fixed-code number reaches no phone, so sending to it again spams nobody (demo sign-ins repeat often).
      const fixed = opts.fixedCodes[phoneNumber] !== undefined;
      if (!fixed && recent.length >= maxSends) {
        throw new HttpError(
          429,
          'Too many codes requested for this number. Try again later.',
          undefined,
          'too-many-requests',
        );
      }
      sends.set(phoneNumber, [...recent, t]);
      for (const [id, v] of verifications) if (v.phoneNumber === phoneNumber) verifications.delete(id);
      const code = opts.fixedCodes[phoneNumber] ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = randomBytes(18).toString('base64url');
      verifications.set(id, { phoneNumber, codeHash: hash(code), expiresAt: t + ttl, wrongAttempts: 0 });
      lastCodes.set(phoneNumber, code);
      opts.deliver(phoneNumber, code);
      return { verification_id: id };
    },
    /** The confirmed phone number, or a 4xx with the reason. A used code cannot be used again. */
    confirm(verificationId: unknown, code: unknown): string {
      const t = now();
      const v = typeof verificationId === 'string' ? verifications.get(verificationId) : undefined;
      if (!v) throw new HttpError(400, 'The verification has expired. Request a new code.', undefined, 'code-expired');
      if (v.expiresAt <= t) {
        verifications.delete(verificationId as string);
        throw new HttpError(400, 'The code has expired. Request a new code.', undefined, 'code-expired');
      }
      const given = hash(typeof code === 'string' ? code : String(code ?? ''));
      if (!timingSafeEqual(given, v.codeHash)) {
        v.wrongAttempts++;
        if (v.wrongAttempts >= maxWrong) {
          verifications.delete(verificationId as string);
          throw new HttpError(429, 'Too many wrong codes. Request a new code.', undefined, 'too-many-requests');
        }
        throw new HttpError(400, 'Invalid verification code', undefined, 'invalid-verification-code');
      }
      verifications.delete(verificationId as string);
      return v.phoneNumber;
    },
    /** Development only: the last code sent to a number. */
    lastCode: (phoneNumber: string) => lastCodes.get(phoneNumber),
  };
}

export type SmsService = ReturnType<typeof createSmsService>;
