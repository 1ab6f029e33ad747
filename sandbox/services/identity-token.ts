import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface IdentityClaims {
  phone_number: string;
  iat: number;
  exp: number;
  /** The token's own id, remembered once the token is used up. */
  jti: string;
}

const b64 = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * Identity tokens of the SMS service: "header.payload.signature", HMAC-SHA256 over the first two parts, carrying
 * the confirmed phone number. They only prove the number for a short while; /api/login turns them into a session.
 */
export function createIdentityTokens(secret: string | undefined, ttlSeconds = 600) {
  const key = secret && secret.length > 0 ? Buffer.from(secret) : randomBytes(32);
  const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const sign = (data: string) => createHmac('sha256', key).update(data).digest();
  /** Ids of used tokens until they expire (a used token is refused even before its expiry). */
  const used = new Map<string, number>();

  return {
    issue(phoneNumber: string, now = Date.now()): string {
      const iat = Math.floor(now / 1000);
      const jti = randomBytes(12).toString('base64url');
      const payload = b64(JSON.stringify({ phone_number: phoneNumber, iat, exp: iat + ttlSeconds, jti }));
      return `${header}.${payload}.${b64(sign(`${header}.${payload}`))}`;
    },
    /** The claims of a token that this process signed and that has not expired; otherwise null. */
    verify(token: unknown, now = Date.now()): IdentityClaims | null {
      if (typeof token !== 'string' || token.length > 4096) return null;
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      const given = Buffer.from(parts[2], 'base64url');
      const expected = sign(`${parts[0]}.${parts[1]}`);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as IdentityClaims;
        if (typeof claims.phone_number !== 'string' || typeof claims.exp !== 'number') return null;
        if (typeof claims.jti !== 'string' || used.has(claims.jti)) return null;
        return claims.exp * 1000 > now ? claims : null;
      } catch {
        return null;
      }
    },
    /** Uses a valid token up: true the first time, false for an invalid, expired or already used one. */
    consume(token: unknown, now = Date.now()): boolean {
      const claims = this.verify(token, now);
      if (!claims) return false;
      for (const [jti, exp] of used) if (exp * 1000 <= now) used.delete(jti);
      used.set(claims.jti, claims.exp);
      return true;
    },
  };
}

export type IdentityTokens = ReturnType<typeof createIdentityTokens>;
