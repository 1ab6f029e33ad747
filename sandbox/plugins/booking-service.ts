/*
 * Builds one booking service at registration and shares it as app.bookingService; repositories and
 * realtime hub must be registered before it, as both are read then.
 */
import fp from 'fastify-plugin';
import { createBookingService, type BookingService } from '../services/booking-service';

declare module 'fastify' {
  interface FastifyInstance {
    bookingService: BookingService;
  }
}

/** Table bookings, each change mirrored to the realtime tree. */
export const bookingService = fp(
  async (app) => {
    app.decorate('bookingService', createBookingService(app.repos, app.hub));
  },
  { name: 'booking-service', dependencies: ['repositories', 'realtime-hub'] },
);
