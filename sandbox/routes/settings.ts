import type { FastifyPluginAsync } from 'fastify';

/** The marketplace's settings (currency, locale, terms), readable without a session. */
export const settingsRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app.sandbox.repos;
  app.get('/api/settings', async () => settings.list());
};
