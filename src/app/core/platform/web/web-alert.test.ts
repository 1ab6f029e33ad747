import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import { WebAlert } from './web-alert';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(async () => ({ display: 'granted' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async () => ({ notifications: [] })),
  },
}));

describe('WebAlert notifications on Android', () => {
  afterEach(() => vi.restoreAllMocks());

  it('new records sound the chime on the orders channel, late orders the urgent tone on their own', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const alert = new WebAlert();
    await alert.notify({ id: 9, title: 'New Order', body: '#4' });
    await alert.notify({ id: 9, title: 'An order has waited too long', body: '#4', late: true });

    const channels = vi.mocked(LocalNotifications.createChannel).mock.calls.map(([c]) => [c.id, c.sound]);
    expect(channels).toEqual([
      ['pelmora_orders', 'order_alert.wav'],
      ['pelmora_orders_late', 'order_alert_late.wav'],
    ]);
    const scheduled = vi
      .mocked(LocalNotifications.schedule)
      .mock.calls.map(([{ notifications }]) => [notifications[0].id, notifications[0].channelId]);
    expect(scheduled).toEqual([
      [9, 'pelmora_orders'],
      [9, 'pelmora_orders_late'],
    ]);
  });
});
