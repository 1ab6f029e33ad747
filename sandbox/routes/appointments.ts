/*
 * Lets a store page through its table bookings and set the status of one of them. Reading goes
 * straight from the repository to the reply, while a status change is handed to the booking
 * service after the ownership check. Both handlers run behind the store-only hook.
 */
import { Type } from 'typebox';
import { ownRecord, ownStore } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { storeOnly } from '../plugins/session';
import { AppointmentRecord } from '../repositories/appointments-repository';
import { page } from '../repositories/record-shapes';
import { IdParams, Page, pageLinker, pageProperty, TextEnum } from '../schemas';

const PER_PAGE = 10;

/** Table bookings of the store. */
export const appointmentsRoutes = routePlugin(
  { name: 'appointments-routes', dependencies: ['session', 'repositories', 'booking-service'] },
  async (app) => {
    const { appointments } = app.repos;
    const bookings = app.bookingService;
    app.addHook('onRequest', storeOnly);

    app.get(
      '/api/appointment',
      {
        schema: {
          querystring: Type.Object({ ...pageProperty, appointee: Type.Optional(Type.Integer({ minimum: 1 })) }),
          response: { 200: Page(AppointmentRecord) },
        },
      },
      async (request) => {
        const q = request.query;
        const vendor = ownStore(request, q.appointee);
        // The offset counts the rows of the earlier pages: page 1 skips 0 and page 3 skips (3 - 1)
        // * 10 = 20. The same PER_PAGE must go to page() below, or the page figures would not
        // match the rows.
        const { rows, total } = appointments.page(vendor.id, PER_PAGE, (q.page - 1) * PER_PAGE);
        return page(rows.map(appointments.record), q.page, PER_PAGE, total, pageLinker(request));
      },
    );

    app.put(
      '/api/appointment/:id',
      {
        schema: {
          params: IdParams,
          body: Type.Object({ status: TextEnum(['accepted', 'rejected', 'cancelled', 'complete']) }),
          response: { 200: AppointmentRecord },
        },
      },
      async (request) => {
        // The row is looked up by id alone, whichever store it belongs to, so ownership has to be
        // settled before the service is called with just the id and the status.
        const row = ownRecord(request, 'Booking', appointments.findRow(request.params.id));
        return bookings.updateByStore(row.id, request.body.status);
      },
    );
  },
);
