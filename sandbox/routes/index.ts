import type { FastifyPluginAsync } from 'fastify';
import { addressesRoutes } from './addresses';
import { appointmentsRoutes } from './appointments';
import { authRoutes } from './auth';
import { categoriesRoutes } from './categories';
import { delegationsRoutes } from './delegations';
import { feedbackRoutes } from './feedback';
import { filesRoutes } from './files';
import { geoRoutes } from './geo';
import { insightsRoutes } from './insights';
import { ordersRoutes } from './orders';
import { printRoutes } from './print';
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
export const resourceRoutes: FastifyPluginAsync[] = [
  addressesRoutes,
  appointmentsRoutes,
  authRoutes,
  categoriesRoutes,
  delegationsRoutes,
  feedbackRoutes,
  filesRoutes,
  geoRoutes,
  insightsRoutes,
  ordersRoutes,
  printRoutes,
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
