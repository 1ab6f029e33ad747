import { randomBytes, scryptSync } from 'node:crypto';

/** "scrypt:<salt hex>:<key hex>"; passwords are never stored as typed. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}
