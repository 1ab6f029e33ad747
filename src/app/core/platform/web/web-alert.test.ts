/*
 * Sends one normal and one late notification through `WebAlert` and checks which channels get
 * created and which channel each notification uses. `AndroidAlert` puts a recording plugin in
 * place of the real one, the `Capacitor` spies steer the code into its Android branch, and the
 * assertions read the plugin's arrays.
 */
import { Capacitor } from '@capacitor/core';
import type { Channel, ScheduleOptions } from '@capacitor/local-notifications';

import { WebAlert } from './web-alert';

/** @capacitor/local-notifications as its API answers on a phone that allows notifications. */
const plugin = {
  channels: [] as Channel[],
  scheduled: [] as ScheduleOptions[],
  checkPermissions: async () => ({ display: 'granted' as const }),
  requestPermissions: async () => ({ display: 'granted' as const }),
  createChannel: async (channel: Channel) => void plugin.channels.push(channel),
  schedule: async (options: ScheduleOptions) => {
    plugin.scheduled.push(options);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  },
};

class AndroidAlert extends WebAlert {
  protected override readonly notifications = plugin;
}

describe('WebAlert notifications on Android', () => {
  afterEach(() => vi.restoreAllMocks());

  it('new records sound the chime on the orders channel, late orders the urgent tone on their own', async () => {
    // Must come before `new AndroidAlert()`: the platform flag is read once, while the instance is
    // built, and `notify` returns early when it is false.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const alert = new AndroidAlert();
    await alert.notify({ id: 9, title: 'New Order', body: '#4' });
    await alert.notify({ id: 9, title: 'An order has waited too long', body: '#4', late: true });

    // Two `notify` calls leave two channels, not four, because `ensureChannel` keeps its promise
    // and the second call reuses it.
    const channels = plugin.channels.map((c) => [c.id, c.sound]);
    expect(channels).toEqual([
      ['pelmora_orders', 'order_alert.wav'],
      ['pelmora_orders_late', 'order_alert_late.wav'],
    ]);
    const scheduled = plugin.scheduled.map(({ notifications }) => [notifications[0].id, notifications[0].channelId]);
    expect(scheduled).toEqual([
      [9, 'pelmora_orders'],
      [9, 'pelmora_orders_late'],
    ]);
  });
});
