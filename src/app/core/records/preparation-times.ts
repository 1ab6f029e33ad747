import type { TimeOption } from './record-context';

/** The preparation-time thresholds offered to the store: n:00 min = n minutes, n:30 min = n minutes + 500 ms. */
export function buildTimes(): TimeOption[] {
  const times: TimeOption[] = [];
  for (let n = 1; n <= 59; n++) {
    times.push({ key: `${n}:00 min`, value: 60000 * n });
    // 500 ms, not 30 s: stored store profiles carry these values and the editor matches them exactly.
    times.push({ key: `${n}:30 min`, value: 60000 * n + 500 });
  }
  return times;
}
