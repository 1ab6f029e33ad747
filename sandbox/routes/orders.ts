/*
 * Gives a store access to its orders: a filtered, paged list, a single order, a status change and
 * a plain-text receipt. The list is limited by the vendor id from `ownStore`, while the other
 * handlers load their row through `ownOrder` before using it. Reads go straight to the repository;
 * the status change goes through the order service.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { badRequest } from '../http-error';
import { ownRecord, ownStore } from '../plugins/ownership';
import { routePlugin } from '../plugins/route-plugin';
import { storeOnly } from '../plugins/session';
import { ACTIVE_STATUSES, OrderRecord, PAST_STATUSES } from '../repositories/orders-repository';
import { page } from '../repositories/record-shapes';
import { IdParams, metaObject, Page, pageLinker, pageProperty, TextEnum, Types } from '../schemas';
import { STORE_ORDER_STATUSES } from '../services/order-workflow';
import { receiptText } from '../services/receipt';

const PER_PAGE = 10;

const OrdersQuery = Type.Object({
  ...pageProperty,
  vendor: Type.Optional(Type.Integer({ minimum: 1 })),
  active: Type.Optional(TextEnum(['1', '0'])),
  past: Type.Optional(TextEnum(['1', '0'])),
});

/** The store's orders: pages, one order, status changes and the printable receipt. */
export const ordersRoutes = routePlugin(
  { name: 'orders-routes', dependencies: ['session', 'repositories', 'order-service'] },
  async (app) => {
    const { orders, settings } = app.repos;
    const service = app.orderService;
    app.addHook('onRequest', storeOnly);

    // The shared way in for handlers that take an order id: the looked-up row passes `ownRecord`
    // before it is shown, changed or printed.
    const ownOrder = (request: FastifyRequest, id: number) => ownRecord(request, 'Order', orders.findRow(id));

    app.get(
      '/api/orders',
      { schema: { querystring: OrdersQuery, response: { 200: Page(OrderRecord) } } },
      async (request) => {
        const q = request.query;
        const vendor = ownStore(request, q.vendor);
        if (q.active === '1' && q.past === '1') throw badRequest('Ask for either active or past orders.');
        // A flag of '0' acts like a missing one: `active=0` does not select past orders, it leaves
        // both status lists in use.
        const statuses =
          q.active === '1' ? ACTIVE_STATUSES : q.past === '1' ? PAST_STATUSES : [...ACTIVE_STATUSES, ...PAST_STATUSES];
        // Pages count from 1 and the offset from 0, so page 3 skips (3 - 1) * 10 = 20 orders.
        const { rows, total } = orders.page(vendor.id, statuses, PER_PAGE, (q.page - 1) * PER_PAGE);
        return page(rows.map(orders.record), q.page, PER_PAGE, total, pageLinker(request));
      },
    );

    app.get('/api/orders/:id', { schema: { params: IdParams, response: { 200: OrderRecord } } }, async (request) =>
      orders.record(ownOrder(request, request.params.id)),
    );

    app.put(
      '/api/orders/:id',
      {
        schema: {
          params: IdParams,
          body: Type.Object({
            status: TextEnum([...STORE_ORDER_STATUSES]),
            meta: Type.Optional(Types(['string', 'object'])),
          }),
          response: { 200: OrderRecord },
        },
      },
      async (request) => {
        const row = ownOrder(request, request.params.id);
        const { status, meta } = request.body;
        // An absent `meta` stays undefined instead of becoming an empty object, so the service can
        // tell "not sent" from "sent empty".
        const patch = meta === undefined ? undefined : metaObject(meta);
        return service.updateByStore(row, status, patch);
      },
    );

    app.get(
      '/api/orders/:id/print',
      { schema: { params: IdParams, response: { 200: Type.String({ description: 'The receipt as plain text.' }) } } },
      async (request, reply) => {
        const row = ownOrder(request, request.params.id);
        // With no currency code in the settings the receipt gets an empty string, not the text
        // "undefined" or "null".
        const code = String(settings.get('currency_code') ?? '');
        return reply.type('text/plain; charset=utf-8').send(receiptText(orders.record(row), code));
      },
    );
  },
);
