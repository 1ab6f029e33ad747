import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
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
import { orderService } from './plugins/order-service';
import { realtimeHub } from './plugins/realtime-hub';
import { repositories } from './plugins/repositories';
import { seedData } from './plugins/seed-data';
import { session } from './plugins/session';
import { simulator } from './plugins/simulator';
import { sms } from './plugins/sms';
import { builtApp, builtAppRoot, isAppRoute } from './plugins/static-app';
import { sandboxRoutes } from './routes';

export type { SandboxOptions } from './options';

/** The server's own settings: logging (with the credentials left out), the body limit and the validator's. */
export function serverOptions(opts: Pick<SandboxOptions, 'logger'>): FastifyServerOptions {
  return {
    logger: opts.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { allowUnionTypes: true } },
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
    await app.register(realtimeHub);
    await app.register(orderService);
    await app.register(bookingService);
    await app.register(seedData);
    await app.register(accountEvents);
    await app.register(geoSwitches);
    await app.register(identityTokens, { secret: opts.identitySecret });
    await app.register(sms, {
      fixedCodes: opts.fixedSmsCodes ?? { [SEED_PHONES.demoOwner]: opts.demoSmsCode ?? '123456' },
      deliver:
        opts.smsOutbox ??
        ((phone, code) => {
          // The sandbox stands in for the phone network: the code is shown on its own console only.
          if (opts.logger) console.log(`SMS to ${phone}: ${code}`);
        }),
    });
    await app.register(session);

    const appRoot = builtAppRoot(opts.staticDir, app.log);
    if (appRoot) await app.register(builtApp, { root: appRoot });
    await app.register(errorReplies, { spaFallback: appRoot ? isAppRoute : undefined });

    await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
    await app.register(sandboxRoutes, {
      allowedOrigins: opts.allowedOrigins,
      printTargets: opts.printTargets,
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
