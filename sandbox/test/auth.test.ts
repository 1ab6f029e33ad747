/*
 * Checks phone sign-in from the SMS code to the session, the limits on codes, and how accounts are
 * registered, changed and deleted. A sign-in has three steps in a fixed order: a send returns a
 * verification id and leaves the code in `t.sent`, a confirm trades both for an identity token,
 * and `/api/login` trades that token and a role for a session. Tests of routes call `build()` for
 * themselves and send requests with `inject`, without a network port. Most tests of the SMS limits
 * drive the service directly, with a clock they set by hand.
 */
import { describe, expect, it } from 'vitest';
import { createIdentityTokens } from '../services/identity-token';
import { createSmsService } from '../services/sms-service';
import { bearer, build, CUSTOMER_PHONE, DEMO_PHONE, SECOND_PHONE, signIn } from './helper';

/**
 * Goes through send and confirm but stops before `/api/login`, so a test can use, reuse or alter
 * the identity token itself. `signIn` is for the tests that only need a session.
 */
async function identityToken(t: Awaited<ReturnType<typeof build>>, phone: string) {
  const send = await t.app.inject({ method: 'POST', url: '/auth/sms/send', payload: { phone_number: phone } });
  const confirm = await t.app.inject({
    method: 'POST',
    url: '/auth/sms/confirm',
    payload: { verification_id: send.json().verification_id, code: t.sent.get(phone) },
  });
  // Fails here if the code was refused, instead of later with an undefined token.
  expect(confirm.statusCode).toBe(200);
  return confirm.json().id_token as string;
}

