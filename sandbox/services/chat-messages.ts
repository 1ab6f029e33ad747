import { pushKey } from './push-key';
import type { RealtimeHub } from './realtime-hub';
import type { TreeValue } from './realtime-tree';

export interface ChatMessage {
  id: string;
  chatId: string;
  body: string;
  dateTimeStamp: string;
  delivered: boolean;
  sent: boolean;
  senderId: string;
  senderName: string;
  senderImage: string;
  senderStatus: string;
  recipientId: string;
  recipientName: string;
  recipientImage: string;
  recipientStatus: string;
}

/** The chat key of two parties: the greater id (as text) first, joined by "-". */
export const chatKey = (a: string, b: string) => (a > b ? `${a}-${b}` : `${b}-${a}`);

/** Writes a message to its chat and to both parties' inboxes, as a chat client does. */
export function postMessage(
  hub: RealtimeHub,
  message: Omit<ChatMessage, 'id' | 'chatId' | 'dateTimeStamp'>,
): ChatMessage {
  const key = chatKey(message.senderId, message.recipientId);
  const full: ChatMessage = { ...message, id: pushKey(), chatId: key, dateTimeStamp: String(Date.now()) };
  hub.write(['fire_app', 'chats', key, full.id], full);
  hub.write(['fire_app', 'inbox', full.recipientId, full.senderId], full);
  hub.write(['fire_app', 'inbox', full.senderId, full.recipientId], full);
  return full;
}

const REPLIES = ['Thanks, noted!', 'Sure, see you soon.', 'Okay, I am on my way.', 'Great, thank you for the update.'];

/** A chat party as its own app shows it in the messages it writes. */
export interface ChatPeer {
  name: string;
  email: string;
  image: string;
}

/** The customer or courier account behind a party id ("7customer", "6delivery"), or null. */
export type PeerLookup = (partyId: string) => ChatPeer | null;

const STORE_PARTY = /^\d+vendor$/;

const isMessage = (value: unknown): value is ChatMessage =>
  !!value &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  typeof (value as ChatMessage).id === 'string' &&
  typeof (value as ChatMessage).senderId === 'string' &&
  typeof (value as ChatMessage).recipientId === 'string';

/**
 * Plays the customers and couriers in their chats with stores, as their own apps would: `delayMs` after a
 * store writes to one of them, the peer reads the chat (every store message in it not yet delivered is
 * marked delivered) and answers once, writing its answer to the chat and to both inboxes under its own
 * name. Only real accounts answer, and only in the chat node their two party ids name. Returns the
 * function that stops answering.
 */
export function startChatResponder(hub: RealtimeHub, delayMs: number, peerOf: PeerLookup): () => void {
  const answered = new Set<string>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let replies = 0;

  const answer = (chat: string) => {
    timers.delete(chat);
    const node = hub.read(['fire_app', 'chats', chat]);
    if (!node || typeof node !== 'object' || Array.isArray(node)) return;
    const messages = Object.keys(node)
      .sort()
      .map((id): unknown => node[id])
      .filter(isMessage);
    const last = messages[messages.length - 1];
    if (!last || !STORE_PARTY.test(last.senderId)) return;
    const peer = peerOf(last.recipientId);
    if (!peer) return;
    for (const m of messages) {
      if (m.senderId === last.senderId && m.delivered !== true) {
        hub.write(['fire_app', 'chats', chat, m.id, 'delivered'], true);
      }
    }
    postMessage(hub, {
      body: REPLIES[replies++ % REPLIES.length],
      delivered: false,
      sent: true,
      senderId: last.recipientId,
      senderName: peer.name,
      senderImage: peer.image,
      senderStatus: peer.email,
      recipientId: last.senderId,
      recipientName: last.senderName,
      recipientImage: last.senderImage,
      recipientStatus: last.senderStatus,
    });
  };

  const onChat = (event: { key: string | null; value: TreeValue }) => {
    if (!event.key || !event.value || typeof event.value !== 'object' || Array.isArray(event.value)) return;
    const ids = Object.keys(event.value).sort();
    const last: unknown = event.value[ids[ids.length - 1]];
    if (!isMessage(last) || answered.has(last.id)) return;
    if (!STORE_PARTY.test(last.senderId) || event.key !== chatKey(last.senderId, last.recipientId)) return;
    if (!peerOf(last.recipientId)) return;
    answered.add(last.id);
    // Messages written while an answer is due are read and answered with it, as a person reads them together.
    const chat = event.key;
    if (!timers.has(chat))
      timers.set(
        chat,
        setTimeout(() => answer(chat), delayMs),
      );
  };
  const stops = (['child_added', 'child_changed'] as const).map((event) =>
    hub.listen({ lid: -1, segments: ['fire_app', 'chats'], event, deliver: onChat }),
  );
  return () => {
    stops.forEach((s) => s());
    timers.forEach(clearTimeout);
    timers.clear();
  };
}

/** Customers and couriers of the marketplace as chat peers. */
export function peersFrom(users: {
  findById(id: number): { name: string; email: string | null; role: string; image_url: string | null } | undefined;
}): PeerLookup {
  return (partyId) => {
    const match = /^(\d+)(customer|delivery)$/.exec(partyId);
    if (!match) return null;
    const user = users.findById(Number(match[1]));
    if (!user || user.role !== match[2]) return null;
    return { name: user.name, email: user.email ?? '', image: user.image_url || 'assets/images/empty_dp.png' };
  };
}
