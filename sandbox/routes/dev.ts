import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http-error';
import { SEED_PHONES } from '../db/seed';
import { userRecord } from '../repositories/users-repository';
import { metaObject } from '../schemas';
import { peersFrom, postMessage, startChatResponder } from '../services/chat-messages';
import type { PlaceBookingInput } from '../services/booking-service';
import type { PlaceOrderInput } from '../services/order-service';
import { parsePath } from '../services/realtime-tree';

const id = { type: 'integer', minimum: 1 } as const;
const placeOrderBody = {
  type: ['object', 'null'],
  properties: {
    vendor_id: id,
    user_id: id,
    discount: { type: 'number' },
    taxes: { type: 'number' },
    lines: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['product_id', 'quantity'],
        properties: { product_id: id, quantity: { type: 'integer', minimum: 1, maximum: 999 } },
      },
    },
  },
} as const;
const placeBookingBody = {
  type: ['object', 'null'],
  properties: { vendor_id: id, user_id: id, person: { type: 'integer', minimum: 1, maximum: 100 } },
} as const;

interface DevChatMessage {
  senderId: string;
  recipientId: string;
  body: string;
  senderName?: string;
  recipientName?: string;
}

/** Shortcuts for tests and demos; registered only when the sandbox runs with dev routes on. */
export const devRoutes: FastifyPluginAsync = async (app) => {
  const { sms, repos, orders, bookings } = app.sandbox;

  app.get<{ Querystring: { phone_number: string } }>(
    '/dev/sms/code',
    {
      schema: {
        querystring: { type: 'object', required: ['phone_number'], properties: { phone_number: { type: 'string' } } },
      },
    },
    async (request) => {
      const code = sms.lastCode(request.query.phone_number);
      if (!code) throw notFound('No code was sent to this number.');
      return { code };
    },
  );

  app.post<{ Body: { mobile_number?: string } | null }>('/dev/session', async (request) => {
    const user = repos.users.findByMobile(request.body?.mobile_number ?? SEED_PHONES.demoOwner);
    if (!user) throw notFound('No account has this number.');
    return { token: repos.sessions.create(user.id), user: userRecord(user) };
  });

  /** Changes one backend setting (e.g. "locale" or "currency_icon"), as the marketplace's admin would. */
  app.put<{ Params: { key: string }; Body: { value: unknown } }>(
    '/dev/settings/:key',
    {
      schema: {
        params: { type: 'object', properties: { key: { type: 'string', pattern: '^[a-z_]{1,64}$' } } },
        body: { type: 'object', required: ['value'], properties: { value: {} } },
      },
    },
    async (request) => {
      repos.settings.set(request.params.key, request.body.value);
      return repos.settings.list();
    },
  );

  app.post<{ Body: PlaceOrderInput | null }>(
    '/dev/orders',
    { schema: { body: placeOrderBody } },
    async (request, reply) => {
      const input = request.body ?? {};
      const order = orders.placeOrder(input.meta === undefined ? input : { ...input, meta: metaObject(input.meta) });
      return reply.status(201).send(order);
    },
  );

  app.post<{ Body: PlaceBookingInput | null }>(
    '/dev/appointments',
    { schema: { body: placeBookingBody } },
    async (request, reply) => reply.status(201).send(bookings.placeBooking(request.body ?? {})),
  );

  app.post<{ Params: { orderId: number } }>(
    '/dev/deliveries/:orderId/advance',
    { schema: { params: { type: 'object', properties: { orderId: { type: 'integer', minimum: 1 } } } } },
    async (request) => orders.advanceDelivery(request.params.orderId),
  );

  /** Puts a courier (the id of its delivery record) at a position, as its phone would report it. */
  app.put<{ Params: { courierId: number }; Body: { latitude: number; longitude: number } }>(
    '/dev/couriers/:courierId/position',
    {
      schema: {
        params: { type: 'object', properties: { courierId: { type: 'integer', minimum: 1 } } },
        body: {
          type: 'object',
          required: ['latitude', 'longitude'],
          properties: {
            latitude: { type: 'number', minimum: -90, maximum: 90 },
            longitude: { type: 'number', minimum: -180, maximum: 180 },
          },
        },
      },
    },
    async (request) => {
      const { courierId } = request.params;
      const { latitude, longitude } = request.body;
      if (!repos.deliveries.courier(courierId)) throw notFound('No courier has this id.');
      orders.placeCourier(courierId, latitude, longitude);
      return { latitude, longitude };
    },
  );

  /** The map service's switches: "no result" for geocoding and place search, "no route" for directions. */
  app.put<{ Body: { no_result?: boolean; no_route?: boolean } | null }>(
    '/dev/geo',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { no_result: { type: 'boolean' }, no_route: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {};
      const geo = app.sandbox.geo;
      if (body.no_result !== undefined) geo.noResult = body.no_result;
      if (body.no_route !== undefined) geo.noRoute = body.no_route;
      return { no_result: geo.noResult, no_route: geo.noRoute };
    },
  );

  /** A message from a customer or courier to a store: written to the chat and both inboxes. */
  app.post<{ Body: DevChatMessage }>(
    '/dev/chats/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['senderId', 'recipientId', 'body'],
          properties: {
            senderId: { type: 'string', pattern: '^\\d+(customer|delivery|vendor)$' },
            recipientId: { type: 'string', pattern: '^\\d+(customer|delivery|vendor)$' },
            body: { type: 'string', minLength: 1, maxLength: 2000 },
            senderName: { type: 'string', maxLength: 120 },
            recipientName: { type: 'string', maxLength: 120 },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const message = postMessage(app.sandbox.hub, {
        body: b.body,
        delivered: false,
        sent: true,
        senderId: b.senderId,
        senderName: b.senderName ?? 'Customer',
        senderImage: 'assets/images/empty_dp.png',
        senderStatus: '',
        recipientId: b.recipientId,
        recipientName: b.recipientName ?? '',
        recipientImage: 'assets/images/empty_dp.png',
        recipientStatus: '',
      });
      return reply.status(201).send(message);
    },
  );

  /** The realtime tree at one path, as any party sees it (tests check what each side wrote). */
  app.get<{ Querystring: { path: string } }>(
    '/dev/realtime',
    { schema: { querystring: { type: 'object', required: ['path'], properties: { path: { type: 'string' } } } } },
    async (request) => {
      const segments = parsePath(request.query.path);
      if (!segments || segments.length === 0) throw notFound('No such path.');
      return { value: app.sandbox.hub.read(segments) };
    },
  );

  /** Push notifications the stores asked the backend to send, oldest first. */
  app.get('/dev/push-notifications', async () => repos.account.pushLog());

  /** Makes the simulated customers and couriers answer chats after `delayMs` (the simulator's peers do by themselves). */
  let stopResponder: (() => void) | null = null;
  app.post<{ Body: { delayMs: number } }>(
    '/dev/chats/responder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['delayMs'],
          properties: { delayMs: { type: 'integer', minimum: 0, maximum: 60_000 } },
        },
      },
    },
    async (request) => {
      stopResponder?.();
      const { delayMs } = request.body;
      stopResponder = startChatResponder(app.sandbox.hub, delayMs, peersFrom(repos.users));
      return { delayMs };
    },
  );
  app.addHook('onClose', async () => stopResponder?.());
};
