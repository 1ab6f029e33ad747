import type { Server } from 'node:http';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { SEED_PHONES } from './db/seed';
import type { SandboxOptions } from './options';
import { accountEvents } from './plugins/account-events';
import { bookingService } from './plugins/booking-service';
import { compression } from './plugins/compression';
import { database } from './plugins/database';
import { errorReplies } from './plugins/errors';
import { geoSwitches } from './plugins/geo-switches';
import { identityTokens } from './plugins/identity-tokens';
import { inputChecks } from './plugins/input-checks';
import { notices } from './plugins/notices';
import { orderService } from './plugins/order-service';
import { rateLimits } from './plugins/rate-limits';
import { realtimeHub } from './plugins/realtime-hub';
import { repositories } from './plugins/repositories';
import { seedData } from './plugins/seed-data';
import { session } from './plugins/session';
import { simulator } from './plugins/simulator';
import { sms } from './plugins/sms';
import { builtApp, builtAppRoot, hasBuiltApp, isAppRoute } from './plugins/static-app';
import { sandboxRoutes } from './routes';
import { plain, problemStream } from './services/console-lines';

export type { SandboxOptions } from './options';

/**
 * The server's own settings: its problems (warnings and errors, never the requests: the console's notices
 * print those when asked) as plain lines, the body limit, how long a request may take to arrive, and the
 * validator's.
 */
export function serverOptions(opts: Pick<SandboxOptions, 'console' | 'requestTimeoutMs'>): FastifyHttpOptions<Server> {
  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  return {
    logger: opts.console
      ? { level: 'warn', stream: problemStream(opts.console.paint ?? plain, opts.console.print) }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 2 * 1024 * 1024,
    // A request that has not arrived whole in time (a body sent a byte at a time) is answered 408 and dropped.
    requestTimeout,
    // Node checks the time only when the server is made with it (setting it afterwards, as fastify does, is not enough).
    http: { requestTimeout, connectionsCheckingInterval: Math.min(5_000, requestTimeout) },
    // Texts of numbers and booleans are read as such, as a form would send them, but a list is never read as one
    // of its items nor an item as a list (`amount: [1]` is no amount).
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true } },
    // File names of up to 128 characters reach their route (whose own rule then answers).
    routerOptions: { maxParamLength: 256 },
  };
}

/**
 * The whole sandbox as one plugin, from its options alone (the environment is read by `settings.ts`, for
 * `server.ts`). Each part is a plugin that names the ones it needs; they are registered in that order.
 */
export const sandbox = fp<SandboxOptions>(
  async (app, opts) => {
    await app.register(inputChecks);
    await app.register(compression);

    await app.register(database, { file: opts.dbFile });
    await app.register(repositories);
    await app.register(notices, opts.console ?? {});
    await app.register(realtimeHub);
    await app.register(orderService);
    await app.register(bookingService);
    await app.register(seedData);
    await app.register(accountEvents);
    await app.register(geoSwitches);
    await app.register(identityTokens, { secret: opts.identitySecret });
    await app.register(sms, {
      fixedCodes: opts.fixedSmsCodes ?? { [SEED_PHONES.demoOwner]: opts.demoSmsCode ?? '123456' },
      // The sandbox stands in for the phone network: the code is shown on its own console only.
      deliver: opts.smsOutbox ?? ((phone, code) => app.notices.sms(phone, code)),
    });
    await app.register(session);
    await app.register(rateLimits);

    const appRoot = builtAppRoot(opts.staticDir, app.log);
    if (appRoot) await app.register(builtApp, { root: appRoot });
    await app.register(errorReplies, {
      spaFallback: appRoot ? (url) => isAppRoute(url) && hasBuiltApp(appRoot) : undefined,
    });

    await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
    await app.register(sandboxRoutes, {
      allowedOrigins: opts.allowedOrigins,
      printTargets: opts.printTargets,
      storeQuotaBytes: opts.storeQuotaBytes,
      devRoutes: opts.devRoutes,
    });
    if (opts.simulator) await app.register(simulator, opts.simulator);
  },
  { name: 'sandbox' },
);

/** Builds the sandbox on a server of its own. */
export async function buildApp(opts: SandboxOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(opts));
  await app.register(sandbox, opts);
  return app;
}
