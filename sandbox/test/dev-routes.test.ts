import { describe, expect, it } from 'vitest';
import { bearer, build, SECOND_PHONE } from './helper';

describe('dev routes', () => {
  it('exist only when asked for', async () => {
    const t = await build();
    expect((await t.app.inject({ method: 'POST', url: '/dev/session', payload: {} })).statusCode).toBe(404);
  });

  it('give a session, the last SMS code, a placed order, a booking and courier steps', async () => {
    const t = await build({ devRoutes: true });
    const session = await t.app.inject({
      method: 'POST',
      url: '/dev/session',
      payload: { mobile_number: SECOND_PHONE },
    });
    expect(session.json().user.mobile_number).toBe(SECOND_PHONE);
    const profile = await t.app.inject({ url: '/api/vendors', headers: bearer(session.json().token) });
    expect(profile.json().id).toBe(2);

    await t.app.inject({ method: 'POST', url: '/auth/sms/send', payload: { phone_number: '+15550001234' } });
    const code = await t.app.inject({ url: '/dev/sms/code?phone_number=%2B15550001234' });
    expect(code.json()).toEqual({ code: t.sent.get('+15550001234') });

    const order = (
      await t.app.inject({ method: 'POST', url: '/dev/orders', payload: { order_type: 'normal', status: 'accepted' } })
    ).json();
    expect(order).toMatchObject({
      vendor_id: 1,
      order_type: 'normal',
      status: 'accepted',
      delivery: { status: 'new' },
    });
    expect(t.app.sandbox.hub.read(['vendors', '1', 'orders', String(order.id)])).toMatchObject({
      data: { id: order.id },
    });
    const steps = [];
    for (let i = 0; i < 3; i++) {
      steps.push(
        (await t.app.inject({ method: 'POST', url: `/dev/deliveries/${order.id}/advance` })).json().delivery.status,
      );
    }
    expect(steps).toEqual(['allotted', 'accepted', 'picked']);

    const booking = (
      await t.app.inject({ method: 'POST', url: '/dev/appointments', payload: { vendor_id: 2, note: 'Corner table' } })
    ).json();
    expect(booking).toMatchObject({ appointee_id: 2, status: 'new', meta: { note: 'Corner table' } });
    expect(t.app.sandbox.hub.read(['vendors', '2', 'appointments', String(booking.id)])).toMatchObject({
      data: { id: booking.id },
    });

    const bad = await t.app.inject({ method: 'POST', url: '/dev/orders', payload: { order_type: 'teleport' } });
    expect(bad.statusCode).toBe(422);
  });
});

describe('simulator', () => {
  it('places orders and bookings on its timers', async () => {
    const t = await build({ simulator: { orderEveryMs: 40, bookingEveryMs: 60 } });
    const count = () =>
      (
        t.app.sandbox.db
          .prepare('SELECT (SELECT count(*) FROM orders) + (SELECT count(*) FROM appointments) AS n')
          .get() as { n: number }
      ).n;
    const before = count();
    await new Promise((r) => setTimeout(r, 200));
    expect(count()).toBeGreaterThanOrEqual(before + 3);
  });
});
