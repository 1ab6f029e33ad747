/*
 * Lets a store owner page through the store's bookings and change the status of one. Both routes
 * first resolve the caller's store and work only within it; the status change itself is left to
 * the orders service.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http-error';
import { page } from '../repositories/record-shapes';
import { requireOwnStore, requireStore } from './auth';
import { pageLinker, pageQuery } from './page-links';

const PER_PAGE = 10;

/** Table bookings of the store. */
export async function bookingRoutes(app: FastifyInstance) {
  const { appointments } = app.sandbox.repos;

  app.get(
    '/api/appointment',
    {
      schema: {
        querystring: { type: 'object', properties: { ...pageQuery, appointee: { type: 'integer', minimum: 1 } } },
      },
    },
    async (request) => {
      // appointee is a store id: left out, it means the caller's store, and another store's id
      // answers 403.
      const q = request.query as { page: number; appointee?: number };
      const vendor = requireOwnStore(request, q.appointee);
      // Pages count from 1, so page 3 skips 20 rows.
      const { rows, total } = appointments.page(vendor.id, PER_PAGE, (q.page - 1) * PER_PAGE);
      return page(rows.map(appointments.record), q.page, PER_PAGE, total, pageLinker(request));
    },
  );

  app.put(
    '/api/appointment/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: ['accepted', 'rejected', 'cancelled', 'complete'] } },
        },
      },
    },
    async (request) => {
      const vendor = requireStore(request);
      const id = (request.params as { id: number }).id;
      const row = appointments.findRow(id);
      // The service call below gets no store, so ownership must be settled here. Another store's
      // booking answers 404, just like a missing one.
      if (!row || row.vendor_id !== vendor.id) throw notFound('Booking not found.');
      return app.sandbox.orders.updateBookingByStore(id, (request.body as { status: string }).status);
    },
  );
}
