import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../core/api.service';
import { APP_CONFIG, PRINTER_FORMAT_OVERRIDE, PrinterFormat } from '../core/app-config';
import { Helper } from '../core/helper';
import { BluetoothPermissionRefused } from '../core/platform/printer-transport.port';
import type { Order } from '../core/records';
import { UiElementService } from '../shared/feedback/ui-element.service';
import { canvasTextRenderer, loadReceiptFonts } from './canvas-text-renderer';
import { escKitchenTicket } from './esc-kitchen-ticket';
import type { PaperWidth } from './paper-width';
import { PrintLedgerService } from './print-ledger';
import {
  storedKitchenPrinter,
  storedPrintSettings,
  ticketDestination,
  type PrintSettings,
  type TicketKind,
} from './print-settings';
import type { PrintTarget } from './print-target';
import { PrinterService } from './printer.service';
import { markedAsCopy, withCopies } from './receipt-copy';
import { getZplKitchenTicket } from './zpl-kitchen-ticket';
import { getZplReceiptFormat } from './zpl-receipt';

/** A print that did not go out, with the toast that says why. */
export class PrintFailure extends Error {
  constructor(
    readonly messageKey: 'invalid_printer_config' | 'something_wrong' | 'unable_print' | 'bluetooth_permission_refused',
  ) {
    super(messageKey);
  }
}

/**
 * Prints an order's tickets: the receipt (a ZPL label built here, or the backend's ESC text passed through
 * unchanged) on the store's printer, and the kitchen ticket on the kitchen's printer (or the store's when the
 * kitchen has none). The store sees a toast only when something fails. Every print that goes out is noted in
 * the device's print ledger, per order and kind; a ticket printed again from the order screen is one copy
 * marked as a copy, a first print comes in the number of copies the settings ask for.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptPrintService {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);
  private readonly printer = inject(PrinterService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly formatOverride = inject(PRINTER_FORMAT_OVERRIDE, { optional: true });
  private readonly ledger = inject(PrintLedgerService);

  /** The receipt from the order screen's print control. */
  printReceipt(order: Order): void {
    void this.printOnDemand(order, 'receipt');
  }

  /**
   * A ticket from the order screen: a copy when this device has printed it before. Resolves once it went
   * out (true) or failed with its toast shown (false); nothing at all while printing is switched off.
   */
  async printOnDemand(order: Order, kind: TicketKind): Promise<boolean> {
    if (!this.config.printerConfig.enabled) return false;
    const copy = this.ledger.entry(order.id, kind)?.state === 'printed';
    try {
      await this.print(order, kind, copy);
      this.ledger.mark(order.id, 'printed', kind);
      return true;
    } catch (err) {
      this.tellFailure(err);
      return false;
    }
  }

  /** The receipt on a printer given here (not the stored one), in one copy. */
  printWith(target: PrintTarget, order: Order): void {
    const settings = storedPrintSettings();
    this.printTo(target, settings.paper, order, 'receipt', false, 1).catch((err: unknown) => this.tellFailure(err));
  }

  /**
   * Prints one ticket on the printer stored for its kind; rejects with a `PrintFailure` (no toast: the caller
   * says it where it fits). Does not touch the ledger.
   */
  async print(order: Order, kind: TicketKind = 'receipt', copy = false): Promise<void> {
    if (!this.config.printerConfig.enabled) throw new PrintFailure('invalid_printer_config');
    const settings = storedPrintSettings();
    const destination = ticketDestination(kind, {
      counter: Helper.getPrinterNetworkConfig(),
      kitchen: storedKitchenPrinter(),
      settings,
    });
    if (!destination) throw new PrintFailure('invalid_printer_config');
    const copies = copy ? 1 : copiesFor(kind, settings);
    await this.printTo(destination.target, destination.paper, order, kind, copy, copies);
  }

  /** Prints a ticket whose automatic print failed; a failure says why and keeps it marked as failed. */
  async retryFailed(order: Order, kind: TicketKind = 'receipt'): Promise<boolean> {
    try {
      await this.print(order, kind);
      this.ledger.mark(order.id, 'printed', kind);
      return true;
    } catch (err) {
      this.ledger.mark(order.id, 'failed', kind);
      this.tellFailure(err);
      return false;
    }
  }

  /** The configured format, unless the profile lets the format be chosen at run time and one was. */
  format(): PrinterFormat {
    return this.formatOverride?.() ?? this.config.printerConfig.format;
  }

  /** The toast of a failed print. */
  tellFailure(err: unknown): void {
    this.toast(err instanceof PrintFailure ? err.messageKey : 'unable_print');
  }

  private async printTo(
    target: PrintTarget,
    paper: PaperWidth,
    order: Order,
    kind: TicketKind,
    copy: boolean,
    copies: number,
  ): Promise<void> {
    const format = this.format();
    let data: string;
    if (format === PrinterFormat.ZPL) {
      // Texts in scripts the printer fonts lack are drawn from the app's own fonts.
      await loadReceiptFonts(ticketText(order));
      data =
        kind === 'kitchen'
          ? getZplKitchenTicket(order, canvasTextRenderer(), paper)
          : getZplReceiptFormat(order, Helper.getSetting('currency_code'), canvasTextRenderer(), paper);
      console.log('zpl_receipt', data);
    } else if (kind === 'kitchen') {
      data = escKitchenTicket(order, paper);
    } else {
      try {
        data = await firstValueFrom(this.api.getReceiptFormat(order.id as number));
      } catch (err) {
        console.error('receipt text failed', err);
        throw new PrintFailure('something_wrong');
      }
    }
    try {
      const marked = copy ? markedAsCopy(data, format, paper) : data;
      await this.printer.printData(target, [withCopies(marked, format, copies)]);
      console.log('printed', kind);
    } catch (err) {
      console.error('print failed', err);
      // The one failure the store can mend itself, in the phone's settings: said as it is.
      throw new PrintFailure(
        err instanceof BluetoothPermissionRefused ? 'bluetooth_permission_refused' : 'unable_print',
      );
    }
  }

  private toast(key: string): void {
    this.ui.presentToast(this.translate.instant(key));
  }
}

function copiesFor(kind: TicketKind, settings: PrintSettings): number {
  return kind === 'kitchen' ? settings.kitchen_copies : settings.receipt_copies;
}

/** Every text of an order that may go on its tickets (for loading the fonts that draw it). */
function ticketText(order: Order): string {
  return JSON.stringify([order.vendor, order.user, order.customer_name, order.address, order.products, order.meta]);
}
