/*
 * Runs the printer check against a fake that logs each call, then compares the log as well as the
 * resulting message keys. The log shows what the messages alone cannot: whether a status was asked
 * for first, and that no page went out after a reported problem. Each case sets the format, the
 * target, the status answer and whether printing succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PrinterFormat } from '../../core/app-config';
import type { HostStatus } from '../host-status';
import { checkMessageKeys, checkPrinter, type CheckedPrinter } from './printer-check';

/**
 * A status with no problem in it; cases spread it and switch on just the flags they need.
 */
const READY: HostStatus = {
  paperOut: false,
  paused: false,
  labelLengthDots: 1245,
  formatsInBuffer: 0,
  bufferFull: false,
  diagnosticMode: false,
  partialFormat: false,
  corruptRam: false,
  underTemperature: false,
  overTemperature: false,
  headOpen: false,
  ribbonOut: false,
  thermalTransfer: false,
  printMode: '2',
  labelWaiting: false,
  labelsRemaining: 0,
  graphicsStored: 0,
};

/**
 * A null status means the printer was reached but gave no answer, while 'unreachable' makes the
 * status call throw.
 */
function printer(status: HostStatus | null | 'unreachable', prints = true) {
  const log: string[] = [];
  const fake: CheckedPrinter = {
    hostStatus: async () => {
      log.push('status');
      if (status === 'unreachable') throw new Error('ECONNREFUSED');
      return status;
    },
    printData: async (_target, [page]) => {
      // Throws before logging, so a page that failed to go out leaves no entry in the log.
      if (!prints) throw new Error('ECONNREFUSED');
      log.push(`print ${page}`);
    },
  };
  return { fake, log };
}

const NETWORK = { host: '192.168.1.50', port: '9100' };

describe('checkPrinter', () => {
  // The check reports a caught failure through console.error, which would clutter the output of
  // the unreachable cases.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The ESC and Bluetooth cases pass a ready status on purpose: their logs must still lack
  // 'status', since only a ZPL printer with host and port is asked.
  it.each([
    [
      'a ready ZPL printer gets the page',
      PrinterFormat.ZPL,
      NETWORK,
      READY,
      true,
      ['status', 'print page'],
      ['test_print_sent'],
    ],
    [
      'a ZPL printer without a status answer still gets it',
      PrinterFormat.ZPL,
      NETWORK,
      null,
      true,
      ['status', 'print page'],
      ['test_print_sent'],
    ],
    [
      'a ZPL printer out of paper with its head open gets nothing',
      PrinterFormat.ZPL,
      NETWORK,
      { ...READY, paperOut: true, headOpen: true },
      true,
      ['status'],
      ['printer_head_open', 'printer_paper_out'],
    ],
    [
      'a paused ZPL printer gets nothing',
      PrinterFormat.ZPL,
      NETWORK,
      { ...READY, paused: true },
      true,
      ['status'],
      ['printer_paused'],
    ],
    [
      'an unreachable ZPL printer',
      PrinterFormat.ZPL,
      NETWORK,
      'unreachable',
      true,
      ['status'],
      ['printer_unreachable'],
    ],
    [
      'an ESC printer is never asked for a ZPL status',
      PrinterFormat.ESC,
      NETWORK,
      READY,
      true,
      ['print page'],
      ['test_print_sent'],
    ],
    [
      'a Bluetooth printer is sent the page',
      PrinterFormat.ZPL,
      { name: 'BT-58' },
      READY,
      true,
      ['print page'],
      ['test_print_sent'],
    ],
    [
      'a printer that takes no page was not reached',
      PrinterFormat.ESC,
      NETWORK,
      null,
      false,
      [],
      ['printer_unreachable'],
    ],
  ] as const)('%s', async (_case, format, target, status, prints, calls, messages) => {
    const { fake, log } = printer(status as HostStatus | null | 'unreachable', prints);
    const check = await checkPrinter(fake, target, format, 'page');
    // The whole log must match in order, so an extra print or a status asked too late fails the
    // case.
    expect(log).toEqual(calls);
    expect(checkMessageKeys(check)).toEqual(messages);
  });
});
