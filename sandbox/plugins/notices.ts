import fp from 'fastify-plugin';
import { performance } from 'node:perf_hooks';
import {
  bookingLine,
  orderLine,
  plain,
  requestLine,
  smsLine,
  type Paint,
  type PlacedBooking,
  type PlacedOrder,
} from '../services/console-lines';

/** What the sandbox tells the person running it, on its console. */
export interface Notices {
  sms(phone: string, code: string): void;
  order(order: PlacedOrder): void;
  booking(booking: PlacedBooking): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    notices: Notices;
  }
}

export interface NoticesOptions {
  /** Where lines go; nothing is printed without it. */
  print?: (line: string) => void;
  paint?: Paint;
  /** One line per request as well. */
  requests?: boolean;
}

/** The console's lines: SMS codes, new orders and bookings, and one line per request when asked for. */
export const notices = fp<NoticesOptions>(
  async (app, opts) => {
    const print = opts.print ?? (() => {});
    const paint = opts.paint ?? plain;
    const currency = () => {
      const icon = app.repos.settings.get('currency_icon');
      return typeof icon === 'string' ? icon : '';
    };
    app.decorate('notices', {
      sms: (phone, code) => print(smsLine(paint, phone, code)),
      order: (order) => print(orderLine(paint, order, currency())),
      booking: (booking) => print(bookingLine(paint, booking)),
    } satisfies Notices);

    if (opts.print && opts.requests) {
      const started = new WeakMap<object, number>();
      app.addHook('onRequest', async (request) => {
        started.set(request, performance.now());
      });
      app.addHook('onResponse', async (request, reply) => {
        const ms = performance.now() - (started.get(request) ?? performance.now());
        print(requestLine(paint, request.method, request.url, reply.statusCode, ms));
      });
    }
  },
  { name: 'notices', dependencies: ['repositories'] },
);
