/** Seconds from a successful send until Resend becomes effective. */
export const RESEND_COUNTDOWN_SECONDS = 120;

/** The countdown after one tick: the first tick comes at once, so 120 shows as 01:59. */
export interface CountdownTick {
  totalSeconds: number;
  minutes: number;
  seconds: number;
  text: string;
  /** The countdown has run out: Resend is effective and the timer stops. */
  finished: boolean;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

export function tickCountdown(totalSeconds: number): CountdownTick {
  const left = totalSeconds - 1;
  if (left <= 0) return { totalSeconds: 0, minutes: 0, seconds: 0, text: '00:00', finished: true };
  const seconds = left % 60;
  const minutes = (left - seconds) / 60;
  return { totalSeconds: left, minutes, seconds, text: twoDigits(minutes) + ':' + twoDigits(seconds), finished: false };
}

/**
 * The countdown row, and with it the Resend link, shows only once a countdown has produced a text;
 * the link acts only when a new code may be requested (countdown run out, or the last send failed).
 */
export function resendLink(
  countdownText: string | undefined,
  resendCode: boolean,
): { visible: boolean; effective: boolean } {
  return { visible: !!countdownText, effective: resendCode };
}
