/*
 * Pins down the pure functions behind the chat: how keys and paths are formed, how messages are
 * built, read back and ordered, and what stays in the text area after a send. They are called
 * directly with plain values, without Angular or a database. Expected results are written out
 * literally, because both parties must arrive at the same paths and field formats to share a chat.
 */
import { describe, expect, it } from 'vitest';

import {
  buildChatMessage,
  chatKeyOf,
  draftAfterSend,
  fromMessage,
  inboxPath,
  notificationTarget,
  placeMessage,
  readChatMessage,
  type Chat,
  type ChatMessage,
} from './chat-message';

const customerChat: Chat = {
  chatId: '7customer',
  myId: '12vendor',
  chatName: 'Priya',
  chatImage: 'https://img.example/priya.png',
  chatStatus: 'Order #42 | Feb 18, 08:27 am',
};

describe('chat key', () => {
  // Both sides must compute the same key whichever id is their own. In these rows the id that is
  // greater as text comes first: "7customer" precedes "12vendor" because "7" sorts after "1".
  it.each([
    ['store and customer', '12vendor', '7customer', '7customer-12vendor'],
    ['the same pair from the customer side', '7customer', '12vendor', '7customer-12vendor'],
    ['customer 12 and store owner 7', '12customer', '7vendor', '7vendor-12customer'],
    ['store and courier', '12vendor', '5delivery', '5delivery-12vendor'],
    ['two-digit ids compare as text', '3vendor', '21delivery', '3vendor-21delivery'],
  ])('%s', (_name, myId, chatId, key) => {
    expect(chatKeyOf({ myId, chatId })).toBe(key);
  });
});

describe('message the store sends', () => {
  it('fills every field from the chat and the signed-in user, keeping the body as typed', () => {
    const user = { name: 'Rahul Mehta', image_url: 'https://img.example/rahul.png', email: 'rahul@pelmora.test' };
    // The message's chatId is the shared key of the pair, not the peer's id as in the chat
    // descriptor, and the numeric time is stored as a string.
    expect(buildChatMessage(customerChat, user, '  on its way  ', '-Nabc', 1645172823000)).toEqual({
      id: '-Nabc',
      chatId: '7customer-12vendor',
      body: '  on its way  ',
      dateTimeStamp: '1645172823000',
      delivered: false,
      sent: true,
      senderId: '12vendor',
      senderName: 'Rahul Mehta',
      senderImage: 'https://img.example/rahul.png',
      senderStatus: 'rahul@pelmora.test',
      recipientId: '7customer',
      recipientName: 'Priya',
      recipientImage: 'https://img.example/priya.png',
      recipientStatus: 'Order #42 | Feb 18, 08:27 am',
    } satisfies ChatMessage);
  });

  it.each([
    ['no picture', { name: 'R', image_url: '' }],
    ['no user stored', null],
  ])('with %s the sender picture is the empty portrait and texts are empty, never "undefined"', (_n, user) => {
    const message = buildChatMessage(customerChat, user, 'hi', 'k', 1);
    expect(message.senderImage).toBe('assets/images/empty_dp.png');
    expect(message.senderStatus).toBe('');
    // Joining turns a real undefined into an empty string, so this catches the word "undefined"
    // having been put into a text field.
    expect(Object.values(message).join('|')).not.toContain('undefined');
  });

  it('both inbox entries are keyed by owner then peer', () => {
    expect(inboxPath('7customer', '12vendor')).toBe('fire_app/inbox/7customer/12vendor');
    expect(inboxPath('12vendor', '7customer')).toBe('fire_app/inbox/12vendor/7customer');
  });
});

describe('notification target', () => {
  // The id splits into leading digits and a role. Bare digits count as a customer, while a vendor
  // id, a role without digits, or anything trailing the role gives null, on which the page sends
  // no push.
  it.each([
    ['5delivery', { role: 'delivery', user_id: '5' }],
    ['7customer', { role: 'customer', user_id: '7' }],
    ['123', { role: 'customer', user_id: '123' }],
    ['12vendor', null],
    ['customer', null],
    ['', null],
    ['7customer; drop', null],
  ])('%s', (chatId, target) => {
    expect(notificationTarget(chatId)).toEqual(target);
  });
});

