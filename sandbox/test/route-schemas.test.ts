/*
 * Checks that the sandbox's routes declare their replies, and that an app refuses to start when a
 * reply schema or a needed plugin is absent. The first test boots the whole sandbox and compares
 * what each route declared at registration with the schema it ends up with. The other two build
 * small apps and expect the start to reject with a message naming the cause.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { sandbox, serverOptions } from '../app';
import { responseSchemas } from '../plugins/response-schemas';
import { ordersRoutes } from '../routes/orders';

describe('route schemas', () => {
  it('every route declares its replies, and gets the error reply for 4xx and 5xx', async () => {
    const app = Fastify(serverOptions({}));
    const declared = new Map<string, string[]>();
    const routes: { key: string; schema: () => unknown }[] = [];
    // Must be added before the sandbox is registered: Fastify runs onRoute only for routes added
    // after the hook.
    app.addHook('onRoute', (route) => {
      const key = `${route.method} ${route.url}`;
      // Read now, before the scope's own hook adds the error replies: what the route itself declares.
      declared.set(key, Object.keys((route.schema?.response as object | undefined) ?? {}));
      // Kept as a function so the schema is read after startup, once the error replies are in
      // place.
      routes.push({ key, schema: () => route.schema?.response });
    });
    await app.register(sandbox, { dbFile: ':memory:', identitySecret: 'x'.repeat(20), devRoutes: true });
    await app.ready();
    await app.close();

    expect(declared.get('GET /api/orders')).toEqual(['200']);
    expect(declared.get('POST /api/products')).toEqual(['201']);
    // Lists routes without a 1xx or 2xx reply; one declaring only '302' would show up here by
    // name.
    expect([...declared].filter(([, codes]) => !codes.some((c) => /^[12]\d\d$/.test(c)))).toEqual([]);
    for (const route of routes) expect(route.schema(), route.key).toHaveProperty(['4xx']);
  });

  it('a route without a reply schema stops the start with its name', async () => {
    const app = Fastify();
    await app.register(responseSchemas);
    // Not awaited, so the failure surfaces in ready() below.
    void app.register(async (routes) => {
      routes.get('/bare', async () => ({ ok: true }));
    });
    await expect(app.ready()).rejects.toThrow('GET /bare declares no response schema.');
  });

  it('a route plugin registered without the plugins it needs stops the start with their name', async () => {
    const app = Fastify();
    await expect(app.register(ordersRoutes)).rejects.toThrow("dependency 'session' of plugin 'orders-routes'");
    await app.close();
  });
});
