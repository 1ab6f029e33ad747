import fp from 'fastify-plugin';
import { createIdentityTokens, type IdentityTokens } from '../services/identity-token';

declare module 'fastify' {
  interface FastifyInstance {
    identityTokens: IdentityTokens;
  }
}

export interface IdentityTokenOptions {
  /** Key of the tokens; random per process when absent. */
  secret?: string;
}

/** The signed identity tokens that a confirmed SMS code gives and /api/login takes. */
export const identityTokens = fp<IdentityTokenOptions>(
  async (app, opts) => {
    app.decorate('identityTokens', createIdentityTokens(opts.secret));
  },
  { name: 'identity-tokens' },
);