describe('sign-in exchange', () => {
  it('gives the demo store its fixed code and a working session; the token is stored only hashed', async () => {
    const t = await build();
    const token = await identityToken(t, DEMO_PHONE);
    // The demo number has a fixed code, so a person can sign in without receiving a message.
    expect(t.sent.get(DEMO_PHONE)).toBe('123456');
    const login = await t.app.inject({ method: 'POST', url: '/api/login', payload: { token, role: 'vendor' } });
    expect(login.statusCode).toBe(200);
    const { token: session, user } = login.json();
    expect(user).toMatchObject({ mobile_number: DEMO_PHONE, name: 'Rahul Mehta' });
    expect(user).not.toHaveProperty('password_hash');
    const profile = await t.app.inject({ url: '/api/vendors', headers: bearer(session) });
    expect(profile.json()).toMatchObject({ id: 1, name: 'Pelmora Kitchen' });
    // Reads the table directly because no reply would show what is stored. If the session token
    // itself were kept, one of the rows would equal it.
    const stored = t.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.some((r) => r.token_hash === session)).toBe(false);
  });

  it('sends random six-digit codes to other numbers', async () => {
    const t = await build();
    await signIn(t, SECOND_PHONE);
    // The code is random, so only its form can be checked; leading zeros count as digits.
    expect(t.sent.get(SECOND_PHONE)).toMatch(/^\d{6}$/);
  });

  // Each case is a function of the sandbox, because some of these tokens must be signed by that
  // same sandbox. The expired one has a good signature and was issued 11 minutes ago, so it can be
  // refused for its age only.
  it.each([
    [
      'a token signed with another key',
      async () => createIdentityTokens('some-other-secret-entirely').issue(DEMO_PHONE),
    ],
    [
      'an expired token',
      async (t: Awaited<ReturnType<typeof build>>) => t.app.identityTokens.issue(DEMO_PHONE, Date.now() - 11 * 60_000),
    ],
    [
      'a token whose number was changed',
      async (t: Awaited<ReturnType<typeof build>>) => {
        // Keeps the first and last part of another store's good token and swaps the middle one for
        // the demo number. The large `exp` rules out age, so the refusal has to come from the
        // signature no longer fitting the payload.
        const [h, , s] = (await identityToken(t, SECOND_PHONE)).split('.');
        const forged = Buffer.from(JSON.stringify({ phone_number: DEMO_PHONE, iat: 0, exp: 4102444800 })).toString(
          'base64url',
        );
        return `${h}.${forged}.${s}`;
      },
    ],
    ['no token at all', async () => 'not-a-token'],
  ])('refuses %s', async (_name, make) => {
    const t = await build();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { token: await make(t), role: 'vendor' },
    });
    expect(res.statusCode).toBe(401);
    // Either word will do: the cases fail for different reasons but share one status.
    expect(res.json().message).toMatch(/invalid|expired/i);
  });

  it('signs in once with an identity token; a refusal for the wrong role does not use it up', async () => {
    const t = await build();
    const token = await identityToken(t, DEMO_PHONE);
    const login = (role: string) => t.app.inject({ method: 'POST', url: '/api/login', payload: { token, role } });
    // The order is the point of this test. The demo account is a store, so asking for the customer
    // role gives 403 and must leave the token unspent; the vendor login then spends it, and the
    // same request again gives 401.
    expect((await login('customer')).statusCode).toBe(403);
    expect((await login('vendor')).statusCode).toBe(200);
    const again = await login('vendor');
    expect(again.statusCode).toBe(401);
    expect(again.json()).not.toHaveProperty('token');
  });

  it('refuses a number whose account has another role, with a message naming the role', async () => {
    const t = await build();
    // A confirm proves only who holds the number, so a customer gets an identity token too. The
    // role is compared at login.
    const token = await identityToken(t, CUSTOMER_PHONE);
    const res = await t.app.inject({ method: 'POST', url: '/api/login', payload: { token, role: 'vendor' } });
    expect(res.statusCode).toBe(403);
    expect(res.json().message.toLowerCase()).toContain('role');
  });

  // The three cases fail at different points: nothing to read, a well-formed header with a token
  // no session has, and a scheme other than Bearer.
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('x'.repeat(43))],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('answers 401 JSON to a request with %s', async (_name, headers) => {
    const t = await build();
    const res = await t.app.inject({ url: '/api/vendors', headers });
    expect(res.statusCode).toBe(401);
    // An exact match, so the reply doesn't reveal which of the three was wrong.
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('SMS service limits', () => {
  // Builds the service with a clock and an outbox under the test's control. `now` reads `now.t` at
  // each call, so a test moves time by assigning to the object it passed in. `codes` holds the
  // codes in the order of sending: `codes[0]` belongs to the first send.
  function service(now: { t: number }) {
    const codes: string[] = [];
    const sms = createSmsService({ fixedCodes: {}, deliver: (_p, c) => codes.push(c), now: () => now.t });
    return { sms, codes };
  }

  it('expires a code after five minutes', () => {
    const clock = { t: 0 };
    const { sms, codes } = service(clock);
    const { verification_id } = sms.send('+15550001111', 'client');
    // One millisecond past the limit: 5 × 60,000 + 1 = 300,001.
    clock.t = 5 * 60_000 + 1;
    expect(() => sms.confirm(verification_id, codes[0])).toThrow(expect.objectContaining({ code: 'code-expired' }));
  });

  it('stops sending after five codes in fifteen minutes, and sends again later', () => {
    const clock = { t: 0 };
    const { sms } = service(clock);
    // Five sends at time 0 fill the window, so the sixth is refused.
    for (let i = 0; i < 5; i++) sms.send('+15550001111', 'client');
    expect(() => sms.send('+15550001111', 'client')).toThrow(
      expect.objectContaining({ statusCode: 429, code: 'too-many-requests' }),
    );
    // Another number from the same client still gets its code, so this limit doesn't count the
    // client's sends as a whole.
    expect(() => sms.send('+15550002222', 'client')).not.toThrow();
    // At 900,001 ms the five sends lie outside the fifteen minutes and no longer count.
    clock.t = 15 * 60_000 + 1;
    expect(() => sms.send('+15550001111', 'client')).not.toThrow();
  });

  it('does not limit sends to a fixed-code number, which reaches no phone', () => {
    const sms = createSmsService({ fixedCodes: { '+15550009999': '123456' }, deliver: () => {}, now: () => 0 });
    // Eight sends are more than the five another number would be allowed, and the ninth, below,
    // still yields a verification that can be confirmed.
    for (let i = 0; i < 8; i++) sms.send('+15550009999', 'client');
    expect(sms.confirm(sms.send('+15550009999', 'client').verification_id, '123456')).toBe('+15550009999');
  });

  it('drops the verification after five wrong codes, so the right one no longer works', () => {
    const { sms, codes } = service({ t: 0 });
    const { verification_id } = sms.send('+15550001111', 'client');
    // The code is random and could be 000000 itself, so the wrong guess is chosen to differ from
    // it.
    const wrong = codes[0] === '000000' ? '111111' : '000000';
    // Guesses one to four are reported as wrong codes. The fifth drops the verification and says
    // so with another error.
    for (let i = 0; i < 4; i++) {
      expect(() => sms.confirm(verification_id, wrong)).toThrow(
        expect.objectContaining({ code: 'invalid-verification-code' }),
      );
    }
    expect(() => sms.confirm(verification_id, wrong)).toThrow(expect.objectContaining({ code: 'too-many-requests' }));
    // The right code now gets the same answer as an expired one, because there is nothing left to
    // compare it with.
    expect(() => sms.confirm(verification_id, codes[0])).toThrow(expect.objectContaining({ code: 'code-expired' }));
  });

  it('accepts a code once only, and a new send replaces the pending code', () => {
    const { sms, codes } = service({ t: 0 });
    const first = sms.send('+15550001111', 'client');
    const second = sms.send('+15550001111', 'client');
    // `codes[0]` is the right code for the first send, so it fails only because the second send
    // replaced that verification.
    expect(() => sms.confirm(first.verification_id, codes[0])).toThrow(
      expect.objectContaining({ code: 'code-expired' }),
    );
    expect(sms.confirm(second.verification_id, codes[1])).toBe('+15550001111');
    // The successful confirm used the verification up; repeating it is answered like an expired
    // code.
    expect(() => sms.confirm(second.verification_id, codes[1])).toThrow(
      expect.objectContaining({ code: 'code-expired' }),
    );
  });

  // Pending codes and send counts are kept per client as well as per number. The stranger's five
  // sends fill the stranger's own window, while the owner has used one of five and keeps a valid
  // code.
  it("a stranger's sends neither cancel the owner's pending code nor use up the owner's sends", () => {
    const { sms, codes } = service({ t: 0 });
    const owner = sms.send('+15550001111', 'owner');
    for (let i = 0; i < 5; i++) sms.send('+15550001111', 'stranger');
    expect(() => sms.send('+15550001111', 'stranger')).toThrow(expect.objectContaining({ statusCode: 429 }));
    expect(sms.confirm(owner.verification_id, codes[0])).toBe('+15550001111');
    expect(() => sms.send('+15550001111', 'owner')).not.toThrow();
  });

  it('limits the numbers one address sends codes to in a window', () => {
    const { sms } = service({ t: 0 });
    // Twenty different numbers, +15550000000 to +15550000019, get one code each, so the limit of
    // five per number can't be what refuses the next one.
    for (let i = 0; i < 20; i++) sms.send(`+1555000${String(i).padStart(4, '0')}`, 'client');
    expect(() => sms.send('+15550009000', 'client')).toThrow(expect.objectContaining({ statusCode: 429 }));
    // The count belongs to the client: another one can send to the very number that was just
    // refused.
    expect(() => sms.send('+15550009000', 'another')).not.toThrow();
  });

  it('keys its limits by the client address of the request', async () => {
    const t = await build();
    // `remoteAddress` sets the client address the route sees, which lets one test act as two
    // callers.
    const send = (remoteAddress: string) =>
      t.app.inject({ method: 'POST', url: '/auth/sms/send', payload: { phone_number: SECOND_PHONE }, remoteAddress });
    const owner = (await send('10.0.0.1')).json().verification_id;
    // Must be read before the other address sends, because `t.sent` is looked up by number and a
    // later code would take its place.
    const ownerCode = t.sent.get(SECOND_PHONE);
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await send('10.0.0.2')).statusCode);
    // The owner's earlier send isn't counted here: the second address gets its full five before
    // the 429.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    const confirmed = await t.app.inject({
      method: 'POST',
      url: '/auth/sms/confirm',
      payload: { verification_id: owner, code: ownerCode },
    });
    expect(confirmed.statusCode).toBe(200);
  });

  it('answers a malformed number with invalid-phone-number', async () => {
    const t = await build();
    const res = await t.app.inject({ method: 'POST', url: '/auth/sms/send', payload: { phone_number: '98765' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid-phone-number' });
    // The number is refused before any code is delivered.
    expect(t.sent.size).toBe(0);
  });
});

describe('check-user and registration', () => {
  // A customer's number is answered like an unknown one when the vendor role is asked for, so the
  // reply doesn't tell that an account exists under another role.
  it.each([
    ['a store number', DEMO_PHONE, 200],
    ['an unknown number', '+919999999999', 404],
    ['a customer number', CUSTOMER_PHONE, 404],
  ])('check-user with %s answers %i', async (_name, mobile_number, status) => {
    const t = await build();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/check-user',
      payload: { mobile_number, role: 'vendor' },
    });
    expect(res.statusCode).toBe(status);
  });

  // An acceptable registration, which the tests below alter one part at a time, so that a refusal
  // can be put down to the altered part.
  const valid = {
    name: 'New Store',
    email: 'new@store.test',
    password: '482913',
    mobile_number: '+919812345678',
    role: 'vendor',
  };

  // The capitals in the first case show that emails are compared without regard to case. The cases
  // with two faults show that all the wrong fields are reported together, not just the first.
  it.each([
    ['a taken email', { email: 'RAHUL@pelmora.test' }, ['email']],
    ['a taken phone', { mobile_number: DEMO_PHONE }, ['mobile_number']],
    ['a short password', { password: '123' }, ['password']],
    ['a taken email and phone', { email: 'rahul@pelmora.test', mobile_number: DEMO_PHONE }, ['email', 'mobile_number']],
    ['a bad email and a one-letter name', { email: 'a@b', name: 'A' }, ['email', 'name']],
  ])('refuses %s with errors naming the fields', async (_name, change, fields) => {
    const t = await build();
    const res = await t.app.inject({ method: 'POST', url: '/api/register', payload: { ...valid, ...change } });
    expect(res.statusCode).toBe(422);
    // Both lists are sorted because the order of the error keys is not part of the contract.
    expect(Object.keys(res.json().errors).sort()).toEqual(fields.sort());
  });

  it('takes ten registrations an hour from one address, then refuses and stores nothing', async () => {
    const t = await build();
    const register = (i: number, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/register',
        remoteAddress,
        payload: { ...valid, email: `s${i}@store.test`, mobile_number: `+91981234${String(i).padStart(4, '0')}` },
      });
    for (let i = 0; i < 10; i++) expect((await register(i, '10.0.0.7')).statusCode).toBe(201);
    const users = () => t.app.db.prepare('SELECT count(*) AS n FROM users').get();
    // Counted after the ten successes, so that the refused eleventh can be shown to add no user.
    const before = users();
    const refused = await register(10, '10.0.0.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/too many registrations/i);
    expect(users()).toEqual(before);
    // Another address has its own allowance, so the limit isn't one for the whole sandbox.
    expect((await register(11, '10.0.0.8')).statusCode).toBe(201);
  });

  it('registers a store without signing it in; after the SMS code it has an empty profile', async () => {
    const t = await build();
    const res = await t.app.inject({ method: 'POST', url: '/api/register', payload: valid });
    expect(res.statusCode).toBe(201);
    // Registering doesn't prove that the caller holds the number, so no session is given yet.
    expect(res.json()).not.toHaveProperty('token');
    expect(res.json().user.mobile_number).toBe(valid.mobile_number);
    const session = await signIn(t, valid.mobile_number);
    const profile = (await t.app.inject({ url: '/api/vendors', headers: bearer(session) })).json();
    // The name given at registration belongs to the user; the store's own name stays empty until
    // it is filled in.
    expect(profile).toMatchObject({ name: '', user: { email: valid.email } });
    const check = await t.app.inject({
      method: 'POST',
      url: '/api/check-user',
      payload: { mobile_number: valid.mobile_number, role: 'vendor' },
    });
    expect(check.statusCode).toBe(200);
  });

  // The columns are the payload, the status and what the user's row must hold afterwards.
  // `notification` is either the switch, stored as 1 or 0, or the push registration text. After a
  // refusal the row still has its starting values, 'en' and 1.
  it.each([
    ['the language alone', { language: 'fr' }, 200, { language: 'fr', notification: 1 }],
    [
      'the push registration text with the language',
      { notification: '{"vendor":"player-7"}', language: 'en' },
      200,
      { notification: '{"vendor":"player-7"}', language: 'en' },
    ],
    ['the notification switch', { notification: false }, 200, { notification: 0 }],
    ['a notification text that is not JSON', { notification: 'player-7' }, 422, { language: 'en', notification: 1 }],
    ['a push id that is not text', { notification: '{"vendor":7}' }, 422, { notification: 1 }],
    ['a language without a catalogue', { language: 'xx' }, 400, { language: 'en' }],
    ['a role change, which is dropped', { role: 'customer' }, 200, { notification: 1 }],
  ])('PUT /api/user with %s', async (_name, payload, status, stored) => {
    const t = await build();
    const session = await signIn(t, SECOND_PHONE);
    const res = await t.app.inject({ method: 'PUT', url: '/api/user', payload, headers: bearer(session) });
    expect(res.statusCode).toBe(status);
    if (status >= 400) expect(res.json()).toHaveProperty('message');
    // Looks at the stored row, not at the reply, so a change that was refused but saved anyway
    // would show. The role is compared in every case.
    const me = t.app.repos.users.findByMobile(SECOND_PHONE)!;
    expect(me).toMatchObject({ role: 'vendor', ...stored });
  });

  it("a registration not yet confirmed by its SMS code does not keep the number's owner out", async () => {
    const t = await build();
    const squatter = { ...valid, name: 'Someone Else', email: 'squat@example.test' };
    expect((await t.app.inject({ method: 'POST', url: '/api/register', payload: squatter })).statusCode).toBe(201);
    const check = { mobile_number: valid.mobile_number, role: 'vendor' };
    // The number counts as unknown while its registration is unconfirmed, so the app can still
    // offer to register it.
    expect((await t.app.inject({ method: 'POST', url: '/api/check-user', payload: check })).statusCode).toBe(404);
    // The owner's registration takes the place of the pending one, which is why it gives 201 and
    // not 422 for a taken number.
    const owner = await t.app.inject({ method: 'POST', url: '/api/register', payload: valid });
    expect(owner.statusCode).toBe(201);
    const session = await signIn(t, valid.mobile_number);
    const profile = (await t.app.inject({ url: '/api/vendors', headers: bearer(session) })).json();
    expect(profile.user).toMatchObject({ name: valid.name, email: valid.email });
    // Once confirmed, the number and the email are taken for good.
    for (const payload of [squatter, { ...valid, mobile_number: '+919812345679' }]) {
      // The first payload clashes by number alone, the second by email alone, so each of the two
      // is shown to be taken.
      const res = await t.app.inject({ method: 'POST', url: '/api/register', payload });
      expect(res.statusCode).toBe(422);
    }
    // Replacing the pending registration must not leave a store behind that has no user.
    const stores = t.app.db.prepare('SELECT count(*) AS n FROM vendors WHERE user_id IS NULL').get();
    expect(stores).toEqual({ n: 0 });
  });

  it.each([
    ['a customer', CUSTOMER_PHONE, 'customer'],
    ['a courier', '+919876600001', 'delivery'],
  ])('deleting %s account is refused with a clear answer and keeps it', async (_name, phone, role) => {
    const t = await build();
    // The role has to be passed because a login with a role other than the account's is refused.
    const session = await signIn(t, phone, role);
    const res = await t.app.inject({ method: 'DELETE', url: '/api/user', headers: bearer(session) });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/only store accounts/i);
    expect(t.app.repos.users.findByMobile(phone)).toBeDefined();
  });

  it.each([
    ['without a body', {}],
    // The app sends its JSON headers with every request: an empty JSON body is no body.
    ['with the JSON headers and an empty body', { 'content-type': 'application/json', accept: 'application/json' }],
  ])('deletes the account and its sessions, %s', async (_case, headers) => {
    const t = await build();
    const session = await signIn(t, SECOND_PHONE);
    const res = await t.app.inject({ method: 'DELETE', url: '/api/user', headers: { ...headers, ...bearer(session) } });
    expect(res.statusCode).toBe(200);
    // The same session token worked before the deletion, so a 401 shows that the session went with
    // the account.
    expect((await t.app.inject({ url: '/api/vendors', headers: bearer(session) })).statusCode).toBe(401);
  });

  it('still refuses a JSON body that smuggles a prototype', async () => {
    const t = await build();
    const session = await signIn(t, SECOND_PHONE);
    // The payload is written as text on purpose. In an object literal `__proto__` would set the
    // prototype, and `JSON.stringify` would leave it out of the body.
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/user',
      headers: { 'content-type': 'application/json', ...bearer(session) },
      payload: '{"name":"Anita","__proto__":{"admin":true}}',
    });
    // The whole body is refused. Dropping the key and saving the name would give 200.
    expect(res.statusCode).toBe(400);
  });
});
