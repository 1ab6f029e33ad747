import { inject, Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';

import { AlertSettingsService } from '../core/alerts/alert-settings.service';
import { ApiService } from '../core/api.service';
import { timestampToMillis } from '../core/formatting/dates';
import { MyEventService } from '../core/my-event.service';
import { adapterOnFirstUse } from '../core/platform/on-first-use';
import { setupOrder, type JsonRecord, type Order } from '../core/records';
import { PrintLedgerService } from './print-ledger';
import { kindsOnAccept, storedPrintSettings, type TicketKind } from './print-settings';
import type { ReceiptPrintService } from './receipt-print.service';

/**
 * Whether a live order record is printed by itself: automatic printing is on, the order is accepted (by
 * this store, or on arrival for a store that auto-accepts), and it was placed after printing was switched
 * on, so switching it on never prints a backlog of old orders as they change.
 */
export function printsAutomatically(record: JsonRecord, autoPrint: boolean, since: number): boolean {
  if (!autoPrint || record['status'] !== 'accepted') return false;
  const created = timestampToMillis(record['created_at'] as string);
  return Number.isFinite(created) && created >= since - 60_000;
}

/**
 * Prints the tickets of each accepted order once per device: the kinds the print settings choose, the
 * kitchen's first. Each (order, kind) is claimed in the print ledger before any printer is reached, so a
 * restart, a reconnection or a replayed feed never prints it twice by itself; a failed print is kept as
 * failed in the ledger and offered again on the order screen. The tickets of one order go out one after the
 * other (two printers may share the one Bluetooth connection). The receipt layouts and the printers' code
 * are fetched with the first ticket to print, not with the orders screen.
 */
@Injectable({ providedIn: 'root' })
export class AutoPrintService {
  private readonly events = inject(MyEventService);
  /** The receipt pipeline, fetched once; a fetch that failed (the network dropped) is tried again next time. */
  private readonly receiptPrinting = adapterOnFirstUse(() =>
    import('./receipt-print.service').then((m) => () => ({
      service: inject(m.ReceiptPrintService),
      PrintFailure: m.PrintFailure,
    })),
  );
  private readonly settings = inject(AlertSettingsService);
  private readonly api = inject(ApiService);
  private readonly ledger = inject(PrintLedgerService);
  private subscription: Subscription | null = null;

  start(): void {
    this.subscription ??= this.events.getOrderObservable().subscribe((record) => this.onOrder(record));
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private onOrder(raw: JsonRecord): void {
    if (!printsAutomatically(raw, this.settings.autoPrint(), this.settings.autoPrintSince())) return;
    const kinds = kindsOnAccept(storedPrintSettings()).filter((kind) => this.ledger.claim(raw['id'], kind));
    if (kinds.length) void this.printNow(setupOrder(structuredClone(raw), this.api), kinds);
  }

  private async printNow(order: Order, kinds: TicketKind[]): Promise<void> {
    for (const kind of kinds) {
      let printing: ReceiptPrinting | undefined;
      try {
        printing = await this.receiptPrinting();
        await printing.service.print(order, kind);
        this.ledger.mark(order.id, 'printed', kind);
      } catch (err) {
        // Shown on the order, where it can be printed again; no toast over whatever screen is open.
        console.error(
          'automatic print failed',
          kind,
          printing && err instanceof printing.PrintFailure ? err.messageKey : err,
        );
        this.ledger.mark(order.id, 'failed', kind);
      }
    }
  }
}

interface ReceiptPrinting {
  service: ReceiptPrintService;
  PrintFailure: typeof import('./receipt-print.service').PrintFailure;
}
