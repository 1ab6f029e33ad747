import { toMetaObject, type JsonRecord } from '../core/records/record-values';
import { closingToday, type OpeningDay } from '../shared/opening-hours/opening-windows';

/**
 * A pause of new orders, as every device of the store sees it in the store profile's `meta`: the store is
 * switched offline (the online switch's `online` false) and `paused_since` holds when, `paused_until` until
 * when (ISO 8601 texts; `paused_until` null for a pause that lasts until someone resumes). A store that is
 * online is not paused, whatever pause marks its `meta` still carries: someone switched it on by hand.
 */

/** How long a pause lasts: minutes, to the end of today's opening hours, or until someone resumes. */
export type PauseChoice = 15 | 30 | 60 | 'closing' | 'manual';

export interface PauseState {
  paused: boolean;
  since: number | null;
  /** When the store takes orders again by itself; null while paused until resumed (and when not paused). */
  until: number | null;
}

const NOT_PAUSED: PauseState = { paused: false, since: null, until: null };

/** What the next step of a pause is at a moment: nothing, wait on, or switch the store back on. */
export type ResumeStep = 'none' | 'wait' | 'resume';

/**
 * When a pause chosen at `now` ends: `{ until }` with null for a pause until resumed; null when the choice
 * cannot be made now (the store does not open again today, so "until closing" has no end).
 */
export function pauseEnd(
  choice: PauseChoice,
  now: number,
  availability: readonly OpeningDay[] | null | undefined,
): { until: number | null } | null {
  if (choice === 'manual') return { until: null };
  if (choice === 'closing') {
    const closes = closingToday(availability, now);
    return closes !== null && closes > now ? { until: closes } : null;
  }
  return { until: now + choice * 60_000 };
}

function instant(value: unknown): number | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The pause a profile's `meta` (object or JSON text) describes. */
export function pauseStateOf(meta: unknown): PauseState {
  const m = toMetaObject(meta);
  if (isOn(m['online'])) return NOT_PAUSED;
  const since = instant(m['paused_since']);
  if (since === null) return NOT_PAUSED;
  return { paused: true, since, until: instant(m['paused_until']) };
}

/** The `meta` changes that start a pause at `now` until `until` (null: until resumed). */
export function pauseChanges(now: number, until: number | null): JsonRecord {
  return {
    online: false,
    paused_since: new Date(now).toISOString(),
    paused_until: until === null ? null : new Date(until).toISOString(),
  };
}

/** The `meta` changes that end a pause: the store online, the marks cleared. */
export const RESUMED_CHANGES: Readonly<JsonRecord> = { online: true, paused_since: null, paused_until: null };

/**
 * A copy of `meta` without a pause: a switch by hand ends one, so marks left in it are cleared (a `meta`
 * that never held them is sent as it was).
 */
export function withPauseEnded(meta: Readonly<JsonRecord>): JsonRecord {
  const copy = { ...meta };
  if ('paused_since' in copy || 'paused_until' in copy) Object.assign(copy, { paused_since: null, paused_until: null });
  return copy;
}

/**
 * What a device does about a pause as the backend holds it now. Each device that finds a pause due sends
 * the same change (online, marks cleared), so when two find it due at once the second write repeats the
 * first; a device that reads the profile after another has resumed finds no pause and sends nothing; a
 * pause someone extended meanwhile is waited for.
 */
export function resumeStep(state: PauseState, now: number): ResumeStep {
  if (!state.paused) return 'none';
  if (state.until === null || state.until > now) return 'wait';
  return 'resume';
}

/** The time left as "m:ss", or "h:mm:ss" from an hour on; never below zero. */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = String(total % 60).padStart(2, '0');
  return hours ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/**
 * The profile update of a change to the store's `meta`: its name and the whole `meta` as JSON text, with the
 * changes applied over every other value the profile holds (the request the online switch sends).
 */
export function metaUpdateRequest(
  profile: { name?: unknown; meta?: unknown } | null | undefined,
  changes: Readonly<JsonRecord>,
): { name: string; meta: string } {
  const meta = { ...toMetaObject(profile?.meta), ...changes };
  return { name: typeof profile?.name === 'string' ? profile.name : '', meta: JSON.stringify(meta) };
}