describe('text area after a send is accepted', () => {
  // The sent text is cut off only where the current text still starts with it: "On my way and"
  // leaves " and", with its space, while "On the way" no longer matches and is kept whole.
  it.each([
    ['nothing typed since: emptied', 'On my way', 'On my way', ''],
    ['typed on after the sent text: only that is kept', 'On my way and', 'On my way', ' and'],
    ['cleared and typed a new message: kept whole', 'Second', 'On my way', 'Second'],
    ['changed the sent text: kept whole', 'On the way', 'On my way', 'On the way'],
    ['already empty: stays empty', '', 'On my way', ''],
  ])('%s', (_name, current, sent, left) => {
    expect(draftAfterSend(current, sent)).toBe(left);
  });
});

describe('reading a stored message', () => {
  const stored = buildChatMessage(customerChat, { name: 'R' }, 'hello', '-N1', 1000);

  it('takes a well-formed message as it is', () => {
    expect(readChatMessage('-N1', stored)).toEqual(stored);
  });

  it('keeps markup in a body as plain text', () => {
    const body = '<img src=x onerror="alert(1)">';
    expect(readChatMessage('-N1', { ...stored, body })?.body).toBe(body);
  });

  // Stored values arrive untyped, so a wrong shape must yield null, which the page skips, rather
  // than throw. An empty sender is refused too, since the sender decides which side a message
  // belongs to.
  it.each([
    ['null', null],
    ['a text', 'hello'],
    ['a list', [stored]],
    ['no body', { ...stored, body: undefined }],
    ['a body that is an object', { ...stored, body: { html: '<b>x</b>' } }],
    ['no sender', { ...stored, senderId: '' }],
  ])('refuses %s', (_name, value) => {
    expect(readChatMessage('-N1', value)).toBeNull();
  });

  // The snapshot key stands in for a missing id. Delivered must be the boolean true; the string
  // "true" reads as false.
  it('takes the key when the id is missing and reads delivered strictly', () => {
    const read = readChatMessage('-N9', { ...stored, id: undefined, delivered: 'true' });
    expect(read?.id).toBe('-N9');
    expect(read?.delivered).toBe(false);
  });
});

describe('inbox row from a message', () => {
  const message = buildChatMessage(customerChat, { name: 'Rahul', image_url: 'r.png', email: 'r@x' }, 'hi', 'k', 5);

  // The same message gives two views: the flag selects which party is the peer shown in the row
  // and which one becomes myId.
  it.each([
    [
      'sent by the store: the peer is the recipient',
      true,
      { chatId: '7customer', chatName: 'Priya', chatImage: customerChat.chatImage, myId: '12vendor' },
    ],
    [
      'received: the peer is the sender',
      false,
      { chatId: '12vendor', chatName: 'Rahul', chatImage: 'r.png', myId: '7customer' },
    ],
  ])('%s', (_name, sentByStore, expected) => {
    expect(fromMessage(message, sentByStore, 'Fri, Feb 18, 08:27 am')).toMatchObject({
      ...expected,
      dateTimeStamp: '5',
      timeDiff: 'Fri, Feb 18, 08:27 am',
      lastMessage: 'hi',
    });
  });
});

describe('message list order', () => {
  // Gives just an id and a body, the body defaulting to the id, so an edited entry stands out in
  // the result.
  const m = (id: string, body = id) => ({ id, body }) as ChatMessage;

  // -N2 arrives late and goes between -N1 and -N3, -N4 goes to the end, and the second -N3 takes
  // the place of the first, so the list ends with four entries, not five.
  it('keeps key order and replaces a message reported again', () => {
    let list = [m('-N1'), m('-N3')];
    list = placeMessage(list, m('-N2'));
    list = placeMessage(list, m('-N4'));
    list = placeMessage(list, m('-N3', 'edited'));
    expect(list.map((x) => `${x.id}:${x.body}`)).toEqual(['-N1:-N1', '-N2:-N2', '-N3:edited', '-N4:-N4']);
  });
});
