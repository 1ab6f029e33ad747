import { inject, Injectable } from '@angular/core';

import { APP_CONFIG, PrinterFormat } from '../core/app-config';
import { Helper } from '../core/helper';
import { BluetoothPermissionRefused } from '../core/platform/printer-transport.port';
import { canvasTextRenderer, loadReceiptFonts } from './canvas-text-renderer';
import { ESC_COLUMNS } from './esc-kitchen-ticket';
import { PAPER_DOTS } from './paper-width';
import { storedKitchenPrinter, storedPrintSettings, ticketDestination } from './print-settings';
import { PrinterService } from './printer.service';
import { PrintFailure, ReceiptPrintService } from './receipt-print.service';
import { zplTextColumns, zplTextLabel } from './zpl-text-label';

/**
 * Prints a document of plain lines (a report, not a receipt) on the store's printer (the counter's, where
 * receipts go) at its paper width, in the printer's format: a ZPL label built here, or the lines as text for
 * a text printer. Rejects with a `PrintFailure`; the caller says so where it fits.
 */
@Injectable({ providedIn: 'root' })
export class TextPrintService {
  private readonly config = inject(APP_CONFIG);
  private readonly printer = inject(PrinterService);
  private readonly receipts = inject(ReceiptPrintService);

  /** How many characters a line holds on the store's printer, at its paper width. */
  columns(): number {
    const paper = storedPrintSettings().paper;
    return this.receipts.format() === PrinterFormat.ZPL ? zplTextColumns(PAPER_DOTS[paper]) : ESC_COLUMNS[paper];
  }

  async printLines(lines: readonly string[]): Promise<void> {
    if (!this.config.printerConfig.enabled) throw new PrintFailure('invalid_printer_config');
    const destination = ticketDestination('receipt', {
      counter: Helper.getPrinterNetworkConfig(),
      kitchen: storedKitchenPrinter(),
      settings: storedPrintSettings(),
    });
    if (!destination) throw new PrintFailure('invalid_printer_config');
    let data: string;
    if (this.receipts.format() === PrinterFormat.ZPL) {
      await loadReceiptFonts(lines.join('\n'), 24);
      data = zplTextLabel(lines, PAPER_DOTS[destination.paper], canvasTextRenderer());
    } else {
      // A few blank lines carry the end past the tear bar.
      data = lines.join('\n') + '\n\n\n\n';
    }
    try {
      await this.printer.printData(destination.target, [data]);
    } catch (err) {
      console.error('print failed', err);
      throw new PrintFailure(
        err instanceof BluetoothPermissionRefused ? 'bluetooth_permission_refused' : 'unable_print',
      );
    }
  }
}
