/*
 * Checks the pause rules as pure functions: choices are turned into end times, end times into
 * `meta` marks, and marks back into a state from which the next step is chosen. Moments are passed
 * in as numbers, so no clock is faked. The race section chains these functions over one simulated
 * backend record to show what two devices do with the same due pause.
 */
import { describe, expect, it } from 'vitest';

import type { OpeningDay } from '../shared/opening-hours/opening-windows';
import {
  countdownText,
  metaUpdateRequest,
  pauseChanges,
  pauseEnd,
  pauseStateOf,
  RESUMED_CHANGES,
  resumeStep,
  type PauseChoice,
  type PauseState,
} from './store-pause';

/**
 * Months count from 0, so 5 is June, and the time is local. 2 June 2025 is a Monday, which is what
 * makes the weekday entries below match.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2025, 5, day, hours, minutes).getTime();
/**
 * Friday closes after midnight, so its window ends on the next calendar day; Tuesday has no entry
 * at all.
 */
const HOURS: OpeningDay[] = [
  { days: 'mon', from: '11:00', to: '22:00', selected: true },
  { days: 'fri', from: '18:00', to: '02:00', selected: true },
];

describe('pauseEnd', () => {
  // Minute choices ignore the opening hours: 60 minutes from 23:30 ends at 00:30 the next day.
  // "Closing" needs an end still ahead: Friday 23:00 gives Saturday 02:00, while Monday 22:30 and
  // a Tuesday without hours give null. A null result means the choice is impossible, whereas `{
  // until: null }` is a valid pause without an end.
  it.each<{ choice: PauseChoice; now: number; end: { until: number | null } | null }>([
    { choice: 15, now: at(2, 19, 30), end: { until: at(2, 19, 45) } },
    { choice: 60, now: at(2, 23, 30), end: { until: at(3, 0, 30) } },
    { choice: 'closing', now: at(2, 19, 30), end: { until: at(2, 22) } },
    { choice: 'closing', now: at(2, 9), end: { until: at(2, 22) } },
    { choice: 'closing', now: at(6, 23), end: { until: at(7, 2) } },
    { choice: 'closing', now: at(2, 22, 30), end: null },
    { choice: 'closing', now: at(3, 12), end: null },
    { choice: 'manual', now: at(3, 12), end: { until: null } },
  ])('$choice at $now', ({ choice, now, end }) => expect(pauseEnd(choice, now, HOURS)).toEqual(end));
});

describe('pauseStateOf', () => {
  const since = '2025-06-02T17:30:00.000Z';
  const until = '2025-06-02T17:45:00.000Z';
  // Two conditions decide: `online` must not be on (1 counts as on), and `paused_since` must parse
  // as a date. The JSON text case has no `online` at all and still counts as paused.
  it.each([
    { name: 'a timed pause', meta: { online: false, paused_since: since, paused_until: until }, paused: true },
    { name: 'a pause until resumed', meta: { online: false, paused_since: since, paused_until: null }, paused: true },
    { name: 'the same as JSON text', meta: JSON.stringify({ paused_since: since, paused_until: until }), paused: true },
    { name: 'marks left on a store switched on by hand', meta: { online: 1, paused_since: since }, paused: false },
    { name: 'a store offline without marks', meta: { online: false }, paused: false },
    { name: 'an unreadable mark', meta: { online: false, paused_since: 'soon' }, paused: false },
    { name: 'no meta', meta: undefined, paused: false },
  ])('$name', ({ meta, paused }) => expect(pauseStateOf(meta).paused).toBe(paused));

  it('reads what a pause wrote', () => {
    const meta = pauseChanges(at(2, 19, 30), at(2, 19, 45));
    expect(pauseStateOf(meta)).toEqual({ paused: true, since: at(2, 19, 30), until: at(2, 19, 45) });
    expect(pauseStateOf({ ...meta, ...RESUMED_CHANGES }).paused).toBe(false);
  });
});

