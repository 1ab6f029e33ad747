/*
 * Drives the store's chat page against a hand-operated realtime database, so the order of its
 * writes can be observed. Registered listeners are recorded and tests call their handlers to
 * deliver messages; a database write stays pending until the test accepts or refuses it. The setup
 * before each test resets the shared records and renders the page, so both listeners exist when a
 * test body starts. Sending tests start a send without awaiting it, settle the recorded write,
 * then await the send.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG, type AppConfig } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { REALTIME_DB, type RealtimeSnapshot } from '../../core/platform/realtime-db.port';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { buildChatMessage, type Chat, type ChatMessage } from '../chat-message';
import { ChatCustomerPage } from './chat-customer.page';

/**
 * The page declares send and onInput as protected, so tests reach them by casting the component
 * instance to this shape.
 */
type Screen = { send(): Promise<void>; onInput(value: string): void; close(): void };

/**
 * One recorded set call; accept and refuse settle the very promise the page is waiting on.
 */
interface Write {
  path: string;
  value: unknown;
  accept(): void;
  refuse(error: Error): void;
}

const chat: Chat = {
  chatId: '7customer',
  myId: '12vendor',
  chatName: 'Priya',
  chatImage: 'priya.png',
  chatStatus: 'Order #42 | Feb 18, 08:27 am',
};
const CHAT_PATH = 'fire_app/chats/7customer-12vendor';

