const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = 0;
const lastRandom: number[] = [];

/**
 * A 20-character child key: 8 characters of the time in milliseconds, then 12 random characters. Keys
 * sort in creation order as text; within one millisecond the random part is incremented so they still do.
 */
export function makePushKey(now: number = Date.now(), random: () => number = Math.random): string {
  const sameTime = now === lastTime;
  lastTime = now;

  const timeChars: string[] = [];
  let t = now;
  for (let i = 7; i >= 0; i--) {
    timeChars[i] = ALPHABET.charAt(t % 64);
    t = Math.floor(t / 64);
  }

  if (!sameTime || lastRandom.length !== 12) {
    for (let i = 0; i < 12; i++) lastRandom[i] = Math.floor(random() * 64);
  } else {
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i]++;
  }

  return timeChars.join('') + lastRandom.map((n) => ALPHABET.charAt(n)).join('');
}
