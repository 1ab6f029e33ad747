import { Injectable, signal } from '@angular/core';

import { Helper } from '../core/helper';
import type { KeyValueStore } from '../core/platform/key-value-store.port';
import type { TicketKind } from './print-settings';

/**
 * Where this device keeps which tickets it has printed: a JSON object from ledger key to entry. An order's
 * receipt is kept under the order id (as before there were kitchen tickets), its kitchen ticket under the id
 * followed by ":kitchen".
 */
export const KEY_PRINT_LEDGER = 'pelmoras_print_ledger';

/** The newest entries kept; an order older than the last few hundred is never printed automatically again. */
export const LEDGER_LIMIT = 500;

/**
 * One ticket in the ledger. "claimed": an automatic print was started (written before the printer is
 * reached, so a crash or reload mid-print never prints it a second time by itself); "printed": a print
 * went out; "failed": the automatic print failed and waits for a retry from the order screen.
 */
export interface LedgerEntry {
  state: 'claimed' | 'printed' | 'failed';
  at: number;
}

export type Ledger = Readonly<Record<string, LedgerEntry>>;

/** The ledger key of one ticket of an order. */
export function ledgerKey(id: unknown, kind: TicketKind = 'receipt'): string {
  return kind === 'receipt' ? String(id) : `${String(id)}:${kind}`;
}

/** The ledger read from its stored text; anything unreadable counts as empty. */
export function parseLedger(text: string | null): Ledger {
  if (!text) return Object.create(null);
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return Object.create(null);
    const out: Record<string, LedgerEntry> = Object.create(null);
    for (const [id, entry] of Object.entries(parsed as Record<string, unknown>)) {
      const e = entry as Partial<LedgerEntry> | null;
      if (e && (e.state === 'claimed' || e.state === 'printed' || e.state === 'failed') && Number.isFinite(e.at)) {
        out[id] = { state: e.state, at: Number(e.at) };
      }
    }
    return out;
  } catch {
    return Object.create(null);
  }
}

/** The ledger with `id` set to `entry`, keeping only the newest `LEDGER_LIMIT` entries. */
export function withEntry(ledger: Ledger, id: string, entry: LedgerEntry, limit = LEDGER_LIMIT): Ledger {
  const all = Object.entries({ ...ledger, [id]: entry }).sort(([, a], [, b]) => a.at - b.at);
  const out: Record<string, LedgerEntry> = Object.create(null);
  for (const [key, value] of all.slice(-limit)) out[key] = value;
  return out;
}

/** The device's print ledger over the key-value store; every change is written at once. */
export class PrintLedger {
  constructor(private readonly store: KeyValueStore) {}

  entry(id: unknown): LedgerEntry | null {
    return this.read()[String(id)] ?? null;
  }

  /** Marks a ticket for its one automatic print; false when the ledger already knows it. */
  claim(id: unknown, now = Date.now()): boolean {
    const key = String(id);
    const ledger = this.read();
    if (ledger[key]) return false;
    this.write(withEntry(ledger, key, { state: 'claimed', at: now }));
    return true;
  }

  mark(id: unknown, state: LedgerEntry['state'], now = Date.now()): void {
    this.write(withEntry(this.read(), String(id), { state, at: now }));
  }

  private read(): Ledger {
    return parseLedger(this.store.get(KEY_PRINT_LEDGER));
  }

  private write(ledger: Ledger): void {
    this.store.set(KEY_PRINT_LEDGER, JSON.stringify(ledger));
  }
}

/**
 * The app's print ledger, on the device store the `Helper` accessors use. `changes` moves on every change,
 * so a screen showing a print state reads it again.
 */
@Injectable({ providedIn: 'root' })
export class PrintLedgerService {
  readonly changes = signal(0);
  private readonly ledger = new PrintLedger({
    get: (key) => Helper.getValue(key),
    set: (key, value) => Helper.setValue(key, value),
    remove: (key) => Helper.removeValue(key),
  });

  entry(id: unknown, kind: TicketKind = 'receipt'): LedgerEntry | null {
    this.changes();
    return this.ledger.entry(ledgerKey(id, kind));
  }

  claim(id: unknown, kind: TicketKind = 'receipt'): boolean {
    const claimed = this.ledger.claim(ledgerKey(id, kind));
    if (claimed) this.changes.update((n) => n + 1);
    return claimed;
  }

  mark(id: unknown, state: LedgerEntry['state'], kind: TicketKind = 'receipt'): void {
    this.ledger.mark(ledgerKey(id, kind), state);
    this.changes.update((n) => n + 1);
  }
}
