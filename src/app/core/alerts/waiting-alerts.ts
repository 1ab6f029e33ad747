/**
 * Which orders and bookings keep the alert ringing. A record waits from its arrival until someone opens it
 * or its status moves on (accepted, rejected, prepared, cancelled by the customer …).
 */

export type AlertKind = 'order' | 'booking';

/** One order or booking that waits for the staff. */
export interface WaitingAlert {
  kind: AlertKind;
  id: string;
  /** The status it arrived with; any other status means someone (or the customer) acted on it. */
  status: string;
}

/** Statuses of a record that still needs a yes or no from the store. */
const AWAITING_DECISION: readonly string[] = ['new', 'pending'];

const FINAL: readonly string[] = ['cancelled', 'rejected', 'refund', 'failed', 'complete'];

/**
 * Whether an announced record starts the alert. An order that arrived while the app ran (not from the
 * replay at start) alerts unless it is already closed, so an order that the store auto-accepts still rings
 * until someone opens it. A booking, which has no screen of its own to open, alerts only while it awaits a
 * yes or no, as does the one record a start may announce: an old accepted order is no news.
 */
export function startsAlert(kind: AlertKind, status: unknown, fromReplay: boolean): boolean {
  if (typeof status !== 'string' || !status) return false;
  if (FINAL.includes(status)) return false;
  return fromReplay || kind === 'booking' ? AWAITING_DECISION.includes(status) : true;
}

/**
 * The waiting list after a record of `kind` and `id` was seen with `status`: the record stops waiting
 * when its status differs from the one it arrived with. Unknown records change nothing.
 */
export function afterStatus(
  waiting: readonly WaitingAlert[],
  kind: AlertKind,
  id: string,
  status: unknown,
): readonly WaitingAlert[] {
  const index = waiting.findIndex((w) => w.kind === kind && w.id === id);
  if (index < 0 || typeof status !== 'string' || status === waiting[index].status) return waiting;
  return waiting.filter((_, i) => i !== index);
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
