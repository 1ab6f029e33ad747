/*
 * Feeds raw deployment settings to `printerConfigOf` and compares the whole result, so a field
 * left out has to come back with its default.
 */
import { PrinterFormat } from './app-config';
import { DEFAULT_PRINTER_CONFIG, printerConfigOf } from './printer-config';

describe('printerConfigOf', () => {
  // In the labels row 'zpl' is matched after upper-casing, the host loses its spaces and the
  // number 6101 becomes the text '6101'.
  it.each([
    { name: 'nothing set', setting: undefined, expected: DEFAULT_PRINTER_CONFIG },
    {
      name: 'printing on, labels, a default printer',
      setting: { enabled: true, format: 'zpl', network: { host: ' 192.168.1.50 ', port: 6101 } },
      expected: {
        enabled: true,
        enableAutoPrint: false,
        format: PrinterFormat.ZPL,
        network: { host: '192.168.1.50', port: '6101' },
      },
    },
    {
      name: 'the enumeration number for the format',
      setting: { enabled: true, format: PrinterFormat.ESC },
      expected: { ...DEFAULT_PRINTER_CONFIG, enabled: true },
    },
    {
      name: 'values of the wrong kind keep their defaults (a text "false" does not switch printing on)',
      setting: { enabled: 'false', enableAutoPrint: 1, format: 'PDF', network: { host: '', port: '' } },
      expected: DEFAULT_PRINTER_CONFIG,
    },
  ])('$name', ({ setting, expected }) => {
    // The wrong-kind row logs for both flags and the format; the mock silences that.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(printerConfigOf(setting)).toEqual(expected);
  });
});
