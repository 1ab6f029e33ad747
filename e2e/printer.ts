import { createServer, type AddressInfo } from 'node:net';

/** A one-shot printer on a free loopback port: resolves with everything received on one connection. */
export async function startPrinter(): Promise<{ port: number; received: Promise<Buffer>; close: () => void }> {
  let deliver!: (data: Buffer) => void;
  const received = new Promise<Buffer>((resolve) => (deliver = resolve));
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('end', () => {
      deliver(Buffer.concat(chunks));
      socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, received, close: () => server.close() };
}

/** The flags of a ZPL printer's host status that the app reads. */
export interface EmulatedStatus {
  paperOut?: boolean;
  paused?: boolean;
  headOpen?: boolean;
}

/** The "~HS" answer of a ZPL printer, as its manual gives it: three STX … ETX strings, each with CR LF. */
export function hostStatusAnswer(status: EmulatedStatus = {}): string {
  const flag = (on?: boolean) => (on ? '1' : '0');
  const first = `030,${flag(status.paperOut)},${flag(status.paused)},1245,000,0,0,0,000,0,0,0`;
  const second = `001,0,${flag(status.headOpen)},0,0,2,4,0,00000000,1,000`;
  return [first, second, '1234,0'].map((s) => `\x02${s}\x03\r\n`).join('');
}

/**
 * A ZPL network printer on a free loopback port that answers its host status request ("~HS") as the
 * manual says, and keeps every other connection's bytes as one job.
 */
export async function startZplPrinter(status: EmulatedStatus = {}): Promise<{
  port: number;
  jobs: string[];
  statusRequests: () => number;
  close: () => void;
}> {
  const jobs: string[] = [];
  let requests = 0;
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('error', () => undefined);
    socket.on('data', (c) => {
      chunks.push(c);
      if (Buffer.concat(chunks).toString('latin1') === '~HS') {
        requests++;
        socket.write(hostStatusAnswer(status));
      }
    });
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text && text !== '~HS') jobs.push(text);
      socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    jobs,
    statusRequests: () => requests,
    close: () => server.close(),
  };
}
