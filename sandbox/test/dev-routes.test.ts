import { describe, expect, it, vi } from 'vitest';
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

describe('booking times', () => {
  it('a booking placed without a time is ahead on the local clock, as the app reads it', async () => {
    const zone = process.env['TZ'];
    // Far east of UTC: a UTC wall-clock would put the soonest booking hours in the past.
    process.env['TZ'] = 'Pacific/Kiritimati';
    vi.spyOn(Math, 'random').mockReturnValue(0);
    try {
      const t = await build({ devRoutes: true });
      const booking = (await t.app.inject({ method: 'POST', url: '/dev/appointments', payload: {} })).json();
      const start = new Date(`${booking.date}T${booking.time_from}`).getTime();
      expect(start).toBeGreaterThan(Date.now());
      expect(start).toBeLessThanOrEqual(Date.now() + 2 * 3_600_000);
    } finally {
      vi.restoreAllMocks();
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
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

describe('chats', () => {
  it('a dev message reaches the chat and both inboxes; the responder answers a store message once', async () => {
    const t = await build({ devRoutes: true });
    const hub = t.app.sandbox.hub;
    const sent = await t.app.inject({
      method: 'POST',
      url: '/dev/chats/messages',
      payload: { senderId: '7customer', recipientId: '12vendor', body: 'Is my order ready?' },
    });
    expect(sent.statusCode).toBe(201);
    const message = sent.json();
    expect(message.chatId).toBe('7customer-12vendor');
    expect(message.id).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(hub.read(['fire_app', 'chats', '7customer-12vendor', message.id])).toMatchObject({
      body: 'Is my order ready?',
    });
    expect(hub.read(['fire_app', 'inbox', '12vendor', '7customer'])).toMatchObject({ id: message.id });

    const { startChatResponder } = await import('../services/chat-messages');
    const stop = startChatResponder(hub, 10);
    hub.write(['fire_app', 'chats', '7customer-12vendor', '-ZZZZZZZZZZZZZZZZZZZ'], {
      id: '-ZZZZZZZZZZZZZZZZZZZ',
      body: 'Yes, 5 minutes',
      senderId: '12vendor',
      recipientId: '7customer',
      senderName: 'Pelmora Kitchen',
      recipientName: 'Priya',
    });
    await new Promise((r) => setTimeout(r, 60));
    stop();
    const chat = hub.read(['fire_app', 'chats', '7customer-12vendor']) as Record<
      string,
      { senderId: string; delivered?: boolean }
    >;
    const fromCustomer = Object.values(chat).filter((m) => m.senderId === '7customer');
    expect(fromCustomer).toHaveLength(2);
    expect(chat['-ZZZZZZZZZZZZZZZZZZZ'].delivered).toBe(true);
  });
});
