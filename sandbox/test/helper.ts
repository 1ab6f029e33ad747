import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { afterEach } from 'vitest';
import { sandbox, serverOptions, type SandboxOptions } from '../app';

export const DEMO_PHONE = '+919876543210';
export const SECOND_PHONE = '+919876543211';
export const CUSTOMER_PHONE = '+919876500001';

export interface TestApp {
  app: FastifyInstance;
  /** Codes the SMS service sent, by phone number (the last one). */
  sent: Map<string, string>;
}

const open: FastifyInstance[] = [];
/** JSON replies that left otherwise than their handler gave them. */
const reshaped: string[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
  const found = reshaped.splice(0);
  if (found.length) throw new Error(`A reply schema changed what the handler sent:\n${found.join('\n')}`);
});

/**
 * Fails the test whose request got a JSON reply other than what its handler gave: a reply schema that drops a
 * field, turns null into "" or rounds a number would change what the app reads, so every test checks them all.
 */
function watchReplies(app: FastifyInstance) {
  const given = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    given.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const before = given.get(request);
    if (typeof before === 'string' && typeof payload === 'string') {
      if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(before)))
        reshaped.push(`${request.method} ${request.url} ${reply.statusCode}: ${before} → ${payload}`);
    }
    return payload;
  });
}

/** A fresh sandbox on an in-memory database, closed after the test. */
export async function build(opts: Partial<SandboxOptions> = {}): Promise<TestApp> {
  const sent = new Map<string, string>();
  const app = Fastify(serverOptions(opts));
  open.push(app);
  watchReplies(app);
  await app.register(sandbox, {
    dbFile: ':memory:',
    identitySecret: 'test-secret-of-enough-length',
    smsOutbox: (phone, code) => sent.set(phone, code),
    ...opts,
  });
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
