/*
 * Checks that the launcher opens one chat modal per request and none without a peer. The modal
 * controller is replaced by a spy whose options can be inspected, and toasts are collected as
 * translation keys.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Order } from '../core/records';
import { UiElementService } from '../shared/feedback/ui-element.service';
import { ChatCustomerPage } from './chat-customer/chat-customer.page';
import { ChatLauncher } from './chat-launcher.service';

describe('ChatLauncher', () => {
  let create: ReturnType<typeof vi.fn>;
  let toasts: string[];
  // The ids 7 and 12 end up in the chat as 7customer and 12vendor. The delivery has no partner,
  // which the second test relies on.
  const order = {
    id: 42,
    user_id: 7,
    user: { id: 7, name: 'Priya' },
    vendor: { user_id: 12 },
    delivery: { status: 'new' },
  } as Order;

  beforeEach(() => {
    toasts = [];
    // Offers just present, the one modal method the launcher calls.
    create = vi.fn(async () => ({ present: () => Promise.resolve() }));
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { create } },
        { provide: UiElementService, useValue: { presentToast: (t: string) => toasts.push(t) } },
      ],
    });
  });

  it('opens one chat modal, named after the peer, for a double tap', async () => {
    const chats = TestBed.inject(ChatLauncher);
    // The first call sets its opening flag before its first await, so the second, started in the
    // same turn, finds it set and resolves false.
    const opened = await Promise.all([chats.openChat(order, 'customer'), chats.openChat(order, 'customer')]);
    expect(opened).toEqual([true, false]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0]).toMatchObject({
      component: ChatCustomerPage,
      componentProps: { chat: { chatId: '7customer', myId: '12vendor', chatName: 'Priya' } },
      htmlAttributes: { 'aria-label': 'Priya' },
    });
    // The flag is cleared once the first opening ends, so a later request is served again.
    expect(await chats.openChat(order, 'customer')).toBe(true);
  });

  it('says so, and opens nothing, while no delivery partner is assigned', async () => {
    expect(await TestBed.inject(ChatLauncher).openChat(order, 'delivery')).toBe(false);
    // The toast key depends on the requested peer: a missing customer would give "something_wrong"
    // instead.
    expect(toasts).toEqual(['not_assigned']);
    expect(create).not.toHaveBeenCalled();
  });
});
