// Writes the alert tones as small WAVs (16-bit mono, 22 050 Hz) for the device's notification channels:
// `node scripts/make-alert-sound.mjs` → android/app/src/main/res/raw/order_alert.wav (new orders and
// bookings) and order_alert_late.wav (an order waiting past the store's red time). The notes are the ones
// the app synthesises live with Web Audio (src/app/core/platform/web/alert-tone.ts); keep them alike.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NEW_TONE = [
  { hz: 880, at: 0, length: 0.16 },
  { hz: 1108.73, at: 0.18, length: 0.16 },
  { hz: 1318.51, at: 0.36, length: 0.26 },
  { hz: 880, at: 0.7, length: 0.16 },
  { hz: 1108.73, at: 0.88, length: 0.16 },
  { hz: 1318.51, at: 1.06, length: 0.26 },
];
const LATE_TONE = Array.from({ length: 8 }, (_, i) => ({
  hz: i % 2 ? 1174.66 : 1567.98,
  at: Math.round(i * 0.15 * 100) / 100,
  length: 0.12,
}));
const RAMP = 0.015;
const RATE = 22050;
const GAIN = 0.8;

const envelope = (t, length) =>
  t < 0 || t > length ? 0 : t < RAMP ? t / RAMP : t > length - RAMP ? Math.max(0, (length - t) / RAMP) : 1;

/** The tone as a WAV file: the header, then the samples. */
function wav(notes) {
  const seconds = Math.max(...notes.map((n) => n.at + n.length)) + 0.05;
  const samples = Math.ceil(seconds * RATE);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    let v = 0;
    for (const n of notes) v += envelope(t - n.at, n.length) * Math.sin(2 * Math.PI * n.hz * (t - n.at));
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * GAIN)) * 32767), i * 2);
  }

  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

const dir = fileURLToPath(new URL('../android/app/src/main/res/raw/', import.meta.url));
mkdirSync(dir, { recursive: true });
for (const [name, notes] of [
  ['order_alert.wav', NEW_TONE],
  ['order_alert_late.wav', LATE_TONE],
]) {
  const out = join(dir, name);
  const bytes = wav(notes);
  writeFileSync(out, bytes);
  console.log(`wrote ${out} (${(bytes.length / 1024).toFixed(1)} KB)`);
}
