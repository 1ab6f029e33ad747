import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { badRequest } from '../http-error';
import { ACTIVE_STATUSES, PAST_STATUSES } from '../repositories/orders-repository';
import { page, type Json } from '../repositories/record-shapes';
import { STORE_ORDER_STATUSES } from '../services/order-workflow';
import { receiptText } from '../services/receipt';
import { ownRecord, ownStore } from '../plugins/ownership';
import { storeOnly } from '../plugins/session';
import { idParams, metaObject, pageLinker, pageProperty, type IdParams, type PageQuery } from '../schemas';

const PER_PAGE = 10;

interface OrdersQuery extends PageQuery {
  vendor?: number;
  active?: '1' | '0';
  past?: '1' | '0';
}

/** The store's orders: pages, one order, status changes and the printable receipt. */
export const ordersRoutes: FastifyPluginAsync = async (app) => {
  const { orders, settings } = app.sandbox.repos;
  const service = app.sandbox.orders;
  app.addHook('onRequest', storeOnly);

  const ownOrder = (request: FastifyRequest<{ Params: IdParams }>) =>
    ownRecord(request, 'Order', orders.findRow(request.params.id));

  app.get<{ Querystring: OrdersQuery }>(
    '/api/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageProperty,
            vendor: { type: 'integer', minimum: 1 },
            active: { type: 'string', enum: ['1', '0'] },
            past: { type: 'string', enum: ['1', '0'] },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const vendor = ownStore(request, q.vendor);
      if (q.active === '1' && q.past === '1') throw badRequest('Ask for either active or past orders.');
      const statuses =
        q.active === '1' ? ACTIVE_STATUSES : q.past === '1' ? PAST_STATUSES : [...ACTIVE_STATUSES, ...PAST_STATUSES];
      const { rows, total } = orders.page(vendor.id, statuses, PER_PAGE, (q.page - 1) * PER_PAGE);
      return page(rows.map(orders.record), q.page, PER_PAGE, total, pageLinker(request));
    },
  );

  app.get<{ Params: IdParams }>('/api/orders/:id', { schema: { params: idParams } }, async (request) =>
    orders.record(ownOrder(request)),
  );

  app.put<{ Params: IdParams; Body: { status: string; meta?: string | Json } }>(
    '/api/orders/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            status: { type: 'string', enum: [...STORE_ORDER_STATUSES] },
            meta: { type: ['string', 'object'] },
          },
        },
      },
    },
    async (request) => {
      const row = ownOrder(request);
      const { status, meta } = request.body;
      const patch = meta === undefined ? undefined : metaObject(meta);
      return service.updateByStore(row, status, patch);
    },
  );

  app.get<{ Params: IdParams }>('/api/orders/:id/print', { schema: { params: idParams } }, async (request, reply) => {
    const row = ownOrder(request);
    const code = String(settings.get('currency_code') ?? '');
    return reply.type('text/plain; charset=utf-8').send(receiptText(orders.record(row), code));
  });
};
