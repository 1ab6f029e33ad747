// What the other features use of printing: receipts and kitchen tickets of orders, the order screen's print
// control, automatic printing with its notice, the printer card of the store's settings, and documents of
// plain lines (the day's report).
export { AutoPrintNoticeComponent } from './auto-print-notice.component';
export { AutoPrintService } from './auto-print.service';
export { PrintControlComponent } from './print-control.component';
export { loadPrinterSetup, savePrinterSetup, type PrinterSetup } from './print-settings';
export { PrinterSetupCardComponent } from './printer-setup/printer-setup-card.component';
export { PrinterService } from './printer.service';
export { PrintFailure, ReceiptPrintService } from './receipt-print.service';
export { TextPrintService } from './text-print.service';
