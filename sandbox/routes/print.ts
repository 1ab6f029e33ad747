import { BlockList, createConnection, isIP } from 'node:net';
import { Type } from 'typebox';
import { forbidden, HttpError, unprocessable } from '../http-error';
import { DEFAULT_PRINT_TARGETS } from '../options';
import { routePlugin } from '../plugins/route-plugin';
import { signedIn } from '../plugins/session';
import { Types } from '../schemas';

const TIMEOUT_MS = 8000;
const MAX_BYTES = 1024 * 1024;
/** The one question the bridge asks a printer for the app: a ZPL printer's host status. */
const STATUS_REQUEST = '~HS';
const MAX_QUERY_MS = 5000;
const MAX_ANSWER_BYTES = 4096;

/** Decides whether the bridge may open a connection to `host`: by name, address or CIDR range. */
export function printTargetMatcher(patterns: string[]): (host: string) => boolean {
  const addresses = new BlockList();
  const names = new Set<string>();
  for (const raw of patterns) {
    const p = raw.trim();
    const [base, bits] = p.split('/');
    const family = isIP(base);
    if (bits !== undefined && family) addresses.addSubnet(base, Number(bits), family === 6 ? 'ipv6' : 'ipv4');
    else if (family) addresses.addAddress(base, family === 6 ? 'ipv6' : 'ipv4');
    else if (p) names.add(p.toLowerCase());
  }
  return (host: string) => {
    const h = host.trim().replace(/^\[(.*)\]$/, '$1');
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(h);
    const address = mapped ? mapped[1] : h;
    const family = isIP(address);
    if (family) return addresses.check(address, family === 6 ? 'ipv6' : 'ipv4');
    return names.has(h.toLowerCase());
  };
}

/** How long a connection whose bytes have all been sent is left for the printer to close it. */
const LINGER_MS = 5000;

/**
 * Sends the bytes and half-closes the connection. The job is done once every byte has been handed to the
 * connection: many printers never close their side (the connection stays half-open) after printing, and waiting
 * for them would report a printed receipt as failed.
 */
function sendTcp(host: string, port: number, data: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: host.replace(/^\[(.*)\]$/, '$1'), port });
    let sent = false;
    const timer = setTimeout(() => socket.destroy(new Error('timeout')), TIMEOUT_MS);
    socket.once('connect', () => {
      socket.end(data);
    });
    socket.once('finish', () => {
      sent = true;
      clearTimeout(timer);
      resolve(data.length);
      setTimeout(() => socket.destroy(), LINGER_MS).unref();
    });
    socket.once('error', (err) => {
      clearTimeout(timer);
      if (!sent) reject(err);
    });
    socket.once('close', () => clearTimeout(timer));
  });
}

/**
 * Sends `request` and collects the answer until it holds `frames` ETX-ended frames (cut after the last),
 * the printer closes, the time is up or `MAX_ANSWER_BYTES` arrived; rejects when the printer cannot be reached.
 */
function queryTcp(host: string, port: number, request: string, frames: number, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: host.replace(/^\[(.*)\]$/, '$1'), port });
    const chunks: Buffer[] = [];
    let size = 0;
    let connected = false;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      const answer = Buffer.concat(chunks).subarray(0, MAX_ANSWER_BYTES);
      let end = 0;
      for (let seen = 0; end < answer.length && seen < frames; end++) if (answer[end] === 0x03) seen++;
      resolve(answer.subarray(0, end));
    };
    const timer = setTimeout(() => (connected ? finish() : socket.destroy(new Error('timeout'))), timeoutMs);
    socket.once('connect', () => {
      connected = true;
      socket.write(request);
    });
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      const seen = Buffer.concat(chunks).filter((b) => b === 0x03).length;
      if (seen >= frames || size >= MAX_ANSWER_BYTES) finish();
    });
    socket.once('end', finish);
    socket.once('error', (err) => {
      if (connected) return finish();
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(err);
    });
  });
}

export interface PrintOptions {
  /** Hosts the bridge may reach: names, IPv4/IPv6 addresses or CIDR ranges. Default: loopback only. */
  printTargets?: string[];
}

/** HTTP → TCP for browser builds, which cannot open sockets; only to the configured printer hosts. */
export const printRoutes = routePlugin<PrintOptions>(
  { name: 'print-routes', dependencies: ['session'] },
  async (app, opts) => {
    const allowed = printTargetMatcher(opts.printTargets ?? DEFAULT_PRINT_TARGETS);

    app.post(
      '/print/tcp',
      {
        onRequest: signedIn,
        bodyLimit: Math.ceil(MAX_BYTES * 1.4),
        schema: {
          body: Type.Object({
            host: Type.String({ minLength: 1, maxLength: 255 }),
            port: Types(['integer', 'string']),
            data_base64: Type.String({ maxLength: Math.ceil(MAX_BYTES * 1.37) }),
          }),
          response: { 200: Type.Object({ ok: Type.Boolean(), bytes: Type.Integer() }) },
        },
      },
      async (request) => {
        const body = request.body;
        const port = Number(body.port);
        if (!Number.isInteger(port) || port < 1 || port > 65535) throw unprocessable('port must be 1 to 65535.');
        if (!allowed(body.host)) throw forbidden('This printer address is not allowed.');
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(body.data_base64)) throw unprocessable('data_base64 is not base64.');
        const data = Buffer.from(body.data_base64, 'base64');
        if (!data.length) throw unprocessable('Nothing to print.');
        try {
          return { ok: true, bytes: await sendTcp(body.host, port, data) };
        } catch (err) {
          request.log.warn({ err }, 'print bridge failed');
          throw new HttpError(502, 'The printer could not be reached.');
        }
      },
    );

    app.post(
      '/print/tcp/query',
      {
        onRequest: signedIn,
        schema: {
          body: Type.Object({
            host: Type.String({ minLength: 1, maxLength: 255 }),
            port: Types(['integer', 'string']),
            request: Type.String({ maxLength: 16 }),
            frames: Type.Integer({ minimum: 1, maximum: 8 }),
            timeout_ms: Type.Integer({ minimum: 100, maximum: MAX_QUERY_MS }),
          }),
          response: { 200: Type.Object({ ok: Type.Boolean(), reply_base64: Type.String() }) },
        },
      },
      async (request) => {
        const body = request.body;
        const port = Number(body.port);
        if (!Number.isInteger(port) || port < 1 || port > 65535) throw unprocessable('port must be 1 to 65535.');
        if (!allowed(body.host)) throw forbidden('This printer address is not allowed.');
        if (body.request !== STATUS_REQUEST) throw unprocessable('Only a printer status request can be sent.');
        try {
          const answer = await queryTcp(body.host, port, body.request, body.frames, body.timeout_ms);
          return { ok: true, reply_base64: answer.toString('base64') };
        } catch (err) {
          request.log.warn({ err }, 'print bridge query failed');
          throw new HttpError(502, 'The printer could not be reached.');
        }
      },
    );
  },
);
