import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Paths the single-page app never owns; unknown ones there answer 404 instead of index.html. */
const BACKEND_PREFIXES = ['/api', '/rt', '/files', '/auth', '/dev', '/print', '/geo', '/seller'];

/** Client-side routes get index.html; backend paths and missing files (a name with an extension) get 404. */
export function isAppRoute(url: string): boolean {
  const path = url.split('?')[0];
  if (BACKEND_PREFIXES.some((p) => path === p || path.startsWith(p + '/'))) return false;
  return !/\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');
}

/** Serves the built app on the same origin when `staticDir` holds one; true when it does. */
export async function serveBuiltApp(app: FastifyInstance, staticDir: string | undefined): Promise<boolean> {
  if (!staticDir) return false;
  const root = resolve(staticDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    app.log.warn(`no built app in ${root}; only the backend is served`);
    return false;
  }
  await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
  return true;
}
