import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { peersFrom, startChatResponder } from '../services/chat-messages';
import { createCourierDrive } from '../services/courier-drive';
import type { Json } from '../repositories/record-shapes';
import { ORDER_TYPES } from '../services/order-service';

const COURIER_STEP_MS = 6000;

/** The app's reading of `meta.online`: true, 1 and "1" are on, anything else off. */
const isOnline = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';
/** Couriers on the road move every second, about 25 m (a brisk city drive, sped up for the demo). */
const DRIVE_TICK_MS = 1000;
const DRIVE_STEP_METERS = 25;
const CHAT_REPLY_MS = 3000;
const NOTES = [
  'Less spicy please',
  'No onions, no garlic',
  'Extra napkins and cutlery',
  'Allergic to peanuts',
  'Please ring the bell twice',
];

/**
 * Whether customers can order from a store with this `meta` at `now`: it is online and has not paused new
 * orders (the app's pause switches the store off and notes until when in `paused_until`; a pause noted
 * without the switch still holds until then).
 */
export function takesOrders(meta: Json, now = Date.now()): boolean {
  if (!isOnline(meta['online'])) return false;
  const until = typeof meta['paused_until'] === 'string' ? Date.parse(meta['paused_until']) : NaN;
  return !(Number.isFinite(until) && until > now);
}

/** One simulated customer order at the demo store, or null when it takes none now. */
export function simulatedOrder(app: FastifyInstance): ReturnType<FastifyInstance['orderService']['placeOrder']> | null {
  const store = app.repos.vendors.list()[0];
  if (!store || !takesOrders(app.repos.vendors.meta(store))) return null;
  const type = ORDER_TYPES[Math.floor(Math.random() * ORDER_TYPES.length)];
  // About one order in four comes with the customer's instructions.
  const notes = Math.random() < 0.25 ? NOTES[Math.floor(Math.random() * NOTES.length)] : undefined;
  return app.orderService.placeOrder({ order_type: type, notes });
}

export interface SimulatorOptions {
  orderEveryMs: number;
  bookingEveryMs: number;
}

/** Keeps the demo alive: customers place orders and bookings, couriers move, chat peers answer. */
export const simulator = fp<SimulatorOptions>(
  async (app, opts) => {
    const { repos, hub } = app;
    const orders = app.orderService;
    const bookings = app.bookingService;
    const drive = createCourierDrive(repos, orders, DRIVE_STEP_METERS);
    const safely = (what: string, fn: () => void) => () => {
      try {
        fn();
      } catch (err) {
        app.log.warn({ err }, `simulator: ${what} failed`);
      }
    };
    const timers = [
      setInterval(
        safely('order', () => {
          // Customers cannot order from a store that has switched itself off or paused new orders.
          const order = simulatedOrder(app);
          if (order) app.notices.order(order);
        }),
        opts.orderEveryMs,
      ),
      setInterval(
        safely('booking', () => app.notices.booking(bookings.placeBooking({}))),
        opts.bookingEveryMs,
      ),
      setInterval(
        safely('couriers', () => {
          // Finding and accepting a courier takes a few seconds; the drives themselves are the drive's.
          for (const job of repos.deliveries.open()) {
            if (job.status === 'new' || job.status === 'allotted') orders.advanceDelivery(job.order_id);
          }
        }),
        COURIER_STEP_MS,
      ),
      setInterval(
        safely('drive', () => drive.tick()),
        DRIVE_TICK_MS,
      ),
    ];
    const stopChats = startChatResponder(hub, CHAT_REPLY_MS, peersFrom(repos.users));
    app.addHook('onClose', async () => {
      timers.forEach(clearInterval);
      stopChats();
    });
  },
  {
    name: 'simulator',
    dependencies: ['repositories', 'realtime-hub', 'order-service', 'booking-service', 'notices'],
  },
);
