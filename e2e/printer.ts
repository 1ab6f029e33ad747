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
