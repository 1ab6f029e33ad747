import { inject, Injectable } from '@angular/core';

import { APP_CONFIG, PrinterFormat } from '../core/app-config';
import { Helper } from '../core/helper';
import { canvasTextRenderer, loadReceiptFonts } from './canvas-text-renderer';
import { printTargetOf } from './print-target';
import { PrinterService } from './printer.service';
import { PrintFailure, ReceiptPrintService } from './receipt-print.service';
import { zplTextColumns, zplTextLabel } from './zpl-text-label';

/** An 80 mm roll: the dots a ZPL label spans, and the characters a text printer puts on a line. */
const PAPER = { dots: 640, textColumns: 48 };

/**
 * Prints a document of plain lines (a report, not a receipt) on the store's printer, in the printer's
 * format: a ZPL label built here, or the lines as text for a text printer. Rejects with a `PrintFailure`;
 * the caller says so where it fits.
 */
@Injectable({ providedIn: 'root' })
export class TextPrintService {
  private readonly config = inject(APP_CONFIG);
  private readonly printer = inject(PrinterService);
  private readonly receipts = inject(ReceiptPrintService);

  /** How many characters a line holds on the store's printer. */
  columns(): number {
    return this.receipts.format() === PrinterFormat.ZPL ? zplTextColumns(PAPER.dots) : PAPER.textColumns;
  }

  async printLines(lines: readonly string[]): Promise<void> {
    if (!this.config.printerConfig.enabled) throw new PrintFailure('invalid_printer_config');
    const target = printTargetOf(Helper.getPrinterNetworkConfig());
    if (!target) throw new PrintFailure('invalid_printer_config');
    let data: string;
    if (this.receipts.format() === PrinterFormat.ZPL) {
      await loadReceiptFonts(lines.join('\n'), 24);
      data = zplTextLabel(lines, PAPER.dots, canvasTextRenderer());
    } else {
      // A few blank lines carry the end past the tear bar.
      data = lines.join('\n') + '\n\n\n\n';
    }
    try {
      await this.printer.printData(target, [data]);
    } catch (err) {
      console.error('print failed', err);
      throw new PrintFailure('unable_print');
    }
  }
}
