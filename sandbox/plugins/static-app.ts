import fastifyStatic from '@fastify/static';
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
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

/** The folder of the built app when `staticDir` holds one; null (with a warning when one was named) otherwise. */
export function builtAppRoot(staticDir: string | undefined, log: FastifyBaseLogger): string | null {
  if (!staticDir) return null;
  const root = resolve(staticDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    log.warn(`no built app in ${root}; only the backend is served`);
    return null;
  }
  return root;
}

/** Serves the built app from `root` on the same origin. */
export const builtApp = fp<{ root: string }>(
  async (app, { root }) => {
    await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
  },
  { name: 'built-app' },
);
