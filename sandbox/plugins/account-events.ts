import fp from 'fastify-plugin';
import { createAccountEvents, type AccountEvents } from '../services/account-events';

declare module 'fastify' {
  interface FastifyInstance {
    accountEvents: AccountEvents;
  }
}

/** Tells the holders of an account's live connections that the account was deleted. */
export const accountEvents = fp(
  async (app) => {
    app.decorate('accountEvents', createAccountEvents());
  },
  { name: 'account-events' },
);
