/*
 * Checks how a printer's "~HS" answer becomes a status object, and how that status becomes a list
 * of problems. Answers are built from framed strings, mostly a ready printer's pair with one field
 * changed, so each case isolates one condition. Incomplete or malformed answers must give null,
 * never a partly filled status.
 */
import { describe, expect, it } from 'vitest';

import { parseHostStatus, printerProblems } from './host-status';

/** A "~HS" answer from its two status strings, framed as the printer sends them. */
const answer = (first: string, second: string, third = '1234,0') =>
  [first, second, third].map((s) => `\x02${s}\x03\r\n`).join('');
const READY_1 = '030,0,0,1245,000,0,0,0,000,0,0,0';
const READY_2 = '001,0,0,0,0,2,4,0,00000000,1,000';

describe('parseHostStatus', () => {
  it('reads every documented field of a ready printer', () => {
    // Zero-padded counts come out as plain numbers: "003" as 3, "00000012" as 12. The print mode
    // stays a string, and the third string only has to be present, as its fields aren't read.
    expect(parseHostStatus(answer('030,0,0,1245,003,0,0,0,000,0,0,0', '001,0,0,0,1,2,4,0,00000012,1,005'))).toEqual({
      paperOut: false,
      paused: false,
      labelLengthDots: 1245,
      formatsInBuffer: 3,
      bufferFull: false,
      diagnosticMode: false,
      partialFormat: false,
      corruptRam: false,
      underTemperature: false,
      overTemperature: false,
      headOpen: false,
      ribbonOut: false,
      thermalTransfer: true,
      printMode: '2',
      labelWaiting: false,
      labelsRemaining: 12,
      graphicsStored: 5,
    });
  });

  // With several conditions at once, the expected order is the one in which the problems are
  // added, not that of the fields. A ribbon that is out counts only when the thermal transfer flag
  // is set. The letter "K" passes because the print mode is left out of the digits-only check.
  it.each([
    ['ready', answer(READY_1, READY_2), []],
    ['paper out', answer('030,1,0,1245,000,0,0,0,000,0,0,0', READY_2), ['paper_out']],
    ['paused', answer('030,0,1,1245,000,0,0,0,000,0,0,0', READY_2), ['paused']],
    ['head open', answer(READY_1, '001,0,1,0,0,2,4,0,00000000,1,000'), ['head_open']],
    [
      'head open, out of paper and paused',
      answer('030,1,1,1245,000,0,0,0,000,0,0,0', '001,0,1,0,0,2,4,0,00000000,1,000'),
      ['head_open', 'paper_out', 'paused'],
    ],
    ['ribbon out on a direct thermal printer', answer(READY_1, '001,0,0,1,0,2,4,0,00000000,1,000'), []],
    ['ribbon out printing through a ribbon', answer(READY_1, '001,0,0,1,1,2,4,0,00000000,1,000'), ['ribbon_out']],
    ['over temperature', answer('030,0,0,1245,000,0,0,0,000,0,0,1', READY_2), ['too_hot']],
    ['a print mode given as a letter (kiosk)', answer(READY_1, '001,0,0,0,0,K,4,0,00000000,1,000'), []],
  ])('%s → %j', (_case, reply, problems) => {
    const status = parseHostStatus(reply);
    expect(status).not.toBeNull();
    expect(printerProblems(status!)).toEqual(problems);
  });

  // Each row fails at a different step: two frames where three are needed, four fields where
  // twelve are needed, or an "x" among the digits.
  it.each([
    ['nothing', ''],
    ['only two of the three strings', answer(READY_1, READY_2).split('\r\n').slice(0, 2).join('\r\n')],
    ['a string with fields missing', answer('030,1,0,1245', READY_2)],
    ['a field that is not a number', answer('030,x,0,1245,000,0,0,0,000,0,0,0', READY_2)],
    ['text without frames (an echo)', '~HS'],
  ])('%s is no status', (_case, reply) => expect(parseHostStatus(reply)).toBeNull());
});
