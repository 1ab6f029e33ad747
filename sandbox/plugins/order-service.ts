import fp from 'fastify-plugin';
import { createOrderService, type OrderService } from '../services/order-service';

declare module 'fastify' {
  interface FastifyInstance {
    orderService: OrderService;
  }
}

/** Orders and courier jobs, each change mirrored to the realtime tree. */
export const orderService = fp(
  async (app) => {
    app.decorate('orderService', createOrderService(app.repos, app.hub));
  },
  { name: 'order-service', dependencies: ['repositories', 'realtime-hub'] },
);
