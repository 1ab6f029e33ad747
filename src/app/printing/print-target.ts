import type { PrinterNetworkConfig } from '../core/helper';

/** Where one print goes: a paired Bluetooth printer by name or address, or a network printer. */
export interface PrintTarget {
  name?: string;
  host?: string;
  port?: string;
}

/**
 * The target of the stored printer choice, or null when it names no usable printer. A non-blank
 * Bluetooth name wins over a host and port.
 */
export function printTargetOf(stored: Partial<PrinterNetworkConfig> | null | undefined): PrintTarget | null {
  if (!stored || typeof stored !== 'object') return null;
  const name = trimmed(stored.name);
  if (name) return { name };
  const host = trimmed(stored.host);
  const port = trimmed(stored.port);
  return host && port ? { host, port } : null;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}
