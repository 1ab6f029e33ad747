import type { LatLng } from '../core/platform/map.port';

/** Where a map opens when it is given no centre. */
export const DEFAULT_CENTER: LatLng = { latitude: 39.9334, longitude: 32.8597 };

/**
 * The point of a record's `latitude` and `longitude` (numbers or numeric text), or null when either is
 * missing, not a number or out of range. 0°, 0° counts as missing: it is what a backend's numeric columns
 * and a device without a fix hold for an unset position, and no real one: it lies in the open Atlantic, in
 * the Gulf of Guinea more than 500 km from the nearest coast, where no store, customer or road is.
 */
export function readLatLng(record: unknown): LatLng | null {
  if (!record || typeof record !== 'object') return null;
  const { latitude, longitude } = record as { latitude?: unknown; longitude?: unknown };
  const lat = toCoordinate(latitude);
  const lng = toCoordinate(longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { latitude: lat, longitude: lng };
}

function toCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** The first known point of `candidates`, else the default centre. */
export function mapCenterOf(...candidates: unknown[]): LatLng {
  for (const candidate of candidates) {
    const point = readLatLng(candidate);
    if (point) return point;
  }
  return DEFAULT_CENTER;
}

/** Exactly the same point. */
export function samePoint(a: LatLng | null | undefined, b: LatLng | null | undefined): boolean {
  return !!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude;
}
