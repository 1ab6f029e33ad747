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

/** The folder of the built app, when one is named; a warning when it holds no build (yet). */
export function builtAppRoot(staticDir: string | undefined, log: FastifyBaseLogger): string | null {
  if (!staticDir) return null;
  const root = resolve(staticDir);
  if (!existsSync(resolve(root, 'index.html'))) log.warn(`no built app in ${root} yet; it is served once built`);
  return root;
}

/** Whether the folder holds a built app now (a rebuild empties it for a moment). */
export const hasBuiltApp = (root: string) => existsSync(resolve(root, 'index.html'));

/**
 * Serves the built app from `root` on the same origin. Files are looked up when asked for, not listed once at
 * start, so a rebuild (which renames the scripts) is served as soon as it is written.
 */
export const builtApp = fp<{ root: string }>(
  async (app, { root }) => {
    // Every file is sent with "max-age=0" and its tag: a reload after a rebuild asks again and finds the new ones.
    // A build's brotli copy of a script or style (`main-….js.br`) is sent in its place to a browser that takes
    // brotli; every other file is compressed on the fly by the compression plugin.
    await app.register(fastifyStatic, { root, wildcard: true, index: ['index.html'], preCompressed: true });
  },
  { name: 'built-app' },
);
