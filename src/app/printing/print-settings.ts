import { Helper, type PrinterNetworkConfig } from '../core/helper';
import { paperWidthOf, type PaperWidth } from './paper-width';
import { printTargetOf, type PrintTarget } from './print-target';
import { MAX_COPIES } from './receipt-copy';

/** What a print puts on paper: the customer's receipt (at the counter) or the kitchen's ticket. */
export type TicketKind = 'receipt' | 'kitchen';

/** The kitchen's own printer, a `PrinterNetworkConfig` like the store's printer under "belmorac_network_config". */
export const KEY_KITCHEN_PRINTER_CONFIG = 'belmorac_kitchen_network_config';

/** This device's print choices beside its printers, JSON `PrintSettings`. */
export const KEY_PRINT_SETTINGS = 'belmorac_print_settings';

/**
 * How this device prints. The store's printer (the counter's) takes `paper`; kitchen tickets, when the store
 * uses them, go to the kitchen printer on `kitchen_paper`, or to the counter's printer when no kitchen printer
 * is set. With automatic printing on, each kind marked `…_on_accept` prints when an order is accepted, in its
 * number of copies; a reprint from the order screen is one copy marked as a copy.
 */
export interface PrintSettings {
  paper: PaperWidth;
  kitchen_enabled: boolean;
  kitchen_paper: PaperWidth;
  receipt_on_accept: boolean;
  kitchen_on_accept: boolean;
  receipt_copies: number;
  kitchen_copies: number;
}

export const DEFAULT_PRINT_SETTINGS: Readonly<PrintSettings> = {
  paper: 80,
  kitchen_enabled: false,
  kitchen_paper: 80,
  receipt_on_accept: true,
  kitchen_on_accept: true,
  receipt_copies: 1,
  kitchen_copies: 1,
};

/** The stored settings; a missing or unreadable value takes its default, so an older store reads as today. */
export function parsePrintSettings(stored: string | null): PrintSettings {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = stored ? JSON.parse(stored) : null;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // Unreadable: the defaults.
  }
  const flag = (key: keyof PrintSettings) =>
    typeof raw[key] === 'boolean' ? (raw[key] as boolean) : (DEFAULT_PRINT_SETTINGS[key] as boolean);
  return {
    paper: paperWidthOf(raw['paper']),
    kitchen_enabled: flag('kitchen_enabled'),
    kitchen_paper: paperWidthOf(raw['kitchen_paper']),
    receipt_on_accept: flag('receipt_on_accept'),
    kitchen_on_accept: flag('kitchen_on_accept'),
    receipt_copies: copiesOf(raw['receipt_copies']),
    kitchen_copies: copiesOf(raw['kitchen_copies']),
  };
}

/** A number of copies from 1 to `MAX_COPIES`; anything else is 1. */
export function copiesOf(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= MAX_COPIES ? n : 1;
}

/** The kinds printed when an order is accepted, the kitchen's first: it has the cooking to do. */
export function kindsOnAccept(settings: PrintSettings): TicketKind[] {
  const kinds: TicketKind[] = [];
  if (settings.kitchen_enabled && settings.kitchen_on_accept) kinds.push('kitchen');
  if (settings.receipt_on_accept) kinds.push('receipt');
  return kinds;
}

/** The printers as stored on the device and the settings beside them, as the printer card edits them. */
export interface PrinterSetup {
  counter: PrinterNetworkConfig;
  kitchen: PrinterNetworkConfig;
  settings: PrintSettings;
}

/** Where one kind of ticket goes and on what paper; null when no usable printer is set for it. */
export function ticketDestination(
  kind: TicketKind,
  setup: Pick<PrinterSetup, 'settings'> & {
    counter: Partial<PrinterNetworkConfig> | null;
    kitchen: Partial<PrinterNetworkConfig> | null;
  },
): { target: PrintTarget; paper: PaperWidth } | null {
  const counter = printTargetOf(setup.counter);
  if (kind === 'kitchen') {
    const kitchen = printTargetOf(setup.kitchen);
    if (kitchen) return { target: kitchen, paper: setup.settings.kitchen_paper };
  }
  return counter ? { target: counter, paper: setup.settings.paper } : null;
}

/** Reads the printers and settings from the device store (through the `Helper` accessors). */
export function loadPrinterSetup(): PrinterSetup {
  return {
    counter: printerConfigOf(Helper.getPrinterNetworkConfig()),
    kitchen: printerConfigOf(readJson(KEY_KITCHEN_PRINTER_CONFIG)),
    settings: parsePrintSettings(Helper.getValue(KEY_PRINT_SETTINGS)),
  };
}

/** Stores the printers and settings on the device. */
export function savePrinterSetup(setup: PrinterSetup): void {
  Helper.setPrinterNetworkConfig({ ...setup.counter });
  Helper.setValue(KEY_KITCHEN_PRINTER_CONFIG, JSON.stringify({ ...setup.kitchen }));
  Helper.setValue(KEY_PRINT_SETTINGS, JSON.stringify(setup.settings));
}

/** The print settings stored on the device. */
export function storedPrintSettings(): PrintSettings {
  return parsePrintSettings(Helper.getValue(KEY_PRINT_SETTINGS));
}

/** The kitchen printer stored on the device, or null. */
export function storedKitchenPrinter(): PrinterNetworkConfig | null {
  const stored = readJson(KEY_KITCHEN_PRINTER_CONFIG);
  return stored ? printerConfigOf(stored) : null;
}

function readJson(key: string): unknown {
  const stored = Helper.getValue(key);
  if (!stored) return null;
  try {
    return JSON.parse(stored);
  } catch {
    return null;
  }
}

function printerConfigOf(value: unknown): PrinterNetworkConfig {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const field = (key: string) =>
    typeof record[key] === 'string' || typeof record[key] === 'number' ? String(record[key]) : '';
  return { host: field('host'), port: field('port'), name: field('name') };
}
