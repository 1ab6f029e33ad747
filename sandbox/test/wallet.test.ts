/*
 * Runs the wallet API in process: requests go through the app's `inject`, so no port is opened.
 * Each test builds its own app and signs in before calling the wallet routes; the seller pages at
 * the end are fetched without signing in. The payout cases lean on the first store's opening
 * balance of 3318.90, which the first wallet test pins, so changed demo records mean new figures
 * here.
 */
import { describe, expect, it } from 'vitest';
import { bearer, build, SECOND_PHONE, signIn, type TestApp } from './helper';

const BANK = {
  bank_name: 'State Bank',
  bank_account_name: 'Rahul Mehta',
  bank_account_number: '00112233',
  bank_code: 'SB1',
};

/**
 * The token belongs to the app it was issued by, so both are returned together. Tests that pay out
 * still expect 3318.90 at the start, which requires `build()` to begin from unspent data.
 */
async function signedIn(phone?: string): Promise<{ t: TestApp; headers: Record<string, string> }> {
  const t = await build();
  return { t, headers: bearer(await signIn(t, phone)) };
}

describe('wallet', () => {
  it('lists the demo store over two pages, and the balance is the sum of its records to the cent', async () => {
    const { t, headers } = await signedIn();
    const get = (url: string) => t.app.inject({ method: 'GET', url, headers }).then((r) => r.json());
    const first = await get('/api/user/wallet/transactions');
    expect(first.data).toHaveLength(15);
    expect(first.links.next).toMatch(/\/api\/user\/wallet\/transactions\?page=2$/);
    // `inject` is given only path and query, while `next` is an absolute link.
    const second = await get(new URL(first.links.next).pathname + new URL(first.links.next).search);
    expect(second.links.next).toBeNull();
    const all = [...first.data, ...second.data];
    // A record repeated across the page boundary would make the set smaller than the list.
    expect(new Set(all.map((r: { id: number }) => r.id)).size).toBe(all.length);
    // Each amount is rounded to whole cents before adding, so binary fractions cannot build up.
    // Payouts and withdrawals subtract; other types add.
    const cents = all.reduce(
      (sum: number, r: { type: string; amount: number }) =>
        sum + (r.type === 'payout' || r.type === 'withdraw' ? -1 : 1) * Math.round(r.amount * 100),
      0,
    );
    expect((await get('/api/user/wallet/balance')).balance).toBe(cents / 100);
    expect(cents).toBe(331890);
  });

  it('the second store has paid out everything: balance 0 and its history', async () => {
    const { t, headers } = await signedIn(SECOND_PHONE);
    const get = (url: string) => t.app.inject({ method: 'GET', url, headers }).then((r) => r.json());
    expect((await get('/api/user/wallet/balance')).balance).toBe(0);
    expect((await get('/api/user/wallet/transactions')).data.map((r: { type: string }) => r.type)).toEqual([
      'payout',
      'earnings',
    ]);
  });
});

describe('payout', () => {
  // `amount` is `unknown` so that text and JSON numbers both reach the server unchanged. Without a
  // key the header is left out altogether.
  const payout = (t: TestApp, headers: Record<string, string>, amount: unknown, key?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/user/wallet/payout',
      headers: key ? { ...headers, 'idempotency-key': key } : headers,
      payload: { ...BANK, amount },
    });

  // `Number()` reads both '0x12c' and '3e2' as 300, which the balance would cover, so a lenient
  // parser would pay them. '3318.91' is one cent over.
  it.each([
    ['hexadecimal text', '0x12c'],
    ['an exponent', '3e2'],
    ['a thousands separator', '1,000'],
    ['a sign', '-5'],
    ['three decimals', '12.345'],
    ['a number with three decimals', 12.345],
    ['zero', '0'],
    ['more than the balance', '3318.91'],
  ])('refuses %s and pays nothing', async (_case, amount) => {
    const { t, headers } = await signedIn();
    const res = await payout(t, headers, amount);
    expect(res.statusCode).toBe(422);
    // The status alone would not show that no money moved, so the balance is read again.
    const balance = await t.app.inject({ method: 'GET', url: '/api/user/wallet/balance', headers });
    expect(balance.json().balance).toBe(3318.9);
  });

  // 3318.90 − 250.50 = 3068.40; paying the exact balance is allowed and leaves 0.
  it.each([
    ['plain decimal text', '250.50', 3068.4],
    ['a JSON number', 250.5, 3068.4],
    ['the whole balance', '3318.90', 0],
  ])('pays %s', async (_case, amount, left) => {
    const { t, headers } = await signedIn();
    const res = await payout(t, headers, amount);
    expect(res.statusCode).toBe(200);
    expect(res.json().balance).toBe(left);
  });

  it('refuses a repeated request with the same idempotency key: it pays once', async () => {
    const { t, headers } = await signedIn();
    expect((await payout(t, headers, '100', 'key-0001-abcd')).statusCode).toBe(200);
    const again = await payout(t, headers, '100', 'key-0001-abcd');
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('This payout was already requested.');
    // Same amount, new key: 3318.90 − 2 × 100 = 3118.90, so the 409 took nothing.
    const other = await payout(t, headers, '100', 'key-0002-abcd');
    expect(other.json().balance).toBe(3118.9);
  });

  it('a key refused for the balance can be sent again; a key of another store is its own', async () => {
    const { t, headers } = await signedIn();
    expect((await payout(t, headers, '9999', 'key-short-0001')).statusCode).toBe(422);
    expect((await payout(t, headers, '10', 'key-short-0001')).statusCode).toBe(200);
    // Signs in to the same app, so both stores' keys meet in one server.
    const second = bearer(await signIn(t, SECOND_PHONE));
    // Balance 0: refused for the amount, never taken for a repeat of the first store's key.
    expect((await payout(t, second, '10', 'key-short-0001')).json().message).toMatch(/more than the available/);
  });

  // The balance covers 10, so the 422 comes from the key.
  it.each([
    ['too short', 'abc'],
    ['a space', 'key with space'],
  ])('refuses a key that is %s', async (_c, key) => {
    const { t, headers } = await signedIn();
    expect((await payout(t, headers, '10', key)).statusCode).toBe(422);
  });
});

describe('seller stand-ins', () => {
  it('answer the contact link with the sandbox chat page, which is served', async () => {
    const t = await build();
    const res = await t.app.inject({
      method: 'GET',
      url: '/seller/whatsapp.php?product_name=pelmora&source=application',
    });
    const link = new URL(res.json().link);
    expect(link.pathname).toBe('/seller/chat');
    const page = await t.app.inject({ method: 'GET', url: link.pathname + link.search });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect((await t.app.inject({ method: 'GET', url: '/seller/buy' })).statusCode).toBe(200);
  });
});
