import { PrinterFormat } from '../core/app-config';
import type { PaperWidth } from './paper-width';
import { copyMarkX } from './zpl-receipt';

/** The mark a reprinted receipt carries, so the kitchen never takes a copy for a second order. */
export const COPY_MARK = 'COPY';

/** Most copies of one ticket a print sends. */
export const MAX_COPIES = 5;

/** ESC/POS "initialise printer": the backend's receipt text starts with it. */
const ESC_RESET = '\x1b@';

/**
 * The receipt marked as a copy: a ZPL label gets "COPY" in the top corner of its paper, above the first
 * line (which starts at y = 40); an ESC text gets a first line "*** COPY ***", after its printer reset when
 * it starts with one, so the mark prints in the text's own mode and not in what the last job left.
 */
export function markedAsCopy(data: string, format: PrinterFormat, paper: PaperWidth = 80): string {
  if (format === PrinterFormat.ZPL) {
    const start = data.indexOf('^XA');
    if (start < 0) return data;
    const at = start + 3;
    return `${data.slice(0, at)}^CF0,30^FO${copyMarkX(paper)},5^FD${COPY_MARK}^FS${data.slice(at)}`;
  }
  const at = data.startsWith(ESC_RESET) ? ESC_RESET.length : 0;
  return `${data.slice(0, at)}*** ${COPY_MARK} ***\n${data.slice(at)}`;
}

/**
 * The print data for `copies` copies (1 … `MAX_COPIES`): a ZPL label asks the printer for them with "^PQ";
 * an ESC text is sent that many times. One copy is the data unchanged.
 */
export function withCopies(data: string, format: PrinterFormat, copies: number): string {
  const n = Math.min(MAX_COPIES, Math.max(1, Math.floor(copies) || 1));
  if (n === 1) return data;
  if (format === PrinterFormat.ZPL) {
    const end = data.lastIndexOf('^XZ');
    return end < 0 ? data : `${data.slice(0, end)}^PQ${n}${data.slice(end)}`;
  }
  return data.repeat(n);
}
