import { Constants } from '../core/constants';
import type { JsonRecord, Order } from '../core/records';
import { chatPartyId, type Chat, type ChatPeerRole } from './chat-message';

/** Translated texts the status line of an order's chat is made of. */
export interface OrderChatTexts {
  /** `order_id`, "Order #". */
  orderId: string;
  /** `delivery_partner`, "Delivery Partner". */
  deliveryPartner: string;
}

const isId = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isInteger(value) && value > 0) ||
  (typeof value === 'string' && /^\d+$/.test(value));

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The user account of the delivery partner assigned to an order, or null while none is. */
export function courierUserOf(order: Order): JsonRecord | null {
  const job = order.delivery;
  const partner = job && typeof job === 'object' ? job['delivery'] : null;
  const user = partner && typeof partner === 'object' ? (partner as JsonRecord)['user'] : null;
  return user && typeof user === 'object' && !Array.isArray(user) ? (user as JsonRecord) : null;
}

/**
 * "Order #" and the id as one label: the number follows "#" directly ("Order #42") and any other word
 * after a space ("طلب رقم 42", "Commande n° 42"), so it never runs into the word.
 */
export function orderNumber(label: string, id: unknown): string {
  const word = label.trim();
  return `${word}${word.endsWith('#') || !word ? '' : ' '}${String(id ?? '')}`;
}

/**
 * The chat of an order with its customer or its delivery partner; null when the order has no such peer
 * (a guest order has no customer account, a delivery without a partner has nobody to write to) or the
 * store's own user id is missing, since a chat key without a real party would join a conversation of nobody.
 */
export function orderChat(order: Order, peer: ChatPeerRole, texts: OrderChatTexts): Chat | null {
  const storeUser = order.vendor?.['user_id'];
  if (!isId(storeUser)) return null;
  const myId = chatPartyId(storeUser, Constants.ROLE_VENDOR);
  if (peer === 'customer') {
    const customer = order.user_id ?? order.user?.id;
    if (!isId(customer) || Number(order.is_guest) === 1) return null;
    return {
      chatId: chatPartyId(customer, Constants.ROLE_USER),
      myId,
      chatName: textOf(order.user?.name),
      chatImage: textOf(order.user?.image_url),
      chatStatus: `${orderNumber(texts.orderId, order.id)} | ${order.created_at ?? ''}`,
    };
  }
  const courier = courierUserOf(order);
  if (!courier || !isId(courier['id'])) return null;
  return {
    chatId: chatPartyId(courier['id'], Constants.ROLE_DELIVERY),
    myId,
    chatName: textOf(courier['name']),
    chatImage: textOf(courier['image_url']),
    chatStatus: texts.deliveryPartner,
  };
}
