import { Constants } from '../core/constants';
import { getChatChild } from '../core/formatting/chat-key';

/** A message as stored under "fire_app/chats" / chat key / id and as the latest entry of both inboxes. */
export interface ChatMessage {
  id: string;
  chatId: string;
  body: string;
  /** Sender's clock, milliseconds since the epoch as decimal digits. */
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
  /** Display text of `dateTimeStamp`; added on reading, never written. */
  timeDiff?: string;
}

/** The conversation handed to the chat screen: the peer (`chatId`, name, picture, status line) and the store (`myId`). */
export interface Chat {
  chatId: string;
  myId: string;
  chatName: string;
  chatImage: string;
  chatStatus: string;
  dateTimeStamp?: string;
  timeDiff?: string;
  lastMessage?: string;
}

/** The signed-in user's fields a message carries. */
export interface ChatSender {
  name?: unknown;
  image_url?: unknown;
  email?: unknown;
}

export type ChatPeerRole = 'customer' | 'delivery';

export const EMPTY_PICTURE = 'assets/images/empty_dp.png';

/** Longest message body the database accepts (its rules refuse longer ones). */
export const MAX_BODY_CHARS = 4000;

/** Party id of a backend user in a role: the user id followed directly by the role word ("12vendor"). */
export function chatPartyId(userId: string | number, role: string): string {
  return `${userId}${role}`;
}

/** Key of the chat node two parties share; the same from either side. */
export function chatKeyOf(chat: Pick<Chat, 'myId' | 'chatId'>): string {
  return getChatChild(chat.myId, chat.chatId);
}

export const chatPath = (chatKey: string) => `${Constants.REF_CHAT}/${chatKey}`;
export const inboxPath = (owner: string, other: string) => `${Constants.REF_INBOX}/${owner}/${other}`;

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The message the store writes when it sends `body` (kept exactly as typed) at `now` under the key `id`. */
export function buildChatMessage(
  chat: Chat,
  sender: ChatSender | null,
  body: string,
  id: string,
  now: number,
): ChatMessage {
  return {
    id,
    chatId: chatKeyOf(chat),
    body,
    dateTimeStamp: String(Math.trunc(now)),
    delivered: false,
    sent: true,
    senderId: chat.myId,
    senderName: text(sender?.name),
    senderImage: text(sender?.image_url) || EMPTY_PICTURE,
    senderStatus: text(sender?.email),
    recipientId: chat.chatId,
    recipientName: chat.chatName,
    recipientImage: chat.chatImage,
    recipientStatus: chat.chatStatus,
  };
}

/**
 * Who the backend is asked to notify for a message to `chatId`: the role word at its end and the user id
 * before it. A bare number is a customer's user id. Null when the id names no user in a peer role.
 */
export function notificationTarget(chatId: string): { role: ChatPeerRole; user_id: string } | null {
  const match = /^(\d+)(customer|delivery)?$/.exec(chatId);
  if (!match) return null;
  const role = (match[2] ?? Constants.ROLE_USER) as ChatPeerRole;
  return { role, user_id: match[1] };
}

/**
 * A stored message read back from the database, or null when the value is not a message. Peers write
 * these records, so every field is taken only with the type it must have; the body stays plain text.
 */
export function readChatMessage(key: string | null, value: unknown): ChatMessage | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const id = text(raw['id']) || (key ?? '');
  if (!id || typeof raw['body'] !== 'string' || !text(raw['senderId'])) return null;
  return {
    id,
    chatId: text(raw['chatId']),
    body: raw['body'],
    dateTimeStamp: text(raw['dateTimeStamp']),
    delivered: raw['delivered'] === true,
    sent: raw['sent'] === true,
    senderId: text(raw['senderId']),
    senderName: text(raw['senderName']),
    senderImage: text(raw['senderImage']),
    senderStatus: text(raw['senderStatus']),
    recipientId: text(raw['recipientId']),
    recipientName: text(raw['recipientName']),
    recipientImage: text(raw['recipientImage']),
    recipientStatus: text(raw['recipientStatus']),
  };
}

/** An inbox row: the peer is the recipient of a message the store sent, otherwise its sender. */
export function fromMessage(message: ChatMessage, sentByStore: boolean, timeDiff: string): Chat {
  const peer = sentByStore
    ? {
        chatId: message.recipientId,
        chatName: message.recipientName,
        chatImage: message.recipientImage,
        chatStatus: message.recipientStatus,
        myId: message.senderId,
      }
    : {
        chatId: message.senderId,
        chatName: message.senderName,
        chatImage: message.senderImage,
        chatStatus: message.senderStatus,
        myId: message.recipientId,
      };
  return { ...peer, dateTimeStamp: message.dateTimeStamp, timeDiff, lastMessage: message.body };
}

/**
 * What stays in the text area once `sent` has been accepted, given what it holds now: text typed after
 * the sent text is kept, and a text area the store has changed in any other way is left as it is.
 */
export function draftAfterSend(current: string, sent: string): string {
  if (current === sent) return '';
  return current.startsWith(sent) ? current.slice(sent.length) : current;
}

/** Inserts or replaces `message` in a list kept in key order (push keys follow time). */
export function placeMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const next = list.filter((m) => m.id !== message.id);
  let at = next.length;
  while (at > 0 && next[at - 1].id > message.id) at--;
  next.splice(at, 0, message);
  return next;
}
