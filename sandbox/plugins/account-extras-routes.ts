/*
 * Serves the signed-in user's side features over HTTP, with each handler passing its work to the
 * wallet or account repository. Fastify checks the schema before a handler runs, so a handler can
 * rely on the shape of its input and starts by settling who is calling. Routes about a store go
 * through requireOwnStore, which answers 403 for another store's id; the rest need only a session
 * and work on that user's own id. Rules a schema cannot express, such as balance, ownership or
 * JSON inside text, are checked in the handlers and answer 422.
 */
import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../http-error';
import { page } from '../repositories/record-shapes';
import { requireOwnStore, requireSession } from './auth';
import { pageLinker, pageQuery } from './page-links';

/**
 * Path parts arrive as text; Fastify's default validator turns "7" into the number 7, which is why
 * the handlers read id as a number.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;
/**
 * Sets an upper limit only, so an empty string passes; fields that must not be empty spell out
 * minLength themselves.
 */
const shortText = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** Wallet, review-app questionnaire, staff credentials, support, push requests and addresses. */
export async function accountExtrasRoutes(app: FastifyInstance) {
  const { wallet, account } = app.sandbox.repos;

  app.get('/api/user/wallet/balance', async (request) => {
    const { user } = requireSession(request);
    return { balance: wallet.balance(user.id) };
  });

  app.get(
    '/api/user/wallet/transactions',
    { schema: { querystring: { type: 'object', properties: { ...pageQuery } } } },
    async (request) => {
      const { user } = requireSession(request);
      const p = (request.query as { page: number }).page;
      // Pages count from 1 and hold 15 rows, so page 3 skips (3 - 1) * 15 = 30 rows. The 15 passed
      // to page() below must stay the same as this one.
      const { rows, total } = wallet.page(user.id, 15, (p - 1) * 15);
      return page(rows.map(wallet.record), p, 15, total, pageLinker(request));
    },
  );

  app.post(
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
      const { user } = requireSession(request);
      const body = request.body as {
        bank_name: string;
        bank_account_name: string;
        bank_account_number: string;
        bank_code?: string;
        amount: string | number;
      };
      // The amount may come as text or number and is rounded to cents before any check: "12.346"
      // becomes 1235 / 100 = 12.35. Rounding first matters for tiny values, since 0.004 becomes 0
      // and is then refused. Text that is no number gives NaN, which the isFinite test catches.
      const amount = Math.round(Number(body.amount) * 100) / 100;
      if (!Number.isFinite(amount) || amount <= 0)
        throw unprocessable('Enter a valid amount.', { amount: ['Must be more than 0.'] });
      // Only the last four characters go into the description, so "12345678" shows as 5678; the
      // full account number is not handed to the wallet. Trimming comes first so that trailing
      // spaces do not take up those places.
      const last4 = body.bank_account_number.trim().slice(-4);
      const id = wallet.payout(user.id, amount, {
        description: `Sent to ${body.bank_name.trim()} ••${last4}`,
        bank_name: body.bank_name.trim(),
      });
      // A null id means the balance did not cover the amount. The payout call itself decides this,
      // so there is no separate balance check before it.
      if (id === null)
        throw unprocessable('The amount is more than the available balance.', { amount: ['More than the balance.'] });
      return { success: true, id, balance: wallet.balance(user.id) };
    },
  );

  app.get('/api/vendors/feedback/:id', { schema: { params: idParams } }, async (request) => {
    const vendor = requireOwnStore(request, (request.params as { id: number }).id);
    // A store with nothing saved gets empty lists, so the caller always receives both members.
    return account.feedbackMatter(vendor.id) ?? { questions: [], options: [] };
  });

  app.post(
    '/api/vendors/feedback/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['questions', 'options'],
          properties: {
            questions: {
              type: 'array',
              maxItems: 20,
              items: {
                type: 'object',
                required: ['title'],
                properties: { id: { type: 'integer' }, title: shortText(300) },
              },
            },
            options: {
              type: 'array',
              maxItems: 10,
              items: {
                type: 'object',
                required: ['title', 'rank'],
                properties: {
                  id: { type: 'integer' },
                  title: shortText(120),
                  rank: { type: 'integer', minimum: 1, maximum: 10 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const vendor = requireOwnStore(request, (request.params as { id: number }).id);
      const body = request.body as {
        questions: { id?: number; title: string }[];
        options: { id?: number; title: string; rank: number }[];
      };
      // Entries without an id are numbered by their place in the list, from 1: the second question
      // gets id 2 if it brought none. Copying member by member also drops anything else the caller
      // sent, and the same object is saved and returned.
      const matter = {
        questions: body.questions.map((q, i) => ({ id: q.id ?? i + 1, title: q.title })),
        options: body.options.map((o, i) => ({ id: o.id ?? i + 1, title: o.title, rank: o.rank })),
      };
      account.saveFeedbackMatter(vendor.id, matter);
      return matter;
    },
  );

  app.get(
    '/api/authetication-delegations',
    { schema: { querystring: { type: 'object', properties: { vendor_id: { type: 'integer', minimum: 1 } } } } },
    async (request) => {
      // Without vendor_id this resolves to the caller's own store; an id that is given must match
      // it.
      const vendor = requireOwnStore(request, (request.query as { vendor_id?: number }).vendor_id);
      return account.delegations(vendor.id);
    },
  );

  app.post(
    '/api/authetication-delegations',
    {
      schema: {
        body: {
          type: 'object',
          required: ['identifiers'],
          properties: {
            vendor_id: { type: 'integer' },
            identifiers: {
              type: 'array',
              maxItems: 60,
              items: {
                type: 'object',
                required: ['identifier', 'type'],
                properties: {
                  identifier: { type: 'string', minLength: 1, maxLength: 30 },
                  type: { type: 'string', enum: ['kitchen', 'kiosk', 'emenu', 'review', 'desk', 'restaurant'] },
                  meta: { type: ['string', 'object'] },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as {
        vendor_id?: number;
        identifiers: { identifier: string; type: string; meta?: string | object }[];
      };
      const vendor = requireOwnStore(request, body.vendor_id);
      // The whole list is built before anything is stored, so one entry with bad meta refuses the
      // request and leaves the saved delegations as they were. A missing meta counts as an empty
      // object.
      const entries = body.identifiers.map((e) => {
        let meta: unknown = e.meta ?? {};
        if (typeof meta === 'string') {
          try {
            meta = JSON.parse(meta);
          } catch {
            throw unprocessable('meta must be JSON text of an object.', { meta: ['Not JSON.'] });
          }
        }
        // Parsed text can be any JSON value, null included, hence the optional access. Only a
        // textual name survives, cut to 120 characters: '{"name":"Bar","x":1}' is kept as { name:
        // 'Bar' }, while 'null', '5' or a numeric name end up as {}.
        const name = (meta as { name?: unknown } | null)?.name;
        return {
          identifier: e.identifier.trim(),
          type: e.type,
          meta: typeof name === 'string' ? { name: name.slice(0, 120) } : {},
        };
      });
      account.replaceDelegations(vendor.id, entries);
      return account.delegations(vendor.id);
    },
  );

  app.post(
    '/api/support',
    {
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            name: shortText(120),
            email: shortText(190),
            mobile_number: shortText(20),
            message: { type: 'string', minLength: 1, maxLength: 5000 },
          },
        },
      },
    },
    async (request, reply) => {
      const { user } = requireSession(request);
      const id = account.addSupport(user.id, request.body as Record<string, unknown>);
      return reply.status(201).send({ id, message: 'Thanks, we will get back to you soon.' });
    },
  );

  app.post(
    '/api/user/push-notification',
    {
      schema: {
        body: {
          type: 'object',
          required: ['role', 'user_id'],
          properties: {
            role: { type: 'string', enum: ['customer', 'delivery', 'vendor'] },
            user_id: { type: ['string', 'integer'], maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const { user } = requireSession(request);
      const body = request.body as { role: string; user_id: string | number };
      // The first id is the sender, taken from the session; the last is the addressee from the
      // body. It may be sent as a number or text, and String() gives the log one form.
      account.logPush(user.id, body.role, String(body.user_id));
      return { success: true };
    },
  );

  // Shared by creating and updating, so an update must also send formatted_address, even when only
  // the title changes.
  const addressBody = {
    type: 'object',
    properties: {
      title: shortText(60),
      formatted_address: { type: 'string', minLength: 1, maxLength: 500 },
      address1: shortText(500),
      address2: shortText(500),
      latitude: { type: ['number', 'string'] },
      longitude: { type: ['number', 'string'] },
    },
    required: ['formatted_address'],
  } as const;

  app.post('/api/addresses', { schema: { body: addressBody } }, async (request, reply) => {
    const { user } = requireSession(request);
    return reply.status(201).send(account.addAddress(user.id, request.body as Record<string, unknown>));
  });

  app.put('/api/addresses/:id/update', { schema: { params: idParams, body: addressBody } }, async (request) => {
    const { user } = requireSession(request);
    const id = (request.params as { id: number }).id;
    // Ownership is checked here because updateAddress gets only the address id, not the user.
    // Someone else's address gets the same "not found" answer as a missing one, so the reply does
    // not tell that it exists.
    if (account.addressOwner(id) !== user.id) throw unprocessable('Address not found.');
    return account.updateAddress(id, request.body as Record<string, unknown>);
  });
}
