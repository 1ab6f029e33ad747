import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type SandboxOptions } from '../app';

export const DEMO_PHONE = '+919876543210';
export const SECOND_PHONE = '+919876543211';
export const CUSTOMER_PHONE = '+919876500001';

export interface TestApp {
  app: FastifyInstance;
  /** Codes the SMS service sent, by phone number (the last one). */
  sent: Map<string, string>;
}

const open: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A fresh sandbox on an in-memory database, closed after the test. */
export async function build(opts: Partial<SandboxOptions> = {}): Promise<TestApp> {
  const sent = new Map<string, string>();
  const app = await buildApp({
    dbFile: ':memory:',
    identitySecret: 'test-secret-of-enough-length',
    smsOutbox: (phone, code) => sent.set(phone, code),
    ...opts,
  });
  open.push(app);
  return { app, sent };
}

/** Signs a store in the way the app does: SMS code → identity token → session. */
export async function signIn({ app, sent }: TestApp, phone = DEMO_PHONE, role = 'vendor'): Promise<string> {
  const send = await app.inject({ method: 'POST', url: '/auth/sms/send', payload: { phone_number: phone } });
  const { verification_id } = send.json();
  const confirm = await app.inject({
    method: 'POST',
    url: '/auth/sms/confirm',
    payload: { verification_id, code: sent.get(phone) },
  });
  const login = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { token: confirm.json().id_token, role },
  });
  if (login.statusCode !== 200) throw new Error(`login failed: ${login.body}`);
  return login.json().token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
