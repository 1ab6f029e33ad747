/**
 * Publication rules of one live feed ("vendors/<id>/orders" or ".../appointments"). Each child of a feed is
 * `{data: record}`; only `data` is read and a child without it is ignored.
 *
 * - Registration replays every existing child as added. The replay is a burst: only its last child may be
 *   published, `delayMs` after the burst ends, and only when its id differs from the last-notified id kept
 *   on the device, so a restart or a new login does not announce an old record again.
 * - After the replay every added child is published once, `delayMs` after it arrived, in arrival order.
 *   Children added close together are all published (a single shared timer used to let only the last of
 *   them through, which silently dropped orders).
 * - Changed children are published at once, unfiltered, and do not touch the last-notified id. A change of
 *   a child whose own announcement is still pending also updates what that announcement will carry, and
 *   the children added before it are announced first: a screen that takes a record older than the newest
 *   it has seen for an old one would otherwise never list them.
 *
 * With `replayMarker` the replay ends only at `replayEnded()`, however late the transport connects;
 * without it, at the first quiet period of `delayMs` after registration.
 *
 * A publisher serves one registration. Stopping it drops later events but lets publications already
 * pending run, so a record whose delay is running is still published once.
 */

export interface FeedTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface FeedPublisherOptions<T> {
  /** Hands a raw record to the event bus. */
  publish(record: T): void;
  /** The last-notified id as stored on the device (text), or null. */
  readLastNotified(): string | null;
  writeLastNotified(id: string): void;
  delayMs?: number;
  timers?: FeedTimers;
  /** The caller will call `replayEnded()` once the children existing at registration are all reported. */
  replayMarker?: boolean;
  /**
   * Told of every record announced as new, just before it is published; `fromReplay` is true for the one
   * record a registration may announce (the newest child that existed then), false for a child added later.
   */
  announced?(record: T, fromReplay: boolean): void;
}

const browserTimers: FeedTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Keyed = { id?: unknown };

/** The record of a feed child, or null when the child has no `data`. */
export function recordOfChild<T>(child: unknown): T | null {
  if (child === null || typeof child !== 'object') return null;
  const data = (child as { data?: unknown }).data;
  return data === null || data === undefined || typeof data !== 'object' ? null : (data as T);
}

function idText(record: Keyed): string {
  return record.id === null || record.id === undefined ? '' : String(record.id);
}

/** Stored ids are compared as numbers ("12" and 12 are the same record); non-numeric ids as text. */
function sameId(stored: string | null, id: string): boolean {
  if (stored === null || stored === '') return false;
  const a = Number(stored);
  const b = Number(id);
  return Number.isFinite(a) && Number.isFinite(b) && id !== '' ? a === b : stored === id;
}

export class FeedPublisher<T extends Keyed = Keyed> {
  private readonly delayMs: number;
  private readonly timers: FeedTimers;
  private replaying = true;
  private stopped = false;
  /** Ids reported by the replay or already published: each record is announced as new at most once. */
  private readonly known = new Set<string>();
  private burstLast: T | null = null;
  private burstLastAt = 0;
  private burstTimer: unknown = null;
  /** Announcements waiting out their delay, in arrival order. */
  private readonly pending: { record: T; handle: unknown }[] = [];

  constructor(private readonly options: FeedPublisherOptions<T>) {
    this.delayMs = options.delayMs ?? 1000;
    this.timers = options.timers ?? browserTimers;
    this.burstLastAt = this.timers.now();
    this.armBurstTimer(this.delayMs);
  }

  /** A child-added event of the feed. */
  added(child: unknown): void {
    if (this.stopped) return;
    const record = recordOfChild<T>(child);
    if (!record) return;
    const id = idText(record);
    if (this.replaying) {
      if (id) this.known.add(id);
      this.burstLast = record;
      this.burstLastAt = this.timers.now();
      return;
    }
    if (id && this.known.has(id)) return;
    if (id) this.known.add(id);
    const entry: { record: T; handle: unknown } = { record, handle: null };
    entry.handle = this.timers.setTimeout(() => this.announceThrough(entry), this.delayMs);
    this.pending.push(entry);
  }

  /** A child-changed event of the feed: published at once. */
  changed(child: unknown): void {
    if (this.stopped) return;
    const record = recordOfChild<T>(child);
    if (!record) return;
    // A record still waiting to be announced is announced as it is now, not as it was when it was added:
    // otherwise the late announcement would take a screen back to the older state.
    const id = idText(record);
    if (id) {
      const index = this.pending.findIndex((p) => idText(p.record) === id);
      if (index >= 0) {
        this.pending[index].record = record;
        if (index > 0) this.announceThrough(this.pending[index - 1]);
      }
      if (this.burstLast && idText(this.burstLast) === id) this.burstLast = record;
    }
    this.options.publish(record);
  }

  /** The transport has delivered every child that existed at registration. */
  replayEnded(): void {
    if (this.stopped || !this.replaying) return;
    this.endReplay();
  }

  /** Ignores further events; publications already pending still run. */
  stop(): void {
    if (this.replaying) this.endReplay();
    this.stopped = true;
  }

  private endReplay(): void {
    this.replaying = false;
    // The replayed record still waits out the burst delay; a replay without children has nothing to wait for.
    if (!this.burstLast) this.clearBurstTimer();
  }

  /** True until the children existing at registration have all been reported. */
  get isReplaying(): boolean {
    return this.replaying;
  }

  /** Whether a publication is still scheduled (for tests and teardown checks). */
  get hasPending(): boolean {
    return this.burstTimer !== null || this.pending.length > 0;
  }

  private armBurstTimer(ms: number): void {
    this.burstTimer = this.timers.setTimeout(() => this.onBurstTimer(), ms);
  }

  private clearBurstTimer(): void {
    if (this.burstTimer !== null) this.timers.clearTimeout(this.burstTimer);
    this.burstTimer = null;
  }

  /**
   * Rather than restarting a timer for every replayed child (10 000 children = 10 000 timers), the timer
   * checks on expiry whether the burst went quiet long enough and otherwise waits for the remainder.
   */
  private onBurstTimer(): void {
    this.burstTimer = null;
    const quietFor = this.timers.now() - this.burstLastAt;
    if (quietFor < this.delayMs) {
      this.armBurstTimer(this.delayMs - quietFor);
      return;
    }
    if (this.replaying && this.options.replayMarker) {
      // Not connected yet, or the replay is still under way: nothing can be called new before it ends.
      this.armBurstTimer(this.delayMs);
      return;
    }
    this.replaying = false;
    const last = this.burstLast;
    this.burstLast = null;
    if (last && !sameId(this.options.readLastNotified(), idText(last))) this.announce(last, true);
  }

  /** Announces the pending records up to and including `entry`, oldest first; nothing when it is gone. */
  private announceThrough(entry: { record: T; handle: unknown }): void {
    const index = this.pending.indexOf(entry);
    if (index < 0) return;
    for (const done of this.pending.splice(0, index + 1)) {
      this.timers.clearTimeout(done.handle);
      this.announce(done.record, false);
    }
  }

  private announce(record: T, fromReplay: boolean): void {
    const id = idText(record);
    if (id) {
      this.known.add(id);
      this.options.writeLastNotified(id);
    }
    this.options.announced?.(record, fromReplay);
    this.options.publish(record);
  }
}
