import fp from 'fastify-plugin';
import { createSmsService, type SmsOptions, type SmsService } from '../services/sms-service';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsService;
  }
}

/** The SMS service: sends sign-in codes (to where `deliver` shows them) and confirms them. */
export const sms = fp<SmsOptions>(
  async (app, opts) => {
    app.decorate('sms', createSmsService(opts));
  },
  { name: 'sms' },
);
