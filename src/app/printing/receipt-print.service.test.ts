/*
 * Runs `ReceiptPrintService` from an order to the bytes at a fake printer, with HTTP, storage and
 * toasts replaced, and then tests the print ledger on its own. `beforeEach` prepares the store and
 * the printers, a test adjusts them, and `setup` then builds the service around them. What counts
 * is the jobs that reached each printer and the toast keys shown. With ESC format a receipt's text
 * comes from an HTTP request the test must answer; ZPL labels and kitchen tickets are built
 * locally.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_CONFIG, PRINTER_FORMAT_OVERRIDE, PrinterFormat, type AppConfig } from '../core/app-config';
import { Helper } from '../core/helper';
import { PRINTER_TRANSPORT } from '../core/platform/printer-transport.port';
import { FakePrinterTransport } from '../core/platform/testing/fake-printer-transport';
import { MemoryKeyValueStore } from '../core/platform/testing/memory-key-value-store';
import type { Order } from '../core/records';
import { UiElementService } from '../shared/feedback/ui-element.service';
import { KEY_PRINT_LEDGER, parseLedger, PrintLedger, PrintLedgerService, withEntry, type Ledger } from './print-ledger';
import { KEY_KITCHEN_PRINTER_CONFIG, KEY_PRINT_SETTINGS } from './print-settings';
import { ReceiptPrintService } from './receipt-print.service';
import { markedAsCopy } from './receipt-copy';

const BASE = 'http://api.test/';
const ORDER: Order = {
  id: 42,
  created_at: 'Dec 23, 07:30 PM',
  vendor: { name: 'Pelmora Grill', area: 'Old Town', address: '1 Main St', user: { mobile_number: '+919876543210' } },
  products: [],
  total_toshow: '$14.00',
};
/**
 * The empty name matters: `printData` tries Bluetooth first whenever a name is set.
 */
const PRINTER = { host: '192.168.1.50', port: '9100', name: '' };

