/** One note of the alert tone: a sine at `hz`, starting `at` seconds into the tone, lasting `length` seconds. */
export interface ToneNote {
  hz: number;
  at: number;
  length: number;
}

import type { AlertTone } from '../alert.port';

/**
 * The app's own new-order tone: a rising three-note chime (A5, C#6, E6) played twice, about 1.2 s long.
 * Bright enough to cut through a kitchen, short enough to repeat every few seconds. The device's
 * notification sound is the same tone as a file (scripts/make-alert-sound.mjs): change both together.
 */
export const ALERT_TONE: readonly ToneNote[] = [
  { hz: 880, at: 0, length: 0.16 },
  { hz: 1108.73, at: 0.18, length: 0.16 },
  { hz: 1318.51, at: 0.36, length: 0.26 },
  { hz: 880, at: 0.7, length: 0.16 },
  { hz: 1108.73, at: 0.88, length: 0.16 },
  { hz: 1318.51, at: 1.06, length: 0.26 },
];

/**
 * The tone of an order that has waited too long: a fast high-low alarm (G6, D6) of eight short notes, as
 * long as the chime so the repeat interval keeps its meaning, but heard at once as something else. Its
 * file for the device's late channel comes from the same script: change both together.
 */
export const LATE_TONE: readonly ToneNote[] = Array.from({ length: 8 }, (_, i) => ({
  hz: i % 2 ? 1174.66 : 1567.98,
  at: Math.round(i * 0.15 * 100) / 100,
  length: 0.12,
}));

export const ALERT_TONES: Readonly<Record<AlertTone, readonly ToneNote[]>> = { new: ALERT_TONE, late: LATE_TONE };

/** Attack and release of every note, so notes start and end without clicks. */
export const TONE_RAMP_S = 0.015;

/** Gain of a note at `t` seconds into it (0 … 1), the same envelope for live synthesis and files. */
export function noteEnvelope(t: number, length: number): number {
  if (t < 0 || t > length) return 0;
  if (t < TONE_RAMP_S) return t / TONE_RAMP_S;
  if (t > length - TONE_RAMP_S) return Math.max(0, (length - t) / TONE_RAMP_S);
  return 1;
}
