import fp from 'fastify-plugin';
import { createRealtimeHub, type RealtimeHub } from '../services/realtime-hub';
import { createRealtimeTree } from '../services/realtime-tree';

declare module 'fastify' {
  interface FastifyInstance {
    hub: RealtimeHub;
  }
}

/** The realtime tree, stored in the database, and the listeners of its sockets. */
export const realtimeHub = fp(
  async (app) => {
    app.decorate('hub', createRealtimeHub(createRealtimeTree(app.repos.realtime)));
  },
  { name: 'realtime-hub', dependencies: ['repositories'] },
);
