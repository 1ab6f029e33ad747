import { join } from 'node:path';
import { buildApp } from './app';
import { SEED_PHONES } from './db/seed';

interface Env {
  port: number;
  host: string;
  dataDir: string;
  simulator: false | { orderEveryMs: number; bookingEveryMs: number };
  staticDir: string;
  printTargets?: string[];
}

function readEnv(env: NodeJS.ProcessEnv): Env {
  const problems: string[] = [];
  const port = Number(env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    problems.push(`PORT must be a port number, not "${env.PORT}"`);
  const host = env.HOST ?? '127.0.0.1';
  if (!host.trim()) problems.push('HOST must not be empty');
  const sim = env.SANDBOX_SIMULATOR ?? 'on';
  if (!['on', 'off'].includes(sim)) problems.push(`SANDBOX_SIMULATOR must be "on" or "off", not "${sim}"`);
  const every = (name: string, fallback: number) => {
    const raw = env[name];
    const ms = raw === undefined || raw.trim() === '' ? fallback : Number(raw);
    if (!Number.isInteger(ms) || ms < 1000)
      problems.push(`${name} must be a whole number of ms, 1000 or more, not "${raw}"`);
    return ms;
  };
  const orderEveryMs = every('SANDBOX_ORDER_EVERY_MS', 20_000);
  const bookingEveryMs = every('SANDBOX_BOOKING_EVERY_MS', 240_000);
  const secret = env.SANDBOX_IDENTITY_SECRET;
  if (secret !== undefined && secret.length < 16)
    problems.push('SANDBOX_IDENTITY_SECRET must have at least 16 characters');
  if (problems.length) {
    console.error('Sandbox configuration is invalid:\n  ' + problems.join('\n  '));
    process.exit(1);
  }
  return {
    port,
    host,
    dataDir: env.DATA_DIR ?? 'data',
    simulator: sim === 'on' ? { orderEveryMs, bookingEveryMs } : false,
    staticDir: env.SANDBOX_STATIC ?? 'dist/pelmora-restaurant/browser',
    printTargets: env.SANDBOX_PRINT_TARGETS?.split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}

const env = readEnv(process.env);
const app = await buildApp({
  dbFile: join(env.dataDir, 'sandbox.sqlite'),
  staticDir: env.staticDir,
  devRoutes: process.env.SANDBOX_DEV_ROUTES === 'on',
  simulator: env.simulator,
  printTargets: env.printTargets,
  logger: true,
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const address = await app.listen({ port: env.port, host: env.host });
console.log(`Pelmora sandbox at ${address}`);
console.log(`Demo store phone: ${SEED_PHONES.demoOwner} (country 91, number ${SEED_PHONES.demoOwner.slice(3)})`);
