import type { FastifyPluginAsync } from 'fastify';
import { page } from '../repositories/record-shapes';
import { ownRecord, ownStore } from '../plugins/ownership';
import { storeOnly } from '../plugins/session';
import { idParams, pageLinker, pageProperty, type IdParams, type PageQuery } from '../schemas';

const PER_PAGE = 10;

/** Table bookings of the store. */
export const appointmentsRoutes: FastifyPluginAsync = async (app) => {
  const { appointments } = app.sandbox.repos;
  const { bookings } = app.sandbox;
  app.addHook('onRequest', storeOnly);

  app.get<{ Querystring: PageQuery & { appointee?: number } }>(
    '/api/appointment',
    {
      schema: {
        querystring: { type: 'object', properties: { ...pageProperty, appointee: { type: 'integer', minimum: 1 } } },
      },
    },
    async (request) => {
      const q = request.query;
      const vendor = ownStore(request, q.appointee);
      const { rows, total } = appointments.page(vendor.id, PER_PAGE, (q.page - 1) * PER_PAGE);
      return page(rows.map(appointments.record), q.page, PER_PAGE, total, pageLinker(request));
    },
  );

  app.put<{ Params: IdParams; Body: { status: string } }>(
    '/api/appointment/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: ['accepted', 'rejected', 'cancelled', 'complete'] } },
        },
      },
    },
    async (request) => {
      const row = ownRecord(request, 'Booking', appointments.findRow(request.params.id));
      return bookings.updateByStore(row.id, request.body.status);
    },
  );
};
