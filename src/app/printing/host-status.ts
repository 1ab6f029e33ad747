/**
 * The answer of a ZPL printer to "~HS" (host status return): three strings, each framed by STX (0x02) and
 * ETX (0x03) and followed by CR LF, with comma-separated fields:
 *
 *   1: aaa,b,c,dddd,eee,f,g,h,iii,j,k,l
 *      aaa communication settings · b paper out · c pause · dddd label length (dots) · eee formats in the
 *      receive buffer · f buffer full · g communications diagnostic mode · h partial format · iii unused ·
 *      j corrupt RAM · k under temperature · l over temperature
 *   2: mmm,n,o,p,q,r,s,t,uuuuuuuu,v,www
 *      mmm function settings · n unused · o head up · p ribbon out · q thermal transfer mode · r print mode ·
 *      s print width mode · t label waiting · uuuuuuuu labels remaining in batch · v format while printing ·
 *      www graphic images stored
 *   3: xxxx,y
 *      xxxx password · y static RAM installed
 *
 * A flag is "1" when set.
 */
export interface HostStatus {
  paperOut: boolean;
  paused: boolean;
  labelLengthDots: number;
  formatsInBuffer: number;
  bufferFull: boolean;
  diagnosticMode: boolean;
  partialFormat: boolean;
  corruptRam: boolean;
  underTemperature: boolean;
  overTemperature: boolean;
  headOpen: boolean;
  ribbonOut: boolean;
  thermalTransfer: boolean;
  printMode: string;
  labelWaiting: boolean;
  labelsRemaining: number;
  graphicsStored: number;
}

/** What stops a printer from printing, in the order the store should deal with them. */
export type PrinterProblem = 'head_open' | 'paper_out' | 'ribbon_out' | 'paused' | 'too_hot' | 'too_cold';

/** The frame count of a full answer, for a transport that reads until it has them. */
export const HOST_STATUS_FRAMES = 3;

/** The request, as the printer takes it. */
export const HOST_STATUS_REQUEST = '~HS';

/** The host status in `answer`, or null when it is not a whole, well-formed "~HS" answer. */
export function parseHostStatus(answer: string): HostStatus | null {
  // eslint-disable-next-line no-control-regex
  const frames = [...answer.matchAll(/\x02([^\x02\x03]*)\x03/g)].map((m) => m[1].split(','));
  if (frames.length < HOST_STATUS_FRAMES) return null;
  const [first, second] = frames;
  if (first.length < 12 || second.length < 11) return null;
  const numeric = [...first.slice(0, 12), ...second.slice(0, 5), ...second.slice(6, 11)];
  if (numeric.some((field) => !/^\d+$/.test(field.trim()))) return null;
  const flag = (field: string) => field.trim() === '1';
  const number = (field: string) => Number(field.trim());
  return {
    paperOut: flag(first[1]),
    paused: flag(first[2]),
    labelLengthDots: number(first[3]),
    formatsInBuffer: number(first[4]),
    bufferFull: flag(first[5]),
    diagnosticMode: flag(first[6]),
    partialFormat: flag(first[7]),
    corruptRam: flag(first[9]),
    underTemperature: flag(first[10]),
    overTemperature: flag(first[11]),
    headOpen: flag(second[2]),
    ribbonOut: flag(second[3]),
    thermalTransfer: flag(second[4]),
    printMode: second[5].trim(),
    labelWaiting: flag(second[7]),
    labelsRemaining: number(second[8]),
    graphicsStored: number(second[10]),
  };
}

/** The conditions that keep the printer from printing; empty when it is ready. */
export function printerProblems(status: HostStatus): PrinterProblem[] {
  const problems: PrinterProblem[] = [];
  if (status.headOpen) problems.push('head_open');
  if (status.paperOut) problems.push('paper_out');
  // Only a printer printing through a ribbon needs one.
  if (status.ribbonOut && status.thermalTransfer) problems.push('ribbon_out');
  if (status.paused) problems.push('paused');
  if (status.overTemperature) problems.push('too_hot');
  if (status.underTemperature) problems.push('too_cold');
  return problems;
}
