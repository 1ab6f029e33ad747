import fp from 'fastify-plugin';
import { ErrorReply } from '../schemas';

/**
 * Every route of the scope declares what it replies (`schema.response`): its replies are serialised by those
 * schemas and its handlers' types come from them. A route without one stops the start. The failures any route
 * can give (4xx and 5xx, as `ErrorReply`) are added to each route's own here.
 */
export const responseSchemas = fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      const response = route.schema?.response as Record<string, unknown> | undefined;
      if (!response || Object.keys(response).length === 0) {
        throw new Error(`${route.method} ${route.url} declares no response schema.`);
      }
      route.schema = { ...route.schema, response: { '4xx': ErrorReply, '5xx': ErrorReply, ...response } };
    });
  },
  { name: 'response-schemas' },
);