describe('resumeStep', () => {
  const end = at(2, 19, 45);
  const timed: PauseState = { paused: true, since: at(2, 19, 30), until: end };
  // The end itself already counts as due, so `end - 1` waits and `end` resumes. A null end never
  // becomes due, however late it is.
  it.each([
    { name: 'before the end', state: timed, now: end - 1, step: 'wait' },
    { name: 'at the end', state: timed, now: end, step: 'resume' },
    { name: 'long after the end (a device started late)', state: timed, now: end + 86_400_000, step: 'resume' },
    { name: 'until resumed', state: { ...timed, until: null }, now: end + 1, step: 'wait' },
    { name: 'no pause', state: { paused: false, since: null, until: null }, now: end, step: 'none' },
  ])('$name → $step', ({ state, now, step }) => expect(resumeStep(state, now)).toBe(step));

  /** Two devices find the same pause due; each reads the backend, then writes what its step says. */
  function race(order: ('readA' | 'writeA' | 'readB' | 'writeB')[]) {
    // The one record both devices share; each write replaces it, so a later read sees the earlier
    // write.
    let backend: Record<string, unknown> = { name: 'Pelmora', online: false, ...pauseChanges(at(2, 19, 30), end) };
    // Each device acts on its own last read, which may be stale by the time it writes.
    const seen: Record<'A' | 'B', ResumeStepResult> = { A: 'none', B: 'none' };
    const writes: string[] = [];
    for (const step of order) {
      const device = step.endsWith('A') ? 'A' : 'B';
      if (step.startsWith('read')) seen[device] = resumeStep(pauseStateOf(backend), end + 1000);
      else if (seen[device] === 'resume') {
        // Only the resume changes are laid over the record, so repeating the write leaves the same
        // result.
        backend = { ...backend, ...RESUMED_CHANGES };
        writes.push(device);
      }
    }
    return { writes, paused: pauseStateOf(backend).paused, online: backend['online'] };
  }
  type ResumeStepResult = ReturnType<typeof resumeStep>;

  it.each([
    {
      name: 'one after the other: the second sees it done',
      order: ['readA', 'writeA', 'readB', 'writeB'],
      writes: ['A'],
    },
    {
      name: 'both read first: the second write repeats the first',
      order: ['readA', 'readB', 'writeA', 'writeB'],
      writes: ['A', 'B'],
    },
    { name: 'B first', order: ['readB', 'writeB', 'readA', 'writeA'], writes: ['B'] },
  ] as const)('$name', ({ order, writes }) => {
    // The cases are readonly tuples because of `as const`, so the order is copied into the mutable
    // array `race` accepts.
    expect(race([...order])).toEqual({ writes, paused: false, online: true });
  });
});

describe('countdownText', () => {
  // Part seconds round up: 899,001 ms becomes 900 s and still reads 15:00, so 0:00 appears only
  // when no time is left. 3,662 s splits into 1 h, 1 min and 2 s, with minutes padded once hours
  // are shown.
  it.each([
    [15 * 60_000, '15:00'],
    [14 * 60_000 + 59_001, '15:00'],
    [59_000, '0:59'],
    [3_600_000 + 62_000, '1:01:02'],
    [-5, '0:00'],
  ])('%i ms → %s', (ms, text) => expect(countdownText(ms)).toBe(text));
});

describe('metaUpdateRequest', () => {
  it('sends the name and the whole meta with the changes over it', () => {
    const profile = { name: 'Pelmora', meta: { green_time: 60000, online: true, rush_minutes: 20 } };
    const request = metaUpdateRequest(profile, pauseChanges(at(2, 19, 30), null));
    expect(request.name).toBe('Pelmora');
    expect(JSON.parse(request.meta)).toEqual({
      green_time: 60000,
      rush_minutes: 20,
      online: false,
      paused_since: new Date(at(2, 19, 30)).toISOString(),
      paused_until: null,
    });
    // The changes go into a copy; the caller's profile keeps its old value.
    expect(profile.meta.online).toBe(true);
  });
});
