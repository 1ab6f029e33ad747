/*
 * Checks how an order is turned into a chat with its customer or its delivery partner, and how the
 * order number is joined to its label. One sample order holds everything both chats need, and each
 * case changes only what it is about. The cases cover the full result for both peers, the orders
 * that must give no chat, and the fallbacks for missing texts.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../core/records';
import { orderChat, orderNumber } from './order-chat';

const texts = { orderId: 'Order #', deliveryPartner: 'Delivery Partner' };

/**
 * Overrides replace whole top-level fields and are not merged deeper: `order({ vendor: { id: 1 }
 * })` drops `user_id` 12 from the vendor, which is how a missing store user is produced.
 */
const order = (overrides: Partial<Order> = {}): Order => ({
  id: 42,
  user_id: 7,
  is_guest: 0,
  created_at: 'Feb 18, 08:27 am',
  user: { id: 7, name: 'Priya', image_url: 'https://img.example/priya.png' },
  vendor: { id: 1, user_id: 12 },
  delivery: { status: 'allotted', delivery: { id: 2, user: { id: 5, name: 'Ravi', image_url: 'ravi.png' } } },
  ...overrides,
});

describe('chat of an order', () => {
  it.each([
    [
      'customer',
      order(),
      'customer' as const,
      {
        chatId: '7customer',
        myId: '12vendor',
        chatName: 'Priya',
        chatImage: 'https://img.example/priya.png',
        chatStatus: 'Order #42 | Feb 18, 08:27 am',
      },
    ],
    [
      'delivery partner',
      order(),
      'delivery' as const,
      {
        chatId: '5delivery',
        myId: '12vendor',
        chatName: 'Ravi',
        chatImage: 'ravi.png',
        chatStatus: 'Delivery Partner',
      },
    ],
  ])('with the %s', (_name, shown, peer, chat) => {
    expect(orderChat(shown, peer, texts)).toEqual(chat);
  });

  it.each([
    ['a guest order has no customer account', order({ is_guest: 1, user_id: undefined, user: undefined }), 'customer'],
    ['a guest order keeps no chat even with a user id', order({ is_guest: 1 }), 'customer'],
    ['no partner is assigned yet', order({ delivery: { status: 'new' } }), 'delivery'],
    ['no delivery job at all', order({ delivery: null }), 'delivery'],
    ['the store user id is missing', order({ vendor: { id: 1 } }), 'customer'],
    [
      'the partner id is not a number',
      order({ delivery: { delivery: { user: { id: 'x' as unknown as number } } } }),
      'delivery',
    ],
  ] as const)('none when %s', (_name, shown, peer) => {
    expect(orderChat(shown, peer, texts)).toBeNull();
  });

  // The label is trimmed before joining, so "Ordine n. " with its own trailing space still gets
  // exactly one space, while a label ending in "#" gets none.
  it.each([
    ['Order #', 'Order #42'],
    ['طلب رقم', 'طلب رقم 42'],
    ['Commande n°', 'Commande n° 42'],
    ['Ordine n. ', 'Ordine n. 42'],
  ])('joins "%s" and the id as "%s"', (label, joined) => {
    expect(orderNumber(label, 42)).toBe(joined);
  });

  it('shows empty texts, not "undefined", for a customer without name or picture', () => {
    const chat = orderChat(order({ user: { id: 7 } }), 'customer', texts);
    expect(chat).toMatchObject({ chatName: '', chatImage: '' });
  });
});
