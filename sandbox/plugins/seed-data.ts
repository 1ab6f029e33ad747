import fp from 'fastify-plugin';
import { seed } from '../db/seed';

/** Fills an empty database with the demo marketplace, and the realtime tree with the app's start-up config. */
export const seedData = fp(
  async (app) => {
    seed(app.repos, app.orderService, app.bookingService);
    if (app.hub.read(['fire_app', 'config']) === null) {
      app.hub.write(['fire_app', 'config'], { defaultCountryCode: '91', defaultLangCode: 'en' });
    }
  },
  { name: 'seed-data', dependencies: ['repositories', 'realtime-hub', 'order-service', 'booking-service'] },
);
