/** A record as received from the backend: any JSON object. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** True for a value that reads as a number other than zero (12, "4.50"); false for 0, "0.00", absent or junk. */
export function isNonZero(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  if (typeof value === 'string' && !value.trim()) return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}

/** The value as a number rounded to two decimals; 0 when it does not read as a number. */
export function roundTo2(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100;
}

/**
 * A `meta` field as an object: JSON text is parsed, an object is kept as it is (same instance), anything
 * else (absent, unreadable text, a list, a number) becomes an empty object.
 */
export function toMetaObject(value: unknown): JsonRecord {
  if (isRecord(value)) return value;
  if (typeof value === 'string' && value.trim()) {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isRecord(parsed)) return parsed;
    } catch {
      // unreadable text carries nothing the app can use
    }
  }
  return {};
}

/** The list in a field, or an empty list when the field holds no list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Records of a list, skipping entries that are not objects. */
export function recordsOf(value: unknown): JsonRecord[] {
  return listOf(value).filter(isRecord);
}
