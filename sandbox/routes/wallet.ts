/*
 * Serves the wallet of the signed-in account: its balance, its transactions page by page, payouts,
 * and the earnings of a store. A payout first has its amount and its optional idempotency key
 * checked, then goes to the wallet repository, whose answer is either the new id or a word saying
 * why nothing was paid out. Money is handled as ordinary numbers in whole currency units, so
 * parsed amounts and the earnings total are rounded to two decimals.
 */
import { Type } from 'typebox';
import { HttpError, unprocessable } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { sessionOf, signedIn, storeOf, storeOnly } from '../plugins/session';
import { page } from '../repositories/record-shapes';
import { TransactionRecord } from '../repositories/wallet-repository';
import { Page, pageLinker, PageQuery, ShortText, Types } from '../schemas';
import { buckets, chart } from '../services/insight-periods';
import { Chart, PeriodQuery } from './insights';

const PER_PAGE = 15;

const PayoutBody = Type.Object({
  bank_name: Type.String({ minLength: 1, maxLength: 120 }),
  bank_account_name: Type.String({ minLength: 1, maxLength: 120 }),
  bank_account_number: Type.String({ minLength: 1, maxLength: 40 }),
  bank_code: Type.Optional(ShortText(40)),
  amount: Types(['string', 'number']),
});

const Balance = Type.Number();

/** Digits with at most one point and two decimals: what a person types as an amount of money. */
const PLAIN_DECIMAL = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The amount of a payout, or null. A text must be a plain decimal: "0x12c", "3e2" or "1,000" read as
 * numbers elsewhere and are refused here. A JSON number must be finite with at most two decimals.
 */
export function payoutAmount(value: string | number): number | null {
  if (typeof value === 'number') {
    // The tolerance absorbs binary rounding: 0.29 * 100 is 28.999999999999996, close enough to 29
    // to be accepted, while 1.005 * 100 lies almost half a unit from a whole number and gives
    // null.
    if (!Number.isFinite(value) || Math.abs(Math.round(value * 100) - value * 100) > 1e-6) return null;
    return Math.round(value * 100) / 100;
  }
  const text = value.trim();
  // "250." gives 250 and ".5" gives 0.5. The pattern has no sign, so the text "-5" is null here,
  // whereas the number -5 passes through and is left to the caller's check against 0.
  return PLAIN_DECIMAL.test(text) ? Math.round(Number(text) * 100) / 100 : null;
}

/** The request's Idempotency-Key header: 8 to 128 letters, digits, "-" or "_". */
function idempotencyKey(header: string | string[] | undefined): string | undefined {
  // The header is optional; without it the payout is handed on with no key.
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (!/^[A-Za-z0-9_-]{8,128}$/.test(key ?? ''))
    throw unprocessable('The Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_".');
  return key;
}

/** The signed-in account's wallet: balance, transactions, payouts to a bank and the store's earnings. */
export const walletRoutes = routePlugin(
  { name: 'wallet-routes', dependencies: ['session', 'repositories'] },
  async (app) => {
    const { wallet } = app.repos;
    // Covers every route below; the earnings route adds storeOnly, which Fastify runs after this
    // hook.
    app.addHook('onRequest', signedIn);

    app.get(
      '/api/user/wallet/balance',
      { schema: { response: { 200: Type.Object({ balance: Balance }) } } },
      async (request) => ({ balance: wallet.balance(sessionOf(request).user.id) }),
    );

    app.get(
      '/api/user/wallet/transactions',
      { schema: { querystring: PageQuery, response: { 200: Page(TransactionRecord) } } },
      async (request) => {
        const { user } = sessionOf(request);
        const p = request.query.page;
        // Pages count from 1 and rows from 0: page 3 skips 30 rows. The schema's minimum of 1
        // keeps the offset from going negative.
        const { rows, total } = wallet.page(user.id, PER_PAGE, (p - 1) * PER_PAGE);
        return page(rows.map(wallet.record), p, PER_PAGE, total, pageLinker(request));
      },
    );

    app.post(
      '/api/user/wallet/payout',
      {
        schema: {
          body: PayoutBody,
          response: { 200: Type.Object({ success: Type.Boolean(), id: Type.Integer(), balance: Balance }) },
        },
      },
      async (request) => {
        const { user } = sessionOf(request);
        const body = request.body;
        const amount = payoutAmount(body.amount);
        if (amount === null)
          throw unprocessable('Enter the amount as a plain decimal, such as 250 or 250.50.', {
            amount: ['Must be a plain decimal with at most two decimals.'],
          });
        // Zero is a well-formed amount to payoutAmount, so it has to be refused separately.
        if (amount <= 0) throw unprocessable('Enter a valid amount.', { amount: ['Must be more than 0.'] });
        // Read before the wallet is touched, so a malformed key ends in a 422 with no payout
        // attempted.
        const key = idempotencyKey(request.headers['idempotency-key']);
        // Only the last four characters of the account number reach the wallet, inside the
        // description: "12345678" is shown as "••5678".
        const last4 = body.bank_account_number.trim().slice(-4);
        const outcome = wallet.payout(
          user.id,
          amount,
          { description: `Sent to ${body.bank_name.trim()} ••${last4}`, bank_name: body.bank_name.trim() },
          key,
        );
        // Both words must be ruled out before the reply, since what remains of outcome is the
        // numeric id sent back.
        if (outcome === 'repeated') throw new HttpError(409, 'This payout was already requested.');
        if (outcome === 'short')
          throw unprocessable('The amount is more than the available balance.', { amount: ['More than the balance.'] });
        // The balance is read again after the payout, so the reply does not repeat the figure from
        // before it.
        return { success: true, id: outcome, balance: wallet.balance(user.id) };
      },
    );

    app.get(
      '/api/user/wallet/earnings',
      {
        onRequest: storeOnly,
        schema: {
          querystring: PeriodQuery,
          response: { 200: Type.Object({ total_earnings: Type.Number(), earnings_chart_data: Chart }) },
        },
      },
      async (request) => {
        const vendor = storeOf(request);
        // The same buckets set the start of the query and the shape of the chart, which keeps the
        // total and the chart on one set of rows.
        const b = buckets(request.query.duration, request.query.limit);
        const rows = wallet.earningsSince(vendor.user_id!, b.from);
        // Adding decimals leaves binary residue, such as 0.1 + 0.2 = 0.30000000000000004, which
        // the rounding turns into 0.3. With no rows the total is 0.
        return {
          total_earnings: Math.round(rows.reduce((s, r) => s + r.amount, 0) * 100) / 100,
          earnings_chart_data: chart(b, rows, (r) => r.amount),
        };
      },
    );
  },
);
