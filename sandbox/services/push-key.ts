import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A 20-character child key (8 time characters, 12 random) that sorts as text in creation order. */
export function pushKey(now = Date.now()): string {
  let t = now;
  let time = '';
  for (let i = 0; i < 8; i++) {
    time = ALPHABET[t % 64] + time;
    t = Math.floor(t / 64);
  }
  let rest = '';
  for (let i = 0; i < 12; i++) rest += ALPHABET[randomInt(64)];
  return time + rest;
}
