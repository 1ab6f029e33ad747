import type { FastifyPluginAsync } from 'fastify';
import { unprocessable } from '../http-error';
import { page } from '../repositories/record-shapes';
import { buckets, chart } from '../services/insight-periods';
import { sessionOf, signedIn, storeOf, storeOnly } from '../plugins/session';
import { pageLinker, pageQuery, shortText, type PageQuery } from '../schemas';
import { periodQuery, type PeriodQuery } from './insights';

const PER_PAGE = 15;

interface PayoutBody {
  bank_name: string;
  bank_account_name: string;
  bank_account_number: string;
  bank_code?: string;
  amount: string | number;
}

/** The signed-in account's wallet: balance, transactions, payouts to a bank and the store's earnings. */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  const { wallet } = app.sandbox.repos;
  app.addHook('onRequest', signedIn);

  app.get('/api/user/wallet/balance', async (request) => ({ balance: wallet.balance(sessionOf(request).user.id) }));

  app.get<{ Querystring: PageQuery }>(
    '/api/user/wallet/transactions',
    { schema: { querystring: pageQuery } },
    async (request) => {
      const { user } = sessionOf(request);
      const p = request.query.page;
      const { rows, total } = wallet.page(user.id, PER_PAGE, (p - 1) * PER_PAGE);
      return page(rows.map(wallet.record), p, PER_PAGE, total, pageLinker(request));
    },
  );

  app.post<{ Body: PayoutBody }>(
    '/api/user/wallet/payout',
    {
      schema: {
        body: {
          type: 'object',
          required: ['bank_name', 'bank_account_name', 'bank_account_number', 'amount'],
          properties: {
            bank_name: { type: 'string', minLength: 1, maxLength: 120 },
            bank_account_name: { type: 'string', minLength: 1, maxLength: 120 },
            bank_account_number: { type: 'string', minLength: 1, maxLength: 40 },
            bank_code: shortText(40),
            amount: { type: ['string', 'number'] },
          },
        },
      },
    },
    async (request) => {
      const { user } = sessionOf(request);
      const body = request.body;
      const amount = Math.round(Number(body.amount) * 100) / 100;
      if (!Number.isFinite(amount) || amount <= 0)
        throw unprocessable('Enter a valid amount.', { amount: ['Must be more than 0.'] });
      const last4 = body.bank_account_number.trim().slice(-4);
      const id = wallet.payout(user.id, amount, {
        description: `Sent to ${body.bank_name.trim()} ••${last4}`,
        bank_name: body.bank_name.trim(),
      });
      if (id === null)
        throw unprocessable('The amount is more than the available balance.', { amount: ['More than the balance.'] });
      return { success: true, id, balance: wallet.balance(user.id) };
    },
  );

  app.get<{ Querystring: PeriodQuery }>(
    '/api/user/wallet/earnings',
    { onRequest: storeOnly, schema: { querystring: periodQuery } },
    async (request) => {
      const vendor = storeOf(request);
      const b = buckets(request.query.duration, request.query.limit);
      const rows = wallet.earningsSince(vendor.user_id!, b.from);
      return {
        total_earnings: Math.round(rows.reduce((s, r) => s + r.amount, 0) * 100) / 100,
        earnings_chart_data: chart(b, rows, (r) => r.amount),
      };
    },
  );
};
