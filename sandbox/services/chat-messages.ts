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

/**
 * Answers a store's chat message on the peer's behalf after `delayMs`, marking the store's message delivered.
 * Returns the function that stops answering.
 */
export function startChatResponder(hub: RealtimeHub, delayMs: number): () => void {
  const answered = new Set<string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const onChat = (event: { key: string | null; value: TreeValue }) => {
    if (!event.key || !event.value || typeof event.value !== 'object' || Array.isArray(event.value)) return;
    const ids = Object.keys(event.value).sort();
    const last = event.value[ids[ids.length - 1]] as unknown as ChatMessage | null;
    if (!last || typeof last !== 'object' || answered.has(last.id)) return;
    if (!String(last.senderId).endsWith('vendor') || String(last.recipientId).endsWith('vendor')) return;
    answered.add(last.id);
    const chat = event.key;
    const timer = setTimeout(() => {
      timers.delete(timer);
      hub.write(['fire_app', 'chats', chat, last.id, 'delivered'], true);
      postMessage(hub, {
        body: REPLIES[answered.size % REPLIES.length],
        delivered: false,
        sent: true,
        senderId: last.recipientId,
        senderName: last.recipientName,
        senderImage: last.recipientImage,
        senderStatus: '',
        recipientId: last.senderId,
        recipientName: last.senderName,
        recipientImage: last.senderImage,
        recipientStatus: last.senderStatus,
      });
    }, delayMs);
    timers.add(timer);
  };
  const stops = (['child_added', 'child_changed'] as const).map((event) =>
    hub.listen({ lid: -1, segments: ['fire_app', 'chats'], event, deliver: onChat }),
  );
  return () => {
    stops.forEach((s) => s());
    timers.forEach(clearTimeout);
  };
}
