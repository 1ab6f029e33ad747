import fp from 'fastify-plugin';
import { createRateLimit, type RateLimit } from '../services/rate-limit';

/** The limits per client address of what anyone may do without an account. */
export interface RateLimits {
  /** Registrations (each hashes a password and stores an account). */
  registrations: RateLimit;
  /** Issue reports written to the realtime tree. */
  issueReports: RateLimit;
}

declare module 'fastify' {
  interface FastifyInstance {
    rateLimits: RateLimits;
  }
}

export interface RateLimitsOptions {
  now?: () => number;
}

/** Per-address limits, kept in memory (a restart forgets them). */
export const rateLimits = fp<RateLimitsOptions>(
  async (app, opts) => {
    app.decorate('rateLimits', {
      registrations: createRateLimit({ max: 10, windowMs: 60 * 60_000, now: opts.now }),
      issueReports: createRateLimit({ max: 30, windowMs: 10 * 60_000, now: opts.now }),
    } satisfies RateLimits);
  },
  { name: 'rate-limits' },
);
