/*
 * Shows a notice on an order while its kitchen or receipt ticket is marked failed in the print
 * ledger, and reprints on tap. The ledger holds the outcome; this component keeps only a busy
 * flag. A tap goes through the failed kinds one at a time, and the notice goes once neither kind
 * is failed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import type { Order } from '../core/records';
import { PrintLedgerService } from './print-ledger';
import type { TicketKind } from './print-settings';
import { ReceiptPrintService } from './receipt-print.service';

/**
 * The order here is the order of reprinting, since filtering keeps it: with both kinds failed, the
 * kitchen ticket goes first.
 */
const KINDS: readonly TicketKind[] = ['kitchen', 'receipt'];

/** On the order screen: an automatic print of this order failed; one tap prints what failed again. */
@Component({
  selector: 'app-auto-print-notice',
  template: `
    @if (failed()) {
      <div class="notice" role="alert" data-role="auto-print-failed">
        <span>{{ 'auto_print_failed' | translate }}</span>
        <ion-button size="small" fill="solid" color="dark" [disabled]="busy()" (click)="retry()">{{
          'retry_print' | translate
        }}</ion-button>
      </div>
    }
  `,
  styles: `
    .notice {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      margin: 8px 16px;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--pelmora-notice);
      color: var(--pelmora-on-notice);
    }
  `,
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AutoPrintNoticeComponent {
  private readonly ledger = inject(PrintLedgerService);
  private readonly receipts = inject(ReceiptPrintService);
  readonly order = input.required<Order>();
  protected readonly busy = signal(false);
  private readonly failedKinds = computed(() =>
    KINDS.filter((kind) => this.ledger.entry(this.order().id, kind)?.state === 'failed'),
  );
  protected readonly failed = computed(() => this.failedKinds().length > 0);

  protected async retry(): Promise<void> {
    // The button is disabled while busy, but this check also stops a second call that arrives
    // before the disabled state is rendered.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      // The list is read once, so a kind that changes state during the loop doesn't alter this
      // run. A falsy result ends it, leaving later kinds for the next tap.
      for (const kind of this.failedKinds()) {
        if (!(await this.receipts.retryFailed(this.order(), kind))) break;
      }
    } finally {
      this.busy.set(false);
    }
  }
}
