import { randomBytes, scrypt } from 'node:crypto';

/**
 * "scrypt:<salt hex>:<key hex>"; passwords are never stored as typed. The key is derived on libuv's thread
 * pool, so the event loop answers other requests while it is computed.
 */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, (err, key) =>
      err ? reject(err) : resolve(`scrypt:${salt.toString('hex')}:${key.toString('hex')}`),
    ),
  );
}