describe('ChatCustomerPage', () => {
  let fixture: ComponentFixture<ChatCustomerPage>;
  let screen: Screen;
  let writes: Write[];
  let listeners: {
    path: string;
    event: string;
    limit?: number;
    handler: (s: RealtimeSnapshot) => void;
    off: ReturnType<typeof vi.fn>;
  }[];
  // No translations are loaded, so the translate service hands back the key itself and these
  // entries are keys such as "type_message".
  let toasts: string[];
  let pushed: [string, string][];
  let keys: number;

  // Swapping the two ids makes 7customer the sender, which the page compares with its own 12vendor
  // and treats as the peer.
  const fromCustomer = (id: string, body: string, delivered = false): ChatMessage => ({
    ...buildChatMessage({ ...chat, myId: '7customer', chatId: '12vendor' }, { name: 'Priya' }, body, id, 1645172823000),
    delivered,
  });
  const fromStore = (id: string, body: string): ChatMessage =>
    buildChatMessage(chat, { name: 'Rahul' }, body, id, 1645172823000);

  // Calling a handler directly bypasses Angular's event handling, so the view has to be refreshed
  // before bubbles are read.
  const added = (message: ChatMessage) => {
    for (const l of listeners.filter((x) => x.event === 'child_added')) l.handler({ key: message.id, value: message });
    fixture.detectChanges();
  };
  // Leaves out inbox entries, which live under another path, and delivery marks, which are written
  // below a message.
  const chatWrites = () => writes.filter((w) => w.path.startsWith(`${CHAT_PATH}/`) && !w.path.endsWith('/delivered'));
  // A timer callback runs after the promise callbacks already queued, so those have finished once
  // this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const bubbles = () =>
    [...fixture.nativeElement.querySelectorAll('[data-role="message"]')].map((el: Element) => ({
      body: el.querySelector('.body')?.textContent,
      outgoing: el.classList.contains('outgoing'),
    }));

  beforeEach(() => {
    Helper.useStore(new MemoryKeyValueStore());
    // The sender name expected in the written message, Rahul Mehta, comes from this stored user.
    Helper.setLoggedInUser({ id: 12, name: 'Rahul Mehta', email: 'rahul@pelmora.test' });
    writes = [];
    listeners = [];
    toasts = [];
    pushed = [];
    keys = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_CONFIG, useValue: { timeMode: '12' } as Partial<AppConfig> },
        {
          provide: ApiService,
          useValue: {
            // The comma expression records the call first and then returns the observable the page
            // subscribes to.
            postNotification: (role: string, id: string) => (pushed.push([role, id]), of({ success: true })),
          },
        },
        { provide: UiElementService, useValue: { presentToast: (t: string) => toasts.push(t) } },
        { provide: ModalController, useValue: { dismiss: vi.fn(() => Promise.resolve(true)) } },
        {
          provide: REALTIME_DB,
          useValue: {
            on: (
              path: string,
              event: string,
              handler: (s: RealtimeSnapshot) => void,
              opts?: { limitToLast?: number },
            ) => {
              // The same object serves as test record and as the listener handle given to the
              // page, so calls to its off are visible here.
              const entry = { path, event, limit: opts?.limitToLast, handler, off: vi.fn() };
              listeners.push(entry);
              return entry;
            },
            // The key is evaluated before the path, so the increment happens first and both carry
            // the same number: the first push yields -Nk1 in each.
            push: (path: string) => ({ key: `-Nk${++keys}`, path: `${path}/-Nk${keys}`, written: Promise.resolve() }),
            // A promise executor runs synchronously, so the write is already in the list when set
            // returns, though still unsettled.
            set: (path: string, value: unknown) =>
              new Promise<void>((accept, refuse) => writes.push({ path, value, accept, refuse })),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(ChatCustomerPage);
    // Must precede the first change detection, because ngOnInit derives the chat key and the
    // listener paths from it.
    fixture.componentInstance.chat = chat;
    fixture.detectChanges();
    screen = fixture.componentInstance as unknown as Screen;
  });

  it('follows the last 20 messages of the shared chat node and shows bodies as text only', () => {
    expect(listeners.map((l) => [l.path, l.event, l.limit])).toEqual([
      [CHAT_PATH, 'child_added', 20],
      [CHAT_PATH, 'child_changed', 20],
    ]);
    added(fromStore('-N1', 'Your order is ready'));
    // Had the body been parsed as HTML, its text content would be just "thanks"; the full markup
    // in the bubble shows it was bound as text.
    added(fromCustomer('-N2', '<img src=x onerror="alert(1)"><b>thanks</b>'));
    expect(bubbles()).toEqual([
      { body: 'Your order is ready', outgoing: true },
      { body: '<img src=x onerror="alert(1)"><b>thanks</b>', outgoing: false },
    ]);
    expect(fixture.nativeElement.querySelector('[data-role="messages"] img, [data-role="messages"] b')).toBeNull();
  });

  // Traced: -N1 is the newest and from the peer, so it is marked; -N2 has the store as sender; -N3
  // is from the peer but already delivered. One write results.
  it('marks the newest message delivered when the peer sent it, and leaves the store’s own alone', () => {
    added(fromCustomer('-N1', 'hello'));
    added(fromStore('-N2', 'hi'));
    added(fromCustomer('-N3', 'already seen', true));
    expect(writes.map((w) => [w.path, w.value])).toEqual([[`${CHAT_PATH}/-N1/delivered`, true]]);
  });

  it('shows the delivery mark the peer sets on a store message', () => {
    added(fromStore('-N1', 'hi'));
    expect(fixture.nativeElement.querySelector('[data-role="delivered"]')).toBeNull();
    // The page ignores changes to ids it does not hold, which is why the message is added first
    // and the change reuses its id.
    listeners
      .find((l) => l.event === 'child_changed')!
      .handler({ key: '-N1', value: { ...fromStore('-N1', 'hi'), delivered: true } });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-role="delivered"]')).not.toBeNull();
  });

  it('refuses a blank message', async () => {
    // Trims to nothing, so send returns before a key is drawn or a write made.
    screen.onInput('   \n ');
    await screen.send();
    expect(toasts).toContain('type_message');
    expect(writes).toEqual([]);
  });

  it('writes the inboxes and asks for the push only after the chat write is accepted, keeping the spaces', async () => {
    screen.onInput('  on its way ');
    // Not awaited, since it cannot finish until the write is settled; it runs synchronously up to
    // that write, which is therefore recorded already.
    const sending = screen.send();
    expect(chatWrites().map((w) => w.path)).toEqual([`${CHAT_PATH}/-Nk1`]);
    expect(chatWrites()[0].value).toMatchObject({
      id: '-Nk1',
      body: '  on its way ',
      senderId: '12vendor',
      recipientId: '7customer',
      senderName: 'Rahul Mehta',
    });
    // Counts all writes, so an inbox entry written too early would fail here.
    expect(writes).toHaveLength(1);
    expect(pushed).toEqual([]);

    writes[0].accept();
    // The inbox writes stay pending, yet send completes because the page does not await them.
    await sending;
    // The recipient's inbox comes first, then the sender's; the path is owner followed by peer.
    expect(writes.slice(1).map((w) => w.path)).toEqual([
      'fire_app/inbox/7customer/12vendor',
      'fire_app/inbox/12vendor/7customer',
    ]);
    expect(writes[1].value).toEqual(chatWrites()[0].value);
    expect(pushed).toEqual([['customer', '7']]);
  });

  it('sends one message per tap while the write is pending, and keeps what was typed meanwhile', async () => {
    screen.onInput('First');
    const first = screen.send();
    // Both extra calls return at once because the first is still marked as sending; otherwise
    // these awaits would hang on an unsettled write.
    await screen.send();
    await screen.send();
    expect(chatWrites()).toHaveLength(1);

    screen.onInput('First and more');
    writes[0].accept();
    await first;
    // The sent "First" is removed from the front of "First and more". Bracket access gets past the
    // protected modifier.
    expect(fixture.componentInstance['draft']()).toBe(' and more');
  });

  // The page holds on to a refused message, and an equal body reuses it whole, so the retry draws
  // no new key and -Nk1 is written twice with the same content, timestamp included.
  it('after a refusal keeps the text, writes nothing further, and a retry writes the same message again', async () => {
    screen.onInput('Ready at 8');
    const first = screen.send();
    writes[0].refuse(new Error('permission_denied'));
    await first;
    expect(fixture.componentInstance['draft']()).toBe('Ready at 8');
    expect(toasts).toContain('something_wrong');
    expect(writes).toHaveLength(1);
    expect(pushed).toEqual([]);

    const retry = screen.send();
    expect(chatWrites().map((w) => w.path)).toEqual([`${CHAT_PATH}/-Nk1`, `${CHAT_PATH}/-Nk1`]);
    expect(chatWrites()[1].value).toEqual(chatWrites()[0].value);
    chatWrites()[1].accept();
    await retry;
    await settle();
    expect(fixture.componentInstance['draft']()).toBe('');
  });

  // The held message is reused just when its body equals the draft; "Ready at 9" differs from
  // "Ready at 8", so a second key is drawn. The last send is left pending on purpose, as its path
  // is all that matters.
  it('a changed text after a refusal is a new message with its own key', async () => {
    screen.onInput('Ready at 8');
    const first = screen.send();
    writes[0].refuse(new Error('permission_denied'));
    await first;
    screen.onInput('Ready at 9');
    void screen.send();
    expect(chatWrites().map((w) => w.path)).toEqual([`${CHAT_PATH}/-Nk1`, `${CHAT_PATH}/-Nk2`]);
  });

  it('stops listening when the chat closes', () => {
    fixture.destroy();
    // The list holds the two listeners from the setup, so this check is not satisfied by an empty
    // list.
    expect(listeners.every((l) => l.off.mock.calls.length === 1)).toBe(true);
  });
});
