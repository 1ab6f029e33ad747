const METRES_PER_KM = 1000;
const METRES_PER_MILE = 1609.34;

/** A distance in metres as kilometres ("km") or else miles, with exactly two decimals; 0 when empty. */
export function formatDistance(metres: number | string | null | undefined, unit?: string | null): string | 0 {
  const value = Number(metres);
  if (!metres || !Number.isFinite(value)) return 0;
  return (value / (unit === 'km' ? METRES_PER_KM : METRES_PER_MILE)).toFixed(2);
}
