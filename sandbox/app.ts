import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import './context';
import type { SandboxContext } from './context';
import { openDatabase } from './db/database';
import { SEED_PHONES, seed } from './db/seed';
import type { SandboxOptions } from './options';
import { accountExtrasRoutes } from './plugins/account-extras-routes';
import { accountRoutes } from './plugins/account-routes';
import { installSessions } from './plugins/auth';
import { bookingRoutes } from './plugins/booking-routes';
import { devRoutes } from './plugins/dev-routes';
import { installErrorHandler } from './plugins/error-handler';
import { fileStore } from './plugins/file-store';
import { geoRoutes } from './plugins/geo-routes';
import { insightRoutes } from './plugins/insight-routes';
import { menuRoutes } from './plugins/menu-routes';
import { orderRoutes } from './plugins/order-routes';
import { printBridge } from './plugins/print-bridge';
import { realtimeSocket } from './plugins/realtime-socket';
import { simulator } from './plugins/simulator';
import { storeRoutes } from './plugins/store-routes';
import { createRepositories } from './repositories';
import { createIdentityTokens } from './services/identity-token';
import { createOrderService } from './services/order-service';
import { createRealtimeHub } from './services/realtime-hub';
import { createRealtimeTree } from './services/realtime-tree';
import { createSmsService } from './services/sms-service';

export type { SandboxOptions } from './options';

/** Paths the single-page app never owns; unknown ones there answer 404 instead of index.html. */
const BACKEND_PREFIXES = ['/api', '/rt', '/files', '/auth', '/dev', '/print', '/geo'];

/** Client-side routes get index.html; backend paths and missing files (a name with an extension) get 404. */
function isAppRoute(url: string): boolean {
  const path = url.split('?')[0];
  if (BACKEND_PREFIXES.some((p) => path === p || path.startsWith(p + '/'))) return false;
  return !/\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');
}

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
  const quiet = process.env.VITEST !== undefined || process.env.NODE_ENV === 'test';
  const context: SandboxContext = {
    db,
    repos,
    hub,
    orders,
    options: opts,
    geo: { noResult: false, noRoute: false },
    tokens: createIdentityTokens(opts.identitySecret ?? process.env.SANDBOX_IDENTITY_SECRET),
    sms: createSmsService({
      fixedCodes: opts.fixedSmsCodes ?? { [SEED_PHONES.demoOwner]: process.env.SANDBOX_DEMO_SMS_CODE || '123456' },
      deliver:
        opts.smsOutbox ??
        ((phone, code) => {
          // The sandbox stands in for the phone network: the code is shown on its own console only.
          if (!quiet) console.log(`SMS to ${phone}: ${code}`);
        }),
    }),
  };

  seed(repos, orders);
  if (hub.read(['fire_app', 'config']) === null) {
    hub.write(['fire_app', 'config'], { defaultCountryCode: '91', defaultLangCode: 'en' });
  }

  app.decorate('sandbox', context);
  app.addHook('onClose', async () => db.close());
  installSessions(app);

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const serveApp = staticDir !== undefined && existsSync(resolve(staticDir, 'index.html'));
  if (staticDir && !serveApp) app.log.warn(`no built app in ${staticDir}; only the backend is served`);
  if (serveApp) await app.register(fastifyStatic, { root: staticDir!, wildcard: false, index: ['index.html'] });
  installErrorHandler(app, serveApp ? isAppRoute : undefined);

  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(accountRoutes);
  await app.register(storeRoutes);
  await app.register(orderRoutes);
  await app.register(bookingRoutes);
  await app.register(menuRoutes);
  await app.register(insightRoutes);
  await app.register(accountExtrasRoutes);
  await app.register(realtimeSocket);
  await app.register(fileStore);
  await app.register(printBridge);
  await app.register(geoRoutes);
  if (opts.devRoutes) await app.register(devRoutes);
  if (opts.simulator) await app.register(simulator, opts.simulator);

  return app;
}
