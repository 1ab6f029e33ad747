import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import './context';
import type { SandboxContext } from './context';
import { openDatabase } from './db/database';
import { SEED_PHONES, seed } from './db/seed';
import type { SandboxOptions } from './options';
import { installCompression } from './plugins/compression';
import { installErrorHandler } from './plugins/errors';
import { installInputChecks } from './plugins/input-checks';
import { realtimeSocket } from './plugins/realtime-socket';
import { installSessions } from './plugins/session';
import { simulator } from './plugins/simulator';
import { isAppRoute, serveBuiltApp } from './plugins/static-app';
import { createRepositories } from './repositories';
import { devRoutes } from './routes/dev';
import { resourceRoutes } from './routes';
import { createAccountEvents } from './services/account-events';
import { createBookingService } from './services/booking-service';
import { createIdentityTokens } from './services/identity-token';
import { createOrderService } from './services/order-service';
import { createRealtimeHub } from './services/realtime-hub';
import { createRealtimeTree } from './services/realtime-tree';
import { createSmsService } from './services/sms-service';

export type { SandboxOptions } from './options';

/** Builds the sandbox from its options alone (the environment is read by `settings.ts`, for `server.ts`). */
export async function buildApp(opts: SandboxOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: 2 * 1024 * 1024,
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  const db = openDatabase(opts.dbFile);
  const repos = createRepositories(db);
  const hub = createRealtimeHub(createRealtimeTree(repos.realtime));
  const orders = createOrderService(repos, hub);
  const bookings = createBookingService(repos, hub);
  const context: SandboxContext = {
    db,
    repos,
    hub,
    orders,
    bookings,
    options: opts,
    accounts: createAccountEvents(),
    geo: { noResult: false, noRoute: false },
    tokens: createIdentityTokens(opts.identitySecret),
    sms: createSmsService({
      fixedCodes: opts.fixedSmsCodes ?? { [SEED_PHONES.demoOwner]: opts.demoSmsCode ?? '123456' },
      deliver:
        opts.smsOutbox ??
        ((phone, code) => {
          // The sandbox stands in for the phone network: the code is shown on its own console only.
          if (opts.logger) console.log(`SMS to ${phone}: ${code}`);
        }),
    }),
  };

  seed(repos, orders, bookings);
  if (hub.read(['fire_app', 'config']) === null) {
    hub.write(['fire_app', 'config'], { defaultCountryCode: '91', defaultLangCode: 'en' });
  }

  app.decorate('sandbox', context);
  app.addHook('onClose', async () => db.close());
  installInputChecks(app);
  installCompression(app);
  installSessions(app);
  const servesApp = await serveBuiltApp(app, opts.staticDir);
  installErrorHandler(app, servesApp ? isAppRoute : undefined);

  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(realtimeSocket);
  for (const routes of resourceRoutes) await app.register(routes);
  if (opts.devRoutes) await app.register(devRoutes);
  if (opts.simulator) await app.register(simulator, opts.simulator);

  return app;
}
