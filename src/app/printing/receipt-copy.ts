import { PrinterFormat } from '../core/app-config';

/** The mark a reprinted receipt carries, so the kitchen never takes a copy for a second order. */
export const COPY_MARK = 'COPY';

/**
 * The receipt marked as a copy: a ZPL label gets "COPY" in the top corner, above the store name (which
 * starts at y = 40); the backend's ESC text gets a first line "*** COPY ***". Anything else is unchanged.
 */
export function markedAsCopy(data: string, format: PrinterFormat): string {
  if (format === PrinterFormat.ZPL) {
    const start = data.indexOf('^XA');
    if (start < 0) return data;
    const at = start + 3;
    return `${data.slice(0, at)}^CF0,30^FO540,5^FD${COPY_MARK}^FS${data.slice(at)}`;
  }
  return `*** ${COPY_MARK} ***\n${data}`;
}
