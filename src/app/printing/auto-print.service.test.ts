/*
 * Checks which order records start an automatic print, and that each ticket is attempted once per
 * order and kind. The rule is tested as a plain function; the service is driven through the event
 * service, with the ledger and settings on an in-memory store and the printer replaced by a fake
 * that records what it printed. Printing runs in the background, so each service test publishes
 * records, waits for them to settle and then reads the fake's list or the ledger.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ALERT_SETTING_KEYS } from '../core/alerts/alert-settings.service';
import { ApiService } from '../core/api.service';
import { Helper } from '../core/helper';
import { MyEventService } from '../core/my-event.service';
import { KEY_VALUE_STORE } from '../core/platform/key-value-store.port';
import { MemoryKeyValueStore } from '../core/platform/testing/memory-key-value-store';
import type { JsonRecord, Order } from '../core/records';
import { AutoPrintService, printsAutomatically } from './auto-print.service';
import { PrintLedgerService } from './print-ledger';
import { KEY_PRINT_SETTINGS } from './print-settings';
import { PrintFailure, ReceiptPrintService } from './receipt-print.service';

/**
 * Months count from zero in Date.UTC, so 11 is December and this is 08:00 UTC on the day the
 * sample orders are placed.
 */
const SINCE = Date.UTC(2026, 11, 24, 8, 0, 0);
const order = (id: number, status: string, createdAt = '2026-12-24 08:30:00') => ({
  id,
  status,
  created_at: createdAt,
});

describe('printsAutomatically', () => {
  // The 07:00 order is an hour too early, far beyond the one-minute tolerance the function allows.
  // A record without a creation time gives no finite time and is refused.
  it.each([
    ['accepted after switching on', order(1, 'accepted'), true, true],
    ['switched off', order(1, 'accepted'), false, false],
    ['not accepted yet', order(1, 'new'), true, false],
    ['already preparing', order(1, 'preparing'), true, false],
    ['placed well before switching on', order(1, 'accepted', '2026-12-24 07:00:00'), true, false],
    ['no creation time', { id: 1, status: 'accepted' }, true, false],
  ])('%s', (_case, record, on, expected) => {
    expect(printsAutomatically(record, on, SINCE)).toBe(expected);
  });
});

describe('AutoPrintService', () => {
  let store: MemoryKeyValueStore;
  let printed: string[];
  let failing: Set<string>;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Order times are compared with the stored switch-on time, so without it the sample orders at
    // 08:30 would have no defined starting point.
    store = new MemoryKeyValueStore({
      [ALERT_SETTING_KEYS.autoPrint]: 'on',
      [ALERT_SETTING_KEYS.autoPrintSince]: String(SINCE),
    });
    Helper.useStore(store);
    printed = [];
    failing = new Set();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: ApiService, useValue: {} },
        {
          provide: ReceiptPrintService,
          useValue: {
            // The service loads the printing module on first use and then injects this class, so
            // the fake is what it receives. A kind in the failing set throws before the delay and
            // leaves no trace in the list.
            print: async (o: Order, kind = 'receipt') => {
              if (failing.has(kind)) throw new PrintFailure('unable_print');
              // Slow enough that a replay can arrive while the first ticket is printing.
              await new Promise((resolve) => setTimeout(resolve, 5));
              printed.push(`${o.id} ${kind}`);
            },
          },
        },
      ],
    });
    TestBed.inject(AutoPrintService).start();
  });
  afterEach(() => vi.restoreAllMocks());

  const publish = (record: JsonRecord) => TestBed.inject(MyEventService).setOrderData(record);
  // Must outlast two tickets printed in turn, 5 ms each, plus the first load of the printing
  // module.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('prints each accepted order once, however often the feed reports it, also after a restart', async () => {
    publish(order(5, 'new'));
    publish(order(5, 'accepted'));
    publish(order(5, 'accepted'));
    await settle();
    expect(printed).toEqual(['5 receipt']);

    // A new app start on the same device: the ledger is on the device.
    TestBed.inject(AutoPrintService).stop();
    // Dropping the injector and building a ledger by hand means order 5 can be known only from
    // what was stored, as after a real restart.
    TestBed.resetTestingModule();
    const again = new PrintLedgerService();
    expect(again.entry(5)?.state).toBe('printed');
    expect(again.claim(5)).toBe(false);
  });

  it('a failed print is kept as failed and not tried again by itself', async () => {
    failing.add('receipt');
    publish(order(6, 'accepted'));
    await settle();
    // The printer works again before the replay, so a second attempt would succeed and show up in
    // the list; an empty list proves none was made.
    failing.clear();
    publish(order(6, 'accepted'));
    await settle();
    expect(printed).toEqual([]);
    expect(TestBed.inject(PrintLedgerService).entry(6)?.state).toBe('failed');
  });

  it('with kitchen tickets, the kitchen ticket first and then the receipt, each once; a failed one keeps its own mark', async () => {
    // Written after the service has started, which works because the settings are read again for
    // each order.
    store.set(KEY_PRINT_SETTINGS, JSON.stringify({ kitchen_enabled: true }));
    publish(order(7, 'accepted'));
    // Claims are made synchronously as a record arrives, so this replay finds both kinds taken
    // before the first ticket has printed. The one after the wait meets finished tickets instead.
    publish(order(7, 'accepted'));
    await settle();
    publish(order(7, 'accepted'));
    await settle();
    expect(printed).toEqual(['7 kitchen', '7 receipt']);

    // Errors are caught per kind, so a failed kitchen ticket doesn't hold back the receipt that
    // follows it.
    failing.add('kitchen');
    publish(order(8, 'accepted'));
    await settle();
    const ledger = TestBed.inject(PrintLedgerService);
    expect([ledger.entry(8, 'kitchen')?.state, ledger.entry(8, 'receipt')?.state]).toEqual(['failed', 'printed']);
  });

  // The third row shows that the kitchen's on-accept setting counts for nothing while kitchen
  // tickets are disabled. Settings left out fall back to defaults, which is why the receipt still
  // prints in rows two and three.
  it.each([
    [{ kitchen_enabled: true, receipt_on_accept: false }, ['9 kitchen']],
    [{ kitchen_enabled: true, kitchen_on_accept: false }, ['9 receipt']],
    [{ kitchen_enabled: false, kitchen_on_accept: true }, ['9 receipt']],
    [{ receipt_on_accept: false }, []],
  ])('settings %j print %j on accept', async (settings, expected) => {
    store.set(KEY_PRINT_SETTINGS, JSON.stringify(settings));
    publish(order(9, 'accepted'));
    await settle();
    expect(printed).toEqual(expected);
  });
});
