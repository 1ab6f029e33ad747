import { Type } from 'typebox';
import { routePlugin } from '../plugins/route-plugin';
import { Setting } from '../repositories/settings-repository';

/** The marketplace's settings (currency, locale, terms), readable without a session. */
export const settingsRoutes = routePlugin({ name: 'settings-routes', dependencies: ['repositories'] }, async (app) => {
  const { settings } = app.repos;
  app.get('/api/settings', { schema: { response: { 200: Type.Array(Setting) } } }, async () => settings.list());
});
