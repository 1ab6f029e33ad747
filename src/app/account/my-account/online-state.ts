import { toMetaObject } from '../../core/records/record-values';
import { withPauseEnded } from '../../service-controls';

/**
 * Whether a stored `meta.online` means the store takes orders: true, 1 and "1" (and "true") do; anything
 * else does not, including "0", "false" and a missing value. The label and the switch both read this,
 * so "0" can never show as "You're Offline" beside a switch that is on.
 */
export function isOnline(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') return value.trim() === '1' || value.trim().toLowerCase() === 'true';
  return false;
}

/**
 * The profile update that switches the store on or off: its name, and its whole `meta` as JSON text with
 * `online` set, so every other meta value the backend holds is sent back unchanged. A switch by hand ends a
 * pause of new orders.
 */
export function onlineUpdateRequest(
  profile: { name?: unknown; meta?: unknown } | null | undefined,
  online: boolean,
): { name: string; meta: string } {
  const meta = { ...withPauseEnded(toMetaObject(profile?.meta)), online };
  return { name: typeof profile?.name === 'string' ? profile.name : '', meta: JSON.stringify(meta) };
}

/** The `online` value of a profile whose `meta` is an object or its JSON text. */
export function profileIsOnline(profile: { meta?: unknown } | null | undefined): boolean {
  return isOnline(toMetaObject(profile?.meta)['online']);
}
