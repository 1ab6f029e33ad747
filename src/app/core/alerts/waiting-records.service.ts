import { computed, inject, Injectable, signal } from '@angular/core';
import { Subject, type Observable } from 'rxjs';

import { localDateTimeToMillis, timestampToMillis } from '../formatting/dates';
import { MyEventService } from '../my-event.service';
import type { JsonRecord } from '../records';
import { alertKey, WaitingLedger, type AlertKind, type SightingSource, type WaitingAlert } from './waiting-alerts';

/** The waiting list after a change, and the records that have just begun to wait (each told once). */
export interface WaitingChange {
  waiting: readonly WaitingAlert[];
  started: readonly WaitingAlert[];
}

const idOf = (record: JsonRecord): string => {
  const id = record['id'];
  return typeof id === 'number' || (typeof id === 'string' && id.trim()) ? String(id) : '';
};

const finite = (n: number) => (Number.isFinite(n) ? n : undefined);

/** When an order was placed: the normaliser's instant, else its raw time stamp. */
function createdAtOf(record: JsonRecord): number | undefined {
  const normalised = record['created_at_milliseconds'];
  if (typeof normalised === 'number') return finite(normalised);
  const raw = record['created_at'];
  return typeof raw === 'string' ? finite(timestampToMillis(raw)) : undefined;
}

/** When a booking starts: the normaliser's instant, else its raw date and time read as local time. */
function startsAtOf(record: JsonRecord): number | undefined {
  const normalised = record['momentAppointment'];
  if (typeof normalised === 'number') return finite(normalised);
  const date = record['date'];
  const time = record['time_from'];
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(date)) return undefined;
  return finite(localDateTimeToMillis(date, typeof time === 'string' ? time : ''));
}

/**
 * The app's one account of which orders and bookings wait (see `WaitingLedger`). The live feeds report
 * every record they replay or announce, the event bus every change and every record of a catch-up, and
 * the lists every page they load; the order screens tell when an order is opened.
 *
 * It lives from the first registration of the feeds on, before any screen, so an order replayed at start
 * is counted even when the shell has not opened yet.
 */
@Injectable({ providedIn: 'root' })
export class WaitingRecords {
  private readonly ledger = new WaitingLedger();
  private readonly list = signal<readonly WaitingAlert[]>([]);
  private readonly changesSubject = new Subject<WaitingChange>();

  readonly waiting = this.list.asReadonly();
  readonly orderCount = computed(() => this.list().filter((w) => w.kind === 'order').length);
  readonly bookingCount = computed(() => this.list().filter((w) => w.kind === 'booking').length);
  private readonly keys = computed(() => new Set(this.list().map((w) => alertKey(w.kind, w.id))));

  /** Every change of the waiting list, as it happens (multicast, no replay). */
  readonly changes: Observable<WaitingChange> = this.changesSubject.asObservable();

  constructor() {
    const events = inject(MyEventService);
    events.getOrderObservable().subscribe((record) => this.seen('order', record, 'change'));
    events.getTableBookingObservable().subscribe((record) => this.seen('booking', record, 'change'));
  }

  /** Whether the record waits (a signal read: templates and computeds follow it). */
  isWaiting(kind: AlertKind, id: unknown): boolean {
    return this.keys().has(alertKey(kind, String(id)));
  }

  /** A record the app has come to know, raw or normalised. */
  seen(kind: AlertKind, record: JsonRecord | null | undefined, source: SightingSource, now = Date.now()): void {
    if (record) this.seenAll(kind, [record], source, now);
  }

  /** Records of one report (a page, a replay), applied together. */
  seenAll(kind: AlertKind, records: readonly JsonRecord[], source: SightingSource, now = Date.now()): void {
    let changed = false;
    for (const record of records) {
      if (!record || typeof record !== 'object') continue;
      const status = record['status'];
      changed =
        this.ledger.see(
          {
            kind,
            id: idOf(record),
            status: typeof status === 'string' ? status : '',
            source,
            createdAt: kind === 'order' ? createdAtOf(record) : undefined,
            startsAt: kind === 'booking' ? startsAtOf(record) : undefined,
          },
          now,
        ) || changed;
    }
    if (changed) this.publish();
  }

  /** Someone opened the record. */
  opened(kind: AlertKind, id: unknown): void {
    if (id === null || id === undefined || id === '') return;
    if (this.ledger.open(kind, String(id))) this.publish();
  }

  /** Bookings whose start has gone by stop waiting. */
  expire(now = Date.now()): void {
    if (this.ledger.expire(now)) this.publish();
  }

  /** A new session, or another store: nothing of `kind` (of either kind when not given) waits or is known. */
  clear(kind?: AlertKind): void {
    if (this.ledger.clear(kind) || this.list().length) this.publish();
  }

  private publish(): void {
    const before = this.keys();
    const next = this.ledger.list();
    this.list.set(next);
    this.changesSubject.next({ waiting: next, started: next.filter((w) => !before.has(alertKey(w.kind, w.id))) });
  }
}
