import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyPluginOptions } from 'fastify';
import fp from 'fastify-plugin';

export interface PluginNeeds {
  /** The plugin's name, which others name among their `dependencies`. */
  name: string;
  /** The plugins that must be registered before this one: the decorations and hooks it uses are theirs. */
  dependencies: string[];
}

/**
 * A file of routes as a plugin: registered in its own scope (its hooks and body parsers stay inside), typed by
 * its schemas through the TypeBox type provider, and naming the plugins it needs, so that registering it without
 * them stops the start with the name of what is missing.
 */
export function routePlugin<Options extends FastifyPluginOptions = Record<never, never>>(
  needs: PluginNeeds,
  plugin: FastifyPluginAsyncTypebox<Options>,
): FastifyPluginAsyncTypebox<Options> {
  return fp(plugin, { ...needs, encapsulate: true });
}
