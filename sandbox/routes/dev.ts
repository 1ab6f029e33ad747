import { Type } from 'typebox';
import { SEED_PHONES } from '../db/seed';
import { notFound } from '../http-error';
import { routePlugin } from '../plugins/route-plugin';
import { simulatedOrder } from '../plugins/simulator';
import { AppointmentRecord } from '../repositories/appointments-repository';
import { PushLogEntry } from '../repositories/account-repository';
import { OrderRecord } from '../repositories/orders-repository';
import { Setting } from '../repositories/settings-repository';
import { userRecord } from '../repositories/users-repository';
import { bodyField, metaObject, NullableObject, Types } from '../schemas';
import { peersFrom, postMessage, startChatResponder } from '../services/chat-messages';
import { parsePath } from '../services/realtime-tree';
import { SessionReply } from './auth';

const id = Type.Integer({ minimum: 1 });

/** An order as a customer's app would place it; whatever is left out is made up. */
const PlaceOrderBody = NullableObject(
  Type.Object({
    vendor_id: Type.Optional(id),
    user_id: Type.Optional(id),
    discount: Type.Optional(Type.Number({ minimum: 0 })),
    taxes: Type.Optional(Type.Number({ minimum: 0 })),
    order_type: Type.Optional(Type.String()),
    status: Type.Optional(Type.String()),
    is_guest: Type.Optional(Type.Boolean()),
    customer_name: Type.Optional(Type.String()),
    customer_mobile: Type.Optional(Type.String()),
    payment_method: Type.Optional(Types(['string', 'null'])),
    notes: Type.Optional(Type.String()),
    /** An object or its JSON text, as the app sends an order's meta. */
    meta: Type.Optional(Type.Unknown()),
    /** A pre-order: when the customer wants it. */
    scheduled_on: Type.Optional(Type.String()),
    created_at: Type.Optional(Type.String()),
    /** The store's products and how many of each, instead of a random pick. */
    lines: Type.Optional(
      Type.Array(Type.Object({ product_id: id, quantity: Type.Integer({ minimum: 1, maximum: 999 }) }), {
        maxItems: 20,
      }),
    ),
  }),
);

/** A table booking as a customer's app would place it; whatever is left out is made up. */
const PlaceBookingBody = NullableObject(
  Type.Object({
    vendor_id: Type.Optional(id),
    user_id: Type.Optional(id),
    person: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    status: Type.Optional(Type.String()),
    is_guest: Type.Optional(Type.Boolean()),
    customer_name: Type.Optional(Type.String()),
    customer_mobile: Type.Optional(Type.String()),
    date: Type.Optional(Type.String()),
    time_from: Type.Optional(Type.String()),
    note: Type.Optional(Type.String()),
    created_at: Type.Optional(Type.String()),
  }),
);

const party = Type.String({ pattern: '^\\d+(customer|delivery|vendor)$' });
const DevChatMessage = Type.Object({
  senderId: party,
  recipientId: party,
  body: Type.String({ minLength: 1, maxLength: 2000 }),
  senderName: Type.Optional(Type.String({ maxLength: 120 })),
  recipientName: Type.Optional(Type.String({ maxLength: 120 })),
});

const ChatMessage = Type.Object({
  id: Type.String(),
  chatId: Type.String(),
  body: Type.String(),
  dateTimeStamp: Type.String(),
  delivered: Type.Boolean(),
  sent: Type.Boolean(),
  senderId: Type.String(),
  senderName: Type.String(),
  senderImage: Type.String(),
  senderStatus: Type.String(),
  recipientId: Type.String(),
  recipientName: Type.String(),
  recipientImage: Type.String(),
  recipientStatus: Type.String(),
});

