import { PrinterFormat, type PrinterConfig } from './app-config';

/** `printerConfig` as a deployment writes it in deployment.js; every field may be left out. */
export interface PrinterConfigSetting {
  enabled?: boolean;
  enableAutoPrint?: boolean;
  /** "ZPL" or "ESC" (or the enumeration's numbers 0 and 1). */
  format?: 'ZPL' | 'ESC' | PrinterFormat;
  /** The default network printer (the store's own choice on the device wins). */
  network?: { host?: string; port?: string | number };
}

/** What a deployment that says nothing gets: printing off, the backend's ESC text, 127.0.0.1:9100. */
export const DEFAULT_PRINTER_CONFIG: PrinterConfig = {
  enabled: false,
  enableAutoPrint: false,
  format: PrinterFormat.ESC,
  network: { host: '127.0.0.1', port: '9100' },
};

/**
 * The deployment's printer setting with the defaults filled in. A value of the wrong kind falls back to
 * its default (and says so in the console) instead of switching printing on by accident or stopping the app.
 */
export function printerConfigOf(setting: unknown): PrinterConfig {
  const given = (setting ?? {}) as PrinterConfigSetting;
  const flag = (name: 'enabled' | 'enableAutoPrint'): boolean => {
    const value = given[name];
    if (value === undefined) return DEFAULT_PRINTER_CONFIG[name];
    if (typeof value === 'boolean') return value;
    console.error(`deployment.js: printerConfig.${name} must be true or false`);
    return DEFAULT_PRINTER_CONFIG[name];
  };
  const format = (): PrinterFormat => {
    const value = given.format;
    if (value === undefined) return DEFAULT_PRINTER_CONFIG.format;
    const named = typeof value === 'string' ? value.trim().toUpperCase() : value;
    if (named === 'ZPL' || named === PrinterFormat.ZPL) return PrinterFormat.ZPL;
    if (named === 'ESC' || named === PrinterFormat.ESC) return PrinterFormat.ESC;
    console.error('deployment.js: printerConfig.format must be "ZPL" or "ESC"');
    return DEFAULT_PRINTER_CONFIG.format;
  };
  const host = String(given.network?.host ?? '').trim() || DEFAULT_PRINTER_CONFIG.network.host;
  const port = String(given.network?.port ?? '').trim() || DEFAULT_PRINTER_CONFIG.network.port;
  return {
    enabled: flag('enabled'),
    enableAutoPrint: flag('enableAutoPrint'),
    format: format(),
    network: { host, port },
  };
}
