import type { FastifyInstance } from 'fastify';
import { peersFrom, startChatResponder } from '../services/chat-messages';
import { ORDER_TYPES } from '../services/order-service';

const COURIER_STEP_MS = 6000;
const CHAT_REPLY_MS = 3000;

/** Keeps the demo alive: customers place orders and bookings, couriers move, chat peers answer. */
export async function simulator(app: FastifyInstance, opts: { orderEveryMs: number; bookingEveryMs: number }) {
  const { orders, bookings, repos } = app.sandbox;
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
        const type = ORDER_TYPES[Math.floor(Math.random() * ORDER_TYPES.length)];
        orders.placeOrder({ order_type: type });
      }),
      opts.orderEveryMs,
    ),
    setInterval(
      safely('booking', () => bookings.placeBooking({})),
      opts.bookingEveryMs,
    ),
    setInterval(
      safely('couriers', () => {
        for (const job of repos.deliveries.open()) {
          const order = repos.orders.findRow(job.order_id);
          // Couriers wait at the store until it hands the order over.
          if (job.status === 'picked' && order?.status !== 'dispatched' && order?.status !== 'intransit') continue;
          orders.advanceDelivery(job.order_id);
        }
      }),
      COURIER_STEP_MS,
    ),
  ];
  const stopChats = startChatResponder(app.sandbox.hub, CHAT_REPLY_MS, peersFrom(repos.users));
  app.addHook('onClose', async () => {
    timers.forEach(clearInterval);
    stopChats();
  });
}
