import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { HttpError } from '../http-error';
import { createRateLimit } from './rate-limit';

export interface SmsOptions {
  /** Numbers that always receive this code instead of a random one (the demo store). */
  fixedCodes: Record<string, string>;
  /** Called with each code sent: the sandbox stands in for the phone by printing it. */
  deliver: (phoneNumber: string, code: string) => void;
  codeTtlMs?: number;
  /** Codes one client address may have sent to one number in a window. */
  maxSendsPerWindow?: number;
  /** Codes one client address may have sent in a window, to any numbers. */
  maxSendsPerRequester?: number;
  sendWindowMs?: number;
  maxWrongAttempts?: number;
  /** Codes waiting to be confirmed, all numbers together. */
  maxPending?: number;
  now?: () => number;
}

interface Verification {
  phoneNumber: string;
  /** Who asked for it (the client's address): only the same one's new code replaces it. */
  requester: string;
  codeHash: Buffer;
  expiresAt: number;
  wrongAttempts: number;
}

export const PHONE_PATTERN = /^\+[1-9]\d{6,14}$/;

const hash = (code: string) => createHash('sha256').update(code).digest();

const tooMany = (message: string) => new HttpError(429, message, undefined, 'too-many-requests');

/**
 * Sends 6-digit codes and confirms them, with expiry and a wrong-attempt limit per code. Sends are limited per
 * client address (to one number, and to all numbers), never per number alone: a stranger asking for codes to an
 * owner's number neither uses up the owner's sends nor cancels the owner's pending code (a new code replaces
 * only the earlier one the same client asked for).
 */
export function createSmsService(opts: SmsOptions) {
  const ttl = opts.codeTtlMs ?? 5 * 60_000;
  const window = opts.sendWindowMs ?? 15 * 60_000;
  const maxWrong = opts.maxWrongAttempts ?? 5;
  const maxPending = opts.maxPending ?? 10_000;
  const now = opts.now ?? Date.now;
  const toNumber = createRateLimit({ max: opts.maxSendsPerWindow ?? 5, windowMs: window, now });
  const fromRequester = createRateLimit({ max: opts.maxSendsPerRequester ?? 20, windowMs: window, now });
  const verifications = new Map<string, Verification>();
  const lastCodes = new Map<string, string>();

  function sweep(t: number) {
    for (const [id, v] of verifications) if (v.expiresAt <= t) verifications.delete(id);
  }

  return {
    /** Sends a code to `phoneNumber` for the client at `requester` (its address). */
    send(phoneNumber: unknown, requester: string): { verification_id: string } {
      if (typeof phoneNumber !== 'string' || !PHONE_PATTERN.test(phoneNumber)) {
        throw new HttpError(400, 'The phone number is not valid.', undefined, 'invalid-phone-number');
      }
      const t = now();
      sweep(t);
      // A fixed-code number reaches no phone, so sending to it again spams nobody (demo sign-ins repeat often).
      const fixed = opts.fixedCodes[phoneNumber] !== undefined;
      const pair = `${requester} ${phoneNumber}`;
      if (!fixed) {
        if (!toNumber.allows(pair)) throw tooMany('Too many codes requested for this number. Try again later.');
        if (!fromRequester.allows(requester)) throw tooMany('Too many codes requested. Try again later.');
      }
      for (const [id, v] of verifications)
        if (v.phoneNumber === phoneNumber && v.requester === requester) verifications.delete(id);
      if (verifications.size >= maxPending) throw tooMany('Too many codes are waiting. Try again later.');
      if (!fixed) {
        toNumber.take(pair);
        fromRequester.take(requester);
      }
      const code = opts.fixedCodes[phoneNumber] ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = randomBytes(18).toString('base64url');
      verifications.set(id, { phoneNumber, requester, codeHash: hash(code), expiresAt: t + ttl, wrongAttempts: 0 });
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
