/**
 * A duration in seconds as "mm:ss" of a clock that starts at zero (minutes wrap at 60, so 3661 s is
 * "01:01"); 0 when empty.
 */
export function formatDuration(seconds: number | string | null | undefined): string | 0 {
  const value = Number(seconds);
  if (!seconds || !Number.isFinite(value)) return 0;
  const clock = ((Math.floor(value) % 3600) + 3600) % 3600;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(clock / 60))}:${pad(clock % 60)}`;
}
