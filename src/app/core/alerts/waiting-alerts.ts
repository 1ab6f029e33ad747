/**
 * Which orders and bookings wait for the staff, and so keep the alert ringing. One ledger holds the
 * answer; the alert, the window title, the tab badges and the lists' marks all read it.
 *
 * A record waits while its status asks the store for a decision ("new" or "pending"), however the app came
 * to know it: announced live, replayed by the feed at start, listed by a page, or brought by the catch-up
 * after an outage. It stops waiting when someone opens it (an order), when its status moves on (here or on
 * another device, or by the customer), or, for a booking, when its start time has gone by. A record that
 * has stopped waiting does not wait again during the session, so a page or a replay that was on its way
 * while the order was accepted elsewhere cannot make it ring again.
 *
 * One more case rings: an order announced live in a status that is already past the decision (the store
 * accepts that kind of order automatically) waits until it is opened, since nobody has seen it yet.
 */

export type AlertKind = 'order' | 'booking';

/** How the app came to know a record. Only `arrival` (announced live by a feed) counts as unseen news. */
export type SightingSource = 'arrival' | 'replay' | 'change' | 'page';

/** What the ledger needs to know of a record. */
export interface Sighting {
  kind: AlertKind;
  id: string;
  status: string;
  source: SightingSource;
  /** Order: when it was placed (ms). */
  createdAt?: number;
  /** Booking: when the guest comes (ms); a booking whose start has passed waits no more. */
  startsAt?: number;
}

/** One order or booking that waits for the staff. */
export interface WaitingAlert {
  kind: AlertKind;
  id: string;
  /** The status it waits in; any other status (but the other waiting one) means someone acted on it. */
  status: string;
  createdAt?: number;
  startsAt?: number;
}

/** Statuses in which an order or a booking waits for a yes or no from the store. */
export const WAITING_STATUSES: readonly string[] = ['new', 'pending'];

const FINAL: readonly string[] = ['cancelled', 'rejected', 'refund', 'failed', 'complete'];

export function isWaitingStatus(status: unknown): boolean {
  return typeof status === 'string' && WAITING_STATUSES.includes(status);
}

export const alertKey = (kind: AlertKind, id: string) => `${kind}:${id}`;

/**
 * Records that no longer wait are remembered so that a stale report cannot bring them back; a store that
 * runs for weeks without a restart keeps only the most recent ones.
 */
const SETTLED_KEPT = 5000;

/** The waiting records of a session and the ones that have stopped waiting. */
export class WaitingLedger {
  private readonly entries = new Map<string, WaitingAlert>();
  private readonly settled = new Set<string>();

  /** The waiting records, oldest report first. */
  list(): WaitingAlert[] {
    return [...this.entries.values()];
  }

  /** Applies what a report says of a record; true when the waiting list changed. */
  see(s: Sighting, now: number): boolean {
    if (!s.id || typeof s.status !== 'string' || !s.status) return false;
    const key = alertKey(s.kind, s.id);
    const entry = this.entries.get(key);
    const passed = s.kind === 'booking' && s.startsAt !== undefined && s.startsAt <= now;
    if (entry) {
      const stillWaiting =
        !passed && (s.status === entry.status || (isWaitingStatus(s.status) && isWaitingStatus(entry.status)));
      if (stillWaiting) {
        const next = { ...entry, status: s.status, createdAt: s.createdAt ?? entry.createdAt };
        if (s.startsAt !== undefined) next.startsAt = s.startsAt;
        const changed = next.status !== entry.status || next.startsAt !== entry.startsAt;
        this.entries.set(key, next);
        return changed;
      }
      this.settle(key);
      return true;
    }
    if (this.settled.has(key)) return false;
    const waits =
      !passed &&
      (isWaitingStatus(s.status) || (s.kind === 'order' && s.source === 'arrival' && !FINAL.includes(s.status)));
    if (!waits) {
      if (!isWaitingStatus(s.status) || passed) this.settle(key);
      return false;
    }
    const alert: WaitingAlert = { kind: s.kind, id: s.id, status: s.status };
    if (s.createdAt !== undefined) alert.createdAt = s.createdAt;
    if (s.startsAt !== undefined) alert.startsAt = s.startsAt;
    this.entries.set(key, alert);
    return true;
  }

  /** Someone opened the record: it stops waiting for the rest of the session. True when it was waiting. */
  open(kind: AlertKind, id: string): boolean {
    const key = alertKey(kind, id);
    const was = this.entries.has(key);
    this.settle(key);
    return was;
  }

  /** Bookings whose start has gone by stop waiting; true when any did. */
  expire(now: number): boolean {
    let changed = false;
    for (const [key, entry] of this.entries) {
      if (entry.kind === 'booking' && entry.startsAt !== undefined && entry.startsAt <= now) {
        this.settle(key);
        changed = true;
      }
    }
    return changed;
  }

  /** Forgets everything of `kind` (both kinds when not given): a new session or another store. */
  clear(kind?: AlertKind): boolean {
    const had = [...this.entries.values()].some((e) => !kind || e.kind === kind);
    for (const key of [...this.entries.keys(), ...this.settled]) {
      if (!kind || key.startsWith(`${kind}:`)) {
        this.entries.delete(key);
        this.settled.delete(key);
      }
    }
    return had;
  }

  private settle(key: string): void {
    this.entries.delete(key);
    this.settled.delete(key);
    this.settled.add(key);
    if (this.settled.size > SETTLED_KEPT) this.settled.delete(this.settled.values().next().value!);
  }
}

/**
 * The lateness threshold of the store profile: its third preparation time (`red_time`, ms), or undefined
 * when it has none that reads as a positive number.
 */
export function lateThresholdOf(meta: { red_time?: unknown } | null | undefined): number | undefined {
  const raw = meta?.red_time;
  if (raw === null || raw === undefined || (typeof raw === 'string' && !raw.trim())) return undefined;
  const ms = Number(raw);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** A waiting order placed at `createdAt` is late once more than `thresholdMs` have passed. */
export function isLate(createdAt: number | undefined, now: number, thresholdMs: number | undefined): boolean {
  if (createdAt === undefined || thresholdMs === undefined || !Number.isFinite(createdAt)) return false;
  return now - createdAt > thresholdMs;
}

/** The repeat interval in whole seconds, kept within 3 … 60 (5 when unreadable). */
export function repeatSeconds(stored: string | null): number {
  const n = Number(stored);
  if (stored === null || stored.trim() === '' || !Number.isFinite(n)) return 5;
  return Math.min(60, Math.max(3, Math.round(n)));
}

/** The volume in percent, kept within 0 … 100 (80 when unreadable). */
export function volumePercent(stored: string | null): number {
  const n = Number(stored);
  if (stored === null || stored.trim() === '' || !Number.isFinite(n)) return 80;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** The window title with the number of waiting records in front, e.g. "(2) Pelmora Restaurant". */
export function titleWithCount(appName: string, count: number): string {
  return count > 0 ? `(${count}) ${appName}` : appName;
}
