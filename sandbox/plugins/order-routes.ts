/*
 * Lets a store list its orders, open one, change its status and print its receipt. The routes for
 * a single order all load it through ownOrder, which hands on the raw row; the list checks the
 * store through requireOwnStore. Reads go straight to the repository and are shaped by
 * orders.record, whereas a status change is left to the order service.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, unprocessable } from '../http-error';
import { ACTIVE_STATUSES, PAST_STATUSES } from '../repositories/orders-repository';
import { page, type Json } from '../repositories/record-shapes';
import { STORE_ORDER_STATUSES } from '../services/order-workflow';
import { receiptText } from '../services/receipt';
import { requireOwnStore, requireStore } from './auth';
import { pageLinker, pageQuery } from './page-links';

const PER_PAGE = 10;
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;

/** The store's orders: pages, one order, status changes and the printable receipt. */
export async function orderRoutes(app: FastifyInstance) {
  const { orders, settings } = app.sandbox.repos;
  const service = app.sandbox.orders;

  // The store is resolved before the lookup, so a caller without one is refused whether or not the
  // order exists.
  function ownOrder(request: Parameters<typeof requireStore>[0], id: number) {
    const vendor = requireStore(request);
    const row = orders.findRow(id);
    // Another store's order is answered like a missing one, so ids of other stores are not confirmed.
    if (!row || row.vendor_id !== vendor.id) throw notFound('Order not found.');
    return row;
  }

  app.get(
    '/api/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQuery,
            vendor: { type: 'integer', minimum: 1 },
            active: { type: 'string', enum: ['1', '0'] },
            past: { type: 'string', enum: ['1', '0'] },
          },
        },
      },
    },
    async (request) => {
      const q = request.query as { page: number; vendor?: number; active?: string; past?: string };
      const vendor = requireOwnStore(request, q.vendor);
      if (q.active === '1' && q.past === '1') throw badRequest('Ask for either active or past orders.');
      // Only '1' switches a filter on. '0' means the same as leaving it out, so active=0 alone
      // returns active and past orders together, not just the past ones.
      const statuses =
        q.active === '1' ? ACTIVE_STATUSES : q.past === '1' ? PAST_STATUSES : [...ACTIVE_STATUSES, ...PAST_STATUSES];
      // Pages count from 1 and offsets from 0: page 3 skips 20 rows. The schema's minimum of 1
      // keeps the offset from going negative.
      const { rows, total } = orders.page(vendor.id, statuses, PER_PAGE, (q.page - 1) * PER_PAGE);
      return page(rows.map(orders.record), q.page, PER_PAGE, total, pageLinker(request));
    },
  );

  app.get('/api/orders/:id', { schema: { params: idParams } }, async (request) =>
    orders.record(ownOrder(request, (request.params as { id: number }).id)),
  );

  app.put(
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
      const row = ownOrder(request, (request.params as { id: number }).id);
      const body = request.body as { status: string; meta?: string | Json };
      // Stays undefined when the body has no meta, and the service is then called without a patch.
      let patch: Json | undefined;
      if (body.meta !== undefined) {
        try {
          patch = typeof body.meta === 'string' ? JSON.parse(body.meta) : body.meta;
        } catch {
          throw unprocessable('meta must be JSON text of an object.', { meta: ['Not JSON.'] });
        }
        // Text such as "null", "5" or "[1]" parses well but is no object, so it is refused here;
        // null needs its own test because its typeof is 'object'. The size limit applies to the
        // value written out again, so spaces between tokens in the sent text do not count towards
        // the 20,000 characters.
        if (!patch || typeof patch !== 'object' || Array.isArray(patch) || JSON.stringify(patch).length > 20_000) {
          throw unprocessable('meta must be JSON text of an object.', { meta: ['Not an object.'] });
        }
      }
      return service.updateByStore(row, body.status, patch);
    },
  );

  app.get('/api/orders/:id/print', { schema: { params: idParams } }, async (request, reply) => {
    const row = ownOrder(request, (request.params as { id: number }).id);
    // An unset currency becomes an empty string, which keeps the word "undefined" or "null" off
    // the receipt.
    const code = String(settings.get('currency_code') ?? '');
    return reply.type('text/plain; charset=utf-8').send(receiptText(orders.record(row), code));
  });
}