const Position = Type.Object({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

const GeoSwitches = Type.Object({ no_result: Type.Boolean(), no_route: Type.Boolean() });

/** Shortcuts for tests and demos; registered only when the sandbox runs with dev routes on. */
export const devRoutes = routePlugin(
  {
    name: 'dev-routes',
    dependencies: [
      'repositories',
      'realtime-hub',
      'order-service',
      'booking-service',
      'sms',
      'geo-switches',
      'notices',
    ],
  },
  async (app) => {
    const { sms, repos, hub, geoSwitches } = app;
    const orders = app.orderService;
    const bookings = app.bookingService;

    app.get(
      '/dev/sms/code',
      {
        schema: {
          querystring: Type.Object({ phone_number: Type.String() }),
          response: { 200: Type.Object({ code: Type.String() }) },
        },
      },
      async (request) => {
        const code = sms.lastCode(request.query.phone_number);
        if (!code) throw notFound('No code was sent to this number.');
        return { code };
      },
    );

    // No body schema: the route is called with no body at all as well.
    app.post('/dev/session', { schema: { response: { 200: SessionReply } } }, async (request) => {
      const given = bodyField(request.body, 'mobile_number');
      const user = repos.users.findByMobile(
        given === undefined || given === null ? SEED_PHONES.demoOwner : String(given),
      );
      if (!user) throw notFound('No account has this number.');
      return { token: repos.sessions.create(user.id), user: userRecord(user) };
    });

    /** Changes one backend setting (e.g. "locale" or "currency_icon"), as the marketplace's admin would. */
    app.put(
      '/dev/settings/:key',
      {
        schema: {
          params: Type.Object({ key: Type.String({ pattern: '^[a-z_]{1,64}$' }) }),
          body: Type.Object({ value: Type.Unknown() }),
          response: { 200: Type.Array(Setting) },
        },
      },
      async (request) => {
        repos.settings.set(request.params.key, request.body.value);
        return repos.settings.list();
      },
    );

    app.post(
      '/dev/orders',
      { schema: { body: PlaceOrderBody, response: { 201: OrderRecord } } },
      async (request, reply) => {
        const { meta, ...input } = request.body ?? {};
        const order = orders.placeOrder(meta === undefined ? input : { ...input, meta: metaObject(meta) });
        app.notices.order(order);
        return reply.status(201).send(order);
      },
    );

    /** One step of the simulated customers, whose timer tests leave off: the order placed, or null. */
    app.post(
      '/dev/simulator/order',
      { schema: { response: { 200: Type.Object({ order: Type.Union([OrderRecord, Type.Null()]) }) } } },
      async () => {
        const order = simulatedOrder(app);
        if (order) app.notices.order(order);
        return { order };
      },
    );

    app.post(
      '/dev/appointments',
      { schema: { body: PlaceBookingBody, response: { 201: AppointmentRecord } } },
      async (request, reply) => {
        const booking = bookings.placeBooking(request.body ?? {});
        app.notices.booking(booking);
        return reply.status(201).send(booking);
      },
    );

    app.post(
      '/dev/deliveries/:orderId/advance',
      { schema: { params: Type.Object({ orderId: id }), response: { 200: OrderRecord } } },
      async (request) => orders.advanceDelivery(request.params.orderId),
    );

    /** Puts a courier (the id of its delivery record) at a position, as its phone would report it. */
    app.put(
      '/dev/couriers/:courierId/position',
      { schema: { params: Type.Object({ courierId: id }), body: Position, response: { 200: Position } } },
      async (request) => {
        const { courierId } = request.params;
        const { latitude, longitude } = request.body;
        if (!repos.deliveries.courier(courierId)) throw notFound('No courier has this id.');
        orders.placeCourier(courierId, latitude, longitude);
        return { latitude, longitude };
      },
    );

    /** The map service's switches: "no result" for geocoding and place search, "no route" for directions. */
    app.put(
      '/dev/geo',
      {
        schema: {
          body: Type.Partial(GeoSwitches, { additionalProperties: false }),
          response: { 200: GeoSwitches },
        },
      },
      async (request) => {
        const body = request.body;
        const geo = geoSwitches;
        if (body.no_result !== undefined) geo.noResult = body.no_result;
        if (body.no_route !== undefined) geo.noRoute = body.no_route;
        return { no_result: geo.noResult, no_route: geo.noRoute };
      },
    );

    /** A message from a customer or courier to a store: written to the chat and both inboxes. */
    app.post(
      '/dev/chats/messages',
      { schema: { body: DevChatMessage, response: { 201: ChatMessage } } },
      async (request, reply) => {
        const b = request.body;
        const message = postMessage(hub, {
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
    app.get(
      '/dev/realtime',
      {
        schema: {
          querystring: Type.Object({ path: Type.String() }),
          response: { 200: Type.Object({ value: Type.Unknown() }) },
        },
      },
      async (request) => {
        const segments = parsePath(request.query.path);
        if (!segments || segments.length === 0) throw notFound('No such path.');
        return { value: hub.read(segments) };
      },
    );

    /** Push notifications the stores asked the backend to send, oldest first. */
    app.get('/dev/push-notifications', { schema: { response: { 200: Type.Array(PushLogEntry) } } }, async () =>
      repos.account.pushLog(),
    );

    /** Makes the simulated customers and couriers answer chats after `delayMs` (the simulator's peers do by themselves). */
    let stopResponder: (() => void) | null = null;
    const Delay = Type.Object({ delayMs: Type.Integer({ minimum: 0, maximum: 60_000 }) });
    app.post('/dev/chats/responder', { schema: { body: Delay, response: { 200: Delay } } }, async (request) => {
      stopResponder?.();
      const { delayMs } = request.body;
      stopResponder = startChatResponder(hub, delayMs, peersFrom(repos.users));
      return { delayMs };
    });
    app.addHook('onClose', async () => stopResponder?.());
  },
);
