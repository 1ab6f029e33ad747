import { BlockList, createConnection, isIP } from 'node:net';
import { Type } from 'typebox';
import { forbidden, HttpError, unprocessable } from '../http-error';
import { DEFAULT_PRINT_TARGETS } from '../options';
import { routePlugin } from '../plugins/route-plugin';
import { signedIn } from '../plugins/session';
import { Types } from '../schemas';

const TIMEOUT_MS = 8000;
const MAX_BYTES = 1024 * 1024;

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

function sendTcp(host: string, port: number, data: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: host.replace(/^\[(.*)\]$/, '$1'), port });
    const timer = setTimeout(() => socket.destroy(new Error('timeout')), TIMEOUT_MS);
    socket.once('connect', () => {
      socket.end(data);
    });
    socket.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    socket.once('close', (hadError) => {
      clearTimeout(timer);
      if (!hadError) resolve(data.length);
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
  },
);
