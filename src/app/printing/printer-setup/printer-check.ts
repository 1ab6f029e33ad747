import { PrinterFormat } from '../../core/app-config';
import { printerProblems, type HostStatus, type PrinterProblem } from '../host-status';
import type { PrintTarget } from '../print-target';

/** What a printer check found. */
export type PrinterCheck =
  { state: 'sent' } | { state: 'not_ready'; problems: PrinterProblem[] } | { state: 'unreachable' };

/** The two things a check needs of the printers: a status question and a print. */
export interface CheckedPrinter {
  hostStatus(target: PrintTarget): Promise<HostStatus | null>;
  printData(target: PrintTarget, data: readonly string[]): Promise<unknown>;
}

/**
 * Checks one printer before service. A ZPL network printer is first asked for its host status: when it
 * reports a problem (head open, out of paper, paused …) nothing is printed and the problems are the answer;
 * a printer that gives no status is still tried. Then the test page is sent: it was reached, or it was not.
 */
export async function checkPrinter(
  printer: CheckedPrinter,
  target: PrintTarget,
  format: PrinterFormat,
  page: string,
): Promise<PrinterCheck> {
  try {
    if (format === PrinterFormat.ZPL && target.host && target.port) {
      const status = await printer.hostStatus(target);
      const problems = status ? printerProblems(status) : [];
      if (problems.length) return { state: 'not_ready', problems };
    }
    await printer.printData(target, [page]);
    return { state: 'sent' };
  } catch (err) {
    console.error('printer check failed', err);
    return { state: 'unreachable' };
  }
}

/** The translation keys that say what a check found, one per fact. */
export function checkMessageKeys(check: PrinterCheck): string[] {
  if (check.state === 'sent') return ['test_print_sent'];
  if (check.state === 'unreachable') return ['printer_unreachable'];
  return check.problems.map((problem) => 'printer_' + problem);
}
