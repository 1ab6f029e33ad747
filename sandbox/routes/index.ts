import { realtimeSocket, type RealtimeSocketOptions } from '../plugins/realtime-socket';
import { responseSchemas } from '../plugins/response-schemas';
import { routePlugin } from '../plugins/route-plugin';
import { addressesRoutes } from './addresses';
import { appointmentsRoutes } from './appointments';
import { authRoutes } from './auth';
import { categoriesRoutes } from './categories';
import { delegationsRoutes } from './delegations';
import { devRoutes } from './dev';
import { feedbackRoutes } from './feedback';
import { filesRoutes, type FilesOptions } from './files';
import { geoRoutes } from './geo';
import { insightsRoutes } from './insights';
import { ordersRoutes } from './orders';
import { printRoutes, type PrintOptions } from './print';
import { productsRoutes } from './products';
import { pushNotificationsRoutes } from './push-notifications';
import { reviewsRoutes } from './reviews';
import { sellerRoutes } from './seller';
import { settingsRoutes } from './settings';
import { supportRoutes } from './support';
import { usersRoutes } from './users';
import { vendorsRoutes } from './vendors';
import { walletRoutes } from './wallet';

/** Every resource's routes, one plugin per file; each is registered in its own scope (hooks stay inside). */
export const resourceRoutes = [
  addressesRoutes,
  appointmentsRoutes,
  authRoutes,
  categoriesRoutes,
  delegationsRoutes,
  feedbackRoutes,
  geoRoutes,
  insightsRoutes,
  ordersRoutes,
  productsRoutes,
  pushNotificationsRoutes,
  reviewsRoutes,
  sellerRoutes,
  settingsRoutes,
  supportRoutes,
  usersRoutes,
  vendorsRoutes,
  walletRoutes,
];

export interface RoutesOptions extends PrintOptions, RealtimeSocketOptions, FilesOptions {
  /** The `/dev/…` shortcuts for tests and demos. */
  devRoutes?: boolean;
}

/**
 * Every route the sandbox answers, in one scope whose routes must each declare their replies (the built app's
 * files, served outside it, are not routes of ours).
 */
export const sandboxRoutes = routePlugin<RoutesOptions>(
  { name: 'sandbox-routes', dependencies: ['session'] },
  async (app, opts) => {
    await app.register(responseSchemas);
    await app.register(realtimeSocket, { allowedOrigins: opts.allowedOrigins });
    for (const routes of resourceRoutes) await app.register(routes);
    await app.register(printRoutes, { printTargets: opts.printTargets });
    await app.register(filesRoutes, { storeQuotaBytes: opts.storeQuotaBytes });
    if (opts.devRoutes) await app.register(devRoutes);
  },
);