describe('ReceiptPrintService', () => {
  let printers: FakePrinterTransport;
  let toasts: string[];
  let http: HttpTestingController;
  let store: MemoryKeyValueStore;

  function setup(options: { format?: PrinterFormat; override?: PrinterFormat | null; enabled?: boolean } = {}) {
    const providers: (Provider | EnvironmentProviders)[] = [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      {
        provide: APP_CONFIG,
        useValue: {
          apiBase: BASE,
          availableLanguages: [{ code: 'en', name: 'English' }],
          printerConfig: {
            enabled: options.enabled ?? true,
            enableAutoPrint: false,
            format: options.format ?? PrinterFormat.ESC,
            network: { host: '', port: '' },
          },
        } as Partial<AppConfig>,
      },
      { provide: PRINTER_TRANSPORT, useValue: printers },
      { provide: UiElementService, useValue: { presentToast: (text: string) => void toasts.push(text) } },
    ];
    // `undefined` leaves the token without a provider, while null provides a function that returns
    // null. The service has to fall back to the configured format in both cases.
    if (options.override !== undefined)
      providers.push({ provide: PRINTER_FORMAT_OVERRIDE, useValue: () => options.override ?? null });
    TestBed.configureTestingModule({ providers });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(ReceiptPrintService);
  }

  // Jobs are kept per "host:port". A printer that received nothing gives an empty list, so tests
  // can compare it directly.
  const printed = () => (printers.jobs.get('192.168.1.50:9100') ?? []).map((job) => new TextDecoder().decode(job));
  // `printReceipt` returns no promise to wait for. A zero timeout fires after the promise steps
  // already queued, which lets the print run to its end.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // Has to come before the printer is stored, or the configuration would land in the store of
    // the previous test.
    Helper.useStore(store);
    Helper.setPrinterNetworkConfig(PRINTER);
    printers = new FakePrinterTransport();
    printers.addNetworkPrinter('192.168.1.50', 9100);
    toasts = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("sends the backend's ESC text to the stored printer, with the session, and says nothing", async () => {
    Helper.setValue('pelmoras_token', 'tok-1');
    setup().printReceipt(ORDER);
    const receipt = http.expectOne(BASE + 'api/orders/42/print');
    expect(receipt.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // The request is already waiting here because the ESC path awaits nothing before it. It must
    // be answered before `settle`, since the print goes on only once the text arrives.
    receipt.flush('\x1b@Pelmora Grill\n');
    await settle();
    expect(printed()).toEqual(['\x1b@Pelmora Grill\n']);
    expect(toasts).toEqual([]);
  });

  describe('failures each say what went wrong', () => {
    it('no usable printer stored: "invalid_printer_config", nothing sent', async () => {
      Helper.setPrinterNetworkConfig({ host: '', port: '9100', name: ' ' });
      setup().printReceipt(ORDER);
      await settle();
      http.expectNone(BASE + 'api/orders/42/print');
      // This key shows that the print stopped at choosing a destination. An "invalid printer
      // config" error from `PrinterService` itself would have been shown as "unable_print".
      expect(toasts).toEqual(['invalid_printer_config']);
    });

    it('the receipt text cannot be read: "something_wrong"', async () => {
      setup().printReceipt(ORDER);
      http.expectOne(BASE + 'api/orders/42/print').flush('no', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(toasts).toEqual(['something_wrong']);
      expect(printed()).toEqual([]);
    });

    it('the Bluetooth permission was refused: a message saying so, nothing sent', async () => {
      // The host is still set, but the name wins, so this print goes over Bluetooth and meets the
      // refused permission.
      Helper.setPrinterNetworkConfig({ ...PRINTER, name: 'Kitchen' });
      printers.paired = [{ name: 'Kitchen', address: 'AC:3F:A4:00:11:22' }];
      printers.permission = 'refused';
      // ZPL needs no receipt text from the backend, so there is no request to answer and the
      // failure can only come from the printer side.
      setup({ format: PrinterFormat.ZPL }).printReceipt(ORDER);
      await settle();
      expect(toasts).toEqual(['bluetooth_permission_refused']);
      expect(printers.bluetoothWrites).toEqual([]);
    });

    it('the printer cannot be reached: "unable_print"', async () => {
      // No printer was added at this host, so connecting fails. Any error other than a refused
      // Bluetooth permission ends up as "unable_print".
      Helper.setPrinterNetworkConfig({ ...PRINTER, host: '192.168.1.99' });
      setup({ format: PrinterFormat.ZPL }).printReceipt(ORDER);
      await settle();
      expect(toasts).toEqual(['unable_print']);
    });
  });

  // `printOnDemand` returns before it calls `print`, which is why no toast appears; `print` called
  // directly would reject with "invalid_printer_config".
  it('printing switched off: nothing is read or sent', () => {
    setup({ enabled: false }).printReceipt(ORDER);
    http.expectNone(() => true);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no override provided (production)', PrinterFormat.ESC, undefined, 'ESC'],
    ['an override that chose nothing', PrinterFormat.ZPL, null, 'ZPL'],
    ['an override that chose ZPL', PrinterFormat.ESC, PrinterFormat.ZPL, 'ZPL'],
    ['an override that chose ESC', PrinterFormat.ZPL, PrinterFormat.ESC, 'ESC'],
  ])('format with %s', async (_case, format, override, expected) => {
    setup({ format, override }).printReceipt(ORDER);
    // `match` accepts zero requests where `expectOne` would fail. The count tells the format: a
    // ZPL receipt makes no request, an ESC receipt makes one.
    const requests = http.match(BASE + 'api/orders/42/print');
    requests.forEach((r) => r.flush('ESC text'));
    await settle();
    expect(requests.length ? 'ESC' : 'ZPL').toBe(expected);
    expect(printed()[0]).toMatch(expected === 'ZPL' ? /^\^XA/ : /^ESC text$/);
  });

  it('a receipt printed before on this device goes out again marked as a copy, ZPL and ESC alike', async () => {
    const service = setup({ format: PrinterFormat.ZPL });
    service.printReceipt(ORDER);
    await settle();
    service.printReceipt(ORDER);
    await settle();
    const [first, second] = printed();
    expect(first).not.toContain('COPY');
    // The mark goes in directly after the first ^XA, and 540 is its x position on 80 mm paper. The
    // rest of the label must stay identical.
    expect(second).toBe(first.replace('^XA', '^XA^CF0,30^FO540,5^FDCOPY^FS'));
    expect(TestBed.inject(PrintLedgerService).entry(42)?.state).toBe('printed');
  });

  // The mark is inserted at index 0 of plain text, but at index 2 after the two-character reset.
  // The alignment command "\x1ba\x01" therefore stays behind the mark and still applies to
  // "Grill".
  it.each([
    ['plain text', 'ESC text', '*** COPY ***\nESC text'],
    // After the reset, so the mark prints in the receipt's own mode and not in what the last job left.
    ['text that resets the printer first', '\x1b@\x1ba\x01Grill', '\x1b@*** COPY ***\n\x1ba\x01Grill'],
  ])('an ESC copy of %s', (_case, text, copy) => expect(markedAsCopy(text, PrinterFormat.ESC)).toBe(copy));

  describe('kitchen tickets and receipts', () => {
    const KITCHEN = { host: '192.168.1.60', port: '9100', name: '' };
    const DINE_IN: Order = {
      ...ORDER,
      order_type: 'dinein',
      meta: { table: 4 },
      products: [{ quantity: 2, total_toshow: '$12.50', vendor_product: { product: { title: 'Paneer Tikka' } } }],
    };
    const kitchenJobs = () =>
      (printers.jobs.get('192.168.1.60:9100') ?? []).map((job) => new TextDecoder().decode(job));
    // `s` is spread last, so a test can override `kitchen_enabled` as well.
    const settings = (s: object) =>
      Helper.setValue(KEY_PRINT_SETTINGS, JSON.stringify({ kitchen_enabled: true, ...s }));

    beforeEach(() => printers.addNetworkPrinter('192.168.1.60', 9100));

    it('the kitchen ticket goes to the kitchen printer on its paper, the receipt to the counter', async () => {
      Helper.setValue(KEY_KITCHEN_PRINTER_CONFIG, JSON.stringify(KITCHEN));
      // Two different widths make a mix-up visible: 58 mm puts ^PW384 at the start of the label,
      // 80 mm adds no ^PW.
      settings({ paper: 80, kitchen_paper: 58 });
      const service = setup({ format: PrinterFormat.ZPL });
      // `print` resolves only after the job is written, so no `settle` is needed before looking at
      // the printers.
      await service.print(DINE_IN, 'kitchen');
      await service.print(DINE_IN, 'receipt');
      expect(kitchenJobs()).toHaveLength(1);
      expect(kitchenJobs()[0]).toMatch(/^\^XA\^PW384\^CF0,60.*\^FDTable: 4\^FS/);
      // 12.50 is the product's total in the order; the kitchen ticket leaves prices out.
      expect(kitchenJobs()[0]).not.toContain('12.50');
      expect(printed()).toHaveLength(1);
      expect(printed()[0]).toContain('^FDPaneer Tikka^FS');
      expect(printed()[0]).not.toContain('^PW');
    });

    // Only an ESC receipt asks the backend for text. If the kitchen ticket did too, the await
    // would never end, because nothing answers the request.
    it('without a kitchen printer the kitchen ticket goes to the counter, as ESC text built here', async () => {
      settings({ paper: 58 });
      await setup({ format: PrinterFormat.ESC }).print(DINE_IN, 'kitchen');
      http.expectNone(BASE + 'api/orders/42/print');
      expect(printed()).toHaveLength(1);
      expect(printed()[0].startsWith('\x1b@')).toBe(true);
      expect(printed()[0]).toContain('#42\nDine-in\nTable: 4\n');
    });

    it('a first print comes in the copies asked for; a reprint is one copy, marked, inside the paper', async () => {
      Helper.setValue(KEY_KITCHEN_PRINTER_CONFIG, JSON.stringify(KITCHEN));
      settings({ kitchen_copies: 3, kitchen_paper: 58 });
      const service = setup({ format: PrinterFormat.ZPL });
      await expect(service.printOnDemand(DINE_IN, 'kitchen')).resolves.toBe(true);
      await expect(service.printOnDemand(DINE_IN, 'kitchen')).resolves.toBe(true);
      // Two jobs, not four: for ZPL the three copies are one label with ^PQ3, and the printer
      // repeats it.
      const [first, again] = kitchenJobs();
      expect(first).toMatch(/\^PQ3\^XZ$/);
      // The first print noted the ticket as printed, so the second is a copy: it loses ^PQ3 and
      // gains the mark, at x = 270 on 58 mm paper instead of 540.
      expect(again).toBe(first.replace('^PQ3', '').replace('^XA', '^XA^CF0,30^FO270,5^FDCOPY^FS'));
      // The receipt of the same order was never printed: it is no copy.
      await service.printOnDemand(DINE_IN, 'receipt');
      expect(printed()[0]).not.toContain('COPY');
    });
  });
});

describe('print ledger', () => {
  it('claims an order once, survives unreadable text, and keeps only the newest entries', () => {
    // Unreadable text counts as an empty ledger, so the claim of order 7 below succeeds.
    const store = new MemoryKeyValueStore({ [KEY_PRINT_LEDGER]: '{not json' });
    const ledger = new PrintLedger(store);
    expect(ledger.claim(7, 1)).toBe(true);
    // The number 7 and the text "7" are the same order, so the second claim is refused.
    expect(ledger.claim('7', 2)).toBe(false);
    ledger.mark(7, 'failed', 3);
    // A second ledger on the same store sees the entry, which shows that `mark` writes through to
    // the store and does not only change memory.
    expect(new PrintLedger(store).entry(7)).toEqual({ state: 'failed', at: 3 });
    // `JSON.parse` makes "__proto__" an ordinary key, but assigning it on a normal object would
    // set the prototype and lose the entry. Hence the object without a prototype. Entry 8 is
    // dropped because "odd" is not a known state.
    expect(parseLedger('{"__proto__":{"state":"printed","at":1},"8":{"state":"odd","at":1}}')).toEqual(
      Object.assign(Object.create(null), { ['__proto__']: { state: 'printed', at: 1 } }),
    );
    let full: Ledger = parseLedger(null);
    // With a limit of 3, adding "3" pushes out "0" and adding "4" pushes out "1".
    for (let i = 0; i < 5; i++) full = withEntry(full, String(i), { state: 'printed', at: i }, 3);
    // Keys that look like integers are listed in ascending order whatever the order of insertion,
    // so this shows which entries survive, not how they are ordered.
    expect(Object.keys(full)).toEqual(['2', '3', '4']);
  });
});
