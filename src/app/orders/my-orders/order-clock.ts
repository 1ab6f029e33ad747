/** Colour classes of the order clock, as the profile names its thresholds. */
export type ClockColour = 'green_time' | 'yellow_time' | 'red_time';

/** Preparation-time thresholds of the store profile (`meta`), in milliseconds; may arrive as text. */
export interface ClockThresholds {
  green_time?: unknown;
  yellow_time?: unknown;
  red_time?: unknown;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Elapsed time as "HH:MM:SS"; hours wrap at 24 (a 25-hour-old order shows 01:00:00). */
export function msToTime(ms: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(ms) ? ms : 0));
  const seconds = Math.floor(total / 1000) % 60;
  const minutes = Math.floor(total / 60000) % 60;
  const hours = Math.floor(total / 3600000) % 24;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

/**
 * The clock colour of an order `elapsedMs` old, or undefined when the profile lacks any of the three
 * thresholds (the strip then stays red). `red_time` only has to be present; anything past yellow is red.
 */
export function clockColour(
  elapsedMs: number,
  thresholds: ClockThresholds | null | undefined,
): ClockColour | undefined {
  if (
    !thresholds ||
    !present(thresholds.green_time) ||
    !present(thresholds.yellow_time) ||
    !present(thresholds.red_time)
  )
    return undefined;
  if (elapsedMs <= Number(thresholds.green_time)) return 'green_time';
  if (elapsedMs <= Number(thresholds.yellow_time)) return 'yellow_time';
  return 'red_time';
}

/** Strip colour of a row: green, amber, or red for anything else, including a colour not computed yet. */
export function stripColour(colour: ClockColour | string | undefined): string {
  if (colour === 'green_time') return '#7AC81E';
  if (colour === 'yellow_time') return '#f3aa1b';
  return '#eb5757';
}
