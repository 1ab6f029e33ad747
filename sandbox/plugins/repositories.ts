/*
 * Builds the repositories from `app.db`, so the database plugin must come first, and shares them
 * with later plugins as `app.repos`.
 */
import fp from 'fastify-plugin';
import { createRepositories, type Repositories } from '../repositories';

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** Every table's prepared statements, by repository. */
export const repositories = fp(
  async (app) => {
    app.decorate('repos', createRepositories(app.db));
  },
  { name: 'repositories', dependencies: ['database'] },
);
