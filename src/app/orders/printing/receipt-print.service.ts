import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG, PRINTER_FORMAT_OVERRIDE, PrinterFormat } from '../../core/app-config';
import { Helper } from '../../core/helper';
import type { Order } from '../../core/records';
import { UiElementService } from '../../core/ui-element.service';
import { canvasTextRenderer, loadReceiptFonts } from './canvas-text-renderer';
import { PrinterService } from './printer.service';
import { printTargetOf, type PrintTarget } from './print-target';

/**
 * Prints an order's receipt on the store's printer: a ZPL label built here, or the backend's ESC text
 * passed through unchanged. The store sees a toast only when something fails.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptPrintService {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);
  private readonly printer = inject(PrinterService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly formatOverride = inject(PRINTER_FORMAT_OVERRIDE, { optional: true });

  printReceipt(order: Order): void {
    if (!this.config.printerConfig.enabled) return;
    const target = printTargetOf(Helper.getPrinterNetworkConfig());
    if (!target) return this.toast('invalid_printer_config');
    this.printWith(target, order);
  }

  printWith(target: PrintTarget, order: Order): void {
    if (this.format() === PrinterFormat.ZPL) {
      void this.sendLabel(target, order);
      return;
    }
    this.api.getReceiptFormat(order.id as number).subscribe({
      next: (text) => this.send(target, text),
      error: (err) => {
        console.error('receipt text failed', err);
        this.toast('something_wrong');
      },
    });
  }

  /** The configured format, unless the profile lets the format be chosen at run time and one was. */
  format(): PrinterFormat {
    return this.formatOverride?.() ?? this.config.printerConfig.format;
  }

  /** The label, with names in scripts the printer fonts lack drawn from the app's own fonts. */
  private async sendLabel(target: PrintTarget, order: Order): Promise<void> {
    await loadReceiptFonts(receiptText(order));
    this.send(target, Helper.getZplReceiptFormat(order, canvasTextRenderer()));
  }

  private send(target: PrintTarget, data: string): void {
    this.printer.printData(target, [data]).then(
      () => console.log('receipt printed'),
      (err) => {
        console.error('print failed', err);
        this.toast('unable_print');
      },
    );
  }

  private toast(key: string): void {
    this.ui.presentToast(this.translate.instant(key));
  }
}

/** Every text of an order that may go on its label (for loading the fonts that draw it). */
function receiptText(order: Order): string {
  return JSON.stringify([order.vendor, order.user, order.customer_name, order.address, order.products]);
}
