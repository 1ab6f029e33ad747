/**
 * The location a device file is read from. Android and bundled "assets…" locations are used as they
 * are; elsewhere (iOS) "file:///private/…" is read as "file:///…" and a bare path gets "file:///".
 * Addresses the web view reads directly (blob:, data:, http(s):, capacitor:) are never rewritten: the
 * browser's pickers hand out blob: addresses, and rewriting those made every upload fail.
 */
export function fileLocationFor(location: string, platform: string | null): string {
  if (platform === 'android' || location.startsWith('assets')) return location;
  if (/^(blob|data|https?|capacitor):/i.test(location)) return location;
  let out = location;
  if (out.startsWith('file:///private')) out = 'file:///' + out.slice(16);
  if (!out.startsWith('file:///')) out = 'file:///' + out.slice(1);
  return out;
}

/**
 * The name of an uploaded object: the millisecond storing began, then a random part, so two uploads in
 * the same millisecond (from this or another store's device) never overwrite each other.
 */
export function uploadName(now: number, random: () => number = Math.random): string {
  const suffix = Math.floor(random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');
  return `${Math.floor(now)}-${suffix}`;
}
