import { describe, expect, it } from 'vitest';
import { bearer, build, SECOND_PHONE, signIn } from './helper';

describe('a store touches only its own records', () => {
  it.each([
    ['list the other store orders', 'GET', '/api/orders?page=1&vendor=1&active=1', undefined, 403],
    ['read an order of the other store', 'GET', '/api/orders/1', undefined, 404],
    ['change an order of the other store', 'PUT', '/api/orders/1', { status: 'accepted' }, 404],
    ['print an order of the other store', 'GET', '/api/orders/1/print', undefined, 404],
    ['change the other store profile', 'PUT', '/api/vendors/1', { name: 'Taken over' }, 403],
    ['list the other store bookings', 'GET', '/api/appointment?appointee=1&page=1', undefined, 403],
    ['change a booking of the other store', 'PUT', '/api/appointment/1', { status: 'accepted' }, 404],
    ['read the other store products', 'GET', '/api/products?vendor=1&page=1', undefined, 403],
    ['change the other store stock', 'PUT', '/api/products/1/stock', { vendor_id: 2, stock_quantity: 0 }, 404],
    ['read the other store reviews', 'GET', '/api/vendors/ratings/1?page=1', undefined, 403],
    ['read the other store insights', 'GET', '/api/vendors/insights/1?duration=days&limit=7', undefined, 403],
    [
      'replace the other store staff list',
      'POST',
      '/api/authetication-delegations',
      { vendor_id: 1, identifiers: [] },
      403,
    ],
  ] as const)('store B cannot %s', async (_name, method, url, payload, status) => {
    const t = await build();
    const token = await signIn(t, SECOND_PHONE);
    const before = t.app.sandbox.repos.orders.findRow(1)!;
    const res = await t.app.inject({ method, url, payload, headers: bearer(token) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('message');
    expect(t.app.sandbox.repos.orders.findRow(1)).toEqual(before);
    expect(t.app.sandbox.repos.vendors.findById(1)!.name).toBe('Pelmora Kitchen');
    expect(t.app.sandbox.repos.appointments.findRow(1)!.status).toBe('complete');
  });

  it('store B sees only its own orders when it lists them', async () => {
    const t = await build();
    const token = await signIn(t, SECOND_PHONE);
    const res = await t.app.inject({ url: '/api/orders?page=1&vendor=2&past=1', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as { vendor_id: number }[];
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((o) => o.vendor_id === 2)).toBe(true);
  });
});
