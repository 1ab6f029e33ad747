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
import { PrintLedgerService } from './print-ledger';
import { printTargetOf, type PrintTarget } from './print-target';
import { PrinterService } from './printer.service';
import { markedAsCopy } from './receipt-copy';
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
 * Prints an order's receipt on the store's printer: a ZPL label built here, or the backend's ESC text
 * passed through unchanged. The store sees a toast only when something fails. Every print that goes out is
 * noted in the device's print ledger; a receipt printed again from the order screen is marked as a copy.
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

  /** The print control of the order screen: a copy when this device has printed the order before. */
  printReceipt(order: Order): void {
    if (!this.config.printerConfig.enabled) return;
    const target = printTargetOf(Helper.getPrinterNetworkConfig());
    if (!target) return this.toast('invalid_printer_config');
    const copy = this.ledger.entry(order.id)?.state === 'printed';
    this.printTo(target, order, copy).then(
      () => this.ledger.mark(order.id, 'printed'),
      (err: unknown) => this.tellFailure(err),
    );
  }

  printWith(target: PrintTarget, order: Order): void {
    this.printTo(target, order, false).catch((err: unknown) => this.tellFailure(err));
  }

  /**
   * Prints the receipt on the stored printer; rejects with a `PrintFailure` (no toast: the caller says it
   * where it fits). Does not touch the ledger.
   */
  async print(order: Order, copy = false): Promise<void> {
    if (!this.config.printerConfig.enabled) throw new PrintFailure('invalid_printer_config');
    const target = printTargetOf(Helper.getPrinterNetworkConfig());
    if (!target) throw new PrintFailure('invalid_printer_config');
    await this.printTo(target, order, copy);
  }

  /** Prints an order whose automatic print failed; a failure says why and keeps it marked as failed. */
  async retryFailed(order: Order): Promise<boolean> {
    try {
      await this.print(order);
      this.ledger.mark(order.id, 'printed');
      return true;
    } catch (err) {
      this.ledger.mark(order.id, 'failed');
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

  private async printTo(target: PrintTarget, order: Order, copy: boolean): Promise<void> {
    const format = this.format();
    let data: string;
    if (format === PrinterFormat.ZPL) {
      // Names in scripts the printer fonts lack are drawn from the app's own fonts.
      await loadReceiptFonts(receiptText(order));
      data = getZplReceiptFormat(order, Helper.getSetting('currency_code'), canvasTextRenderer());
      console.log('zpl_receipt', data);
    } else {
      try {
        data = await firstValueFrom(this.api.getReceiptFormat(order.id as number));
      } catch (err) {
        console.error('receipt text failed', err);
        throw new PrintFailure('something_wrong');
      }
    }
    try {
      await this.printer.printData(target, [copy ? markedAsCopy(data, format) : data]);
      console.log('receipt printed');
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

/** Every text of an order that may go on its label (for loading the fonts that draw it). */
function receiptText(order: Order): string {
  return JSON.stringify([order.vendor, order.user, order.customer_name, order.address, order.products]);
}
