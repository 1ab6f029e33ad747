/*
 * Drives the chat of an order in the running app and checks both ends of it: the bubbles on screen
 * and the records the sandbox keeps. Each test places a delivery order through the dev routes,
 * opens it from the active list and starts a chat from its order screen. What the app sends is
 * then read back with devValue and pushRequests, while messages from the other party come in
 * through the sandbox. The order must exist before the app loads its list, so tests create it
 * before they open or reload the page. Sending and notifying are not finished when the bubble
 * appears, hence the many polls.
 */
import type { Page, WebSocketRoute } from '@playwright/test';

import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart, type Sandbox, type SessionReply } from './fixtures';
import { recordToastRests, toastsGone } from './toast-rests';

/**
 * The store's name as a chat party. A conversation is stored under the other party first and the
 * store second, for example "3customer-1vendor".
 */
const STORE = '1vendor';
const modal = (page: Page) => page.locator('ion-modal app-chat-customer');
const bubbles = (page: Page) => modal(page).locator('[data-role="message"]');
const draft = (page: Page) => modal(page).locator('[data-role="draft"] textarea');

/**
 * The path contains slashes, so it is encoded to travel as one query value. Where nothing is
 * stored yet the caller has to reckon with an empty result.
 */
async function devValue(sandbox: Sandbox, path: string): Promise<any> {
  return (await sandbox.api('GET', `/dev/realtime?path=${encodeURIComponent(path)}`)).body.value;
}

/**
 * Reduces the sandbox's push log to sender, role and recipient, for example [1, 'customer', '3'].
 * It returns the whole log, so comparing it with a single entry also proves that no second
 * notification went out.
 */
async function pushRequests(sandbox: Sandbox): Promise<[number, string, string][]> {
  const log = (await sandbox.api('GET', '/dev/push-notifications')).body as Record<string, any>[];
  return log.map((p) => [p['from_user_id'], p['role'], p['user_id']]);
}

/** A delivery order of customer 3 (Priya Sharma) with a courier on its way to the store. */
async function deliveryOrder(sandbox: Sandbox): Promise<{ id: number; courierUserId: number; courierName: string }> {
  const placed = await sandbox.dev.placeOrder({ order_type: 'normal', status: 'accepted', user_id: 3 });
  // The courier is read from the reply to this step, so it has to follow the placing of the order.
  const order = await sandbox.dev.advanceDelivery(placed['id']);
  const courier = order['delivery']['delivery']['user'];
  return { id: Number(placed['id']), courierUserId: Number(courier['id']), courierName: String(courier['name']) };
}

async function openOrder(page: Page, id: number): Promise<void> {
  await page.locator(`[data-list="active"] [data-order-id="${id}"]`).click();
  // Waiting for the number in the title makes sure that later clicks inside app-order-info act on
  // this order.
  await expect(page.locator('app-order-info ion-title')).toContainText(`#${id}`);
}

/**
 * Opens the chat with `button` and waits until its "Just a moment" toast has come and gone: a toast that
 * fades out while axe reads the screen leaves its colours between two states.
 */
async function openChat(page: Page, button: string): Promise<void> {
  await recordToastRests(page);
  // The count is taken before the click, so that the toast raised by the click is the one that
  // lifts it. Taken later, it could already include that toast, and the poll below would wait for
  // another.
  const gone = await toastsGone(page);
  await page.locator(`app-order-info [data-action="${button}"]`).click();
  await expect(modal(page)).toBeVisible();
  await expect.poll(() => toastsGone(page)).toBeGreaterThan(gone);
}

async function send(page: Page, text: string): Promise<void> {
  // fill replaces the whole draft and keeps blanks at both ends, which the customer test relies
  // on.
  await draft(page).fill(text);
  await modal(page).locator('[data-action="send"]').click();
}

/** Signs the demo store in with its realtime socket passing through `route` (installed before the app starts). */
async function startWithSocket(
  page: Page,
  sandbox: Sandbox,
  session: SessionReply,
  route: (ws: WebSocketRoute) => void,
) {
  // A route catches sockets opened after it is installed, so this stands before goto.
  await page.routeWebSocket(/\/rt$/, route);
  const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
  await storeSession(page, session, profile);
  await page.goto(`${sandbox.url}/tabs`);
  await waitForStart(page);
}

test.describe('chat of an order', () => {
  test('with the courier: the message is stored in both inboxes, the courier is notified and answers live', async ({
    page,
    sandbox,
    session,
  }) => {
    // The checks for one bubble and one stored message hold only until the courier answers, so the
    // answer is given a delay of 1500 ms.
    await sandbox.api('POST', '/dev/chats/responder', { delayMs: 1500 });
    const order = await deliveryOrder(sandbox);
    // A courier with user id 7 becomes "7delivery", and the conversation key below
    // "7delivery-1vendor".
    const courier = `${order.courierUserId}delivery`;
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    await storeSession(page, session, profile);
    await page.goto(`${sandbox.url}/tabs`);
    await waitForStart(page);
    await openOrder(page, order.id);

    await openChat(page, 'chat-partner');
    await expect(modal(page).locator('[data-role="peer-name"]')).toHaveText(order.courierName);
    await expect(modal(page).locator('[data-role="peer-status"]')).toHaveText('Delivery Partner');
    await expectAccessible(page, 'chat with the courier');

    await send(page, 'Is the order picked up?');
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toHaveClass(/outgoing/);
    await expect(draft(page)).toHaveValue('');
    const key = `${courier}-${STORE}`;
    // Messages lie under their own ids, so the values are taken without knowing the keys.
    // Comparing with a list of one also rules out a double write.
    const stored = Object.values((await devValue(sandbox, `fire_app/chats/${key}`)) ?? {}) as Record<string, any>[];
    expect(stored).toEqual([expect.objectContaining({ body: 'Is the order picked up?', senderId: STORE })]);
    // The inboxes are written once the message is stored: they may still be on their way.
    for (const [owner, other] of [
      [courier, STORE],
      [STORE, courier],
    ]) {
      // Both parties have an entry for the other, and it must carry the id of the message just
      // stored.
      await expect
        .poll(() => devValue(sandbox, `fire_app/inbox/${owner}/${other}`))
        .toMatchObject({ id: stored[0]['id'] });
    }
    await expect.poll(() => pushRequests(sandbox)).toEqual([[1, 'delivery', String(order.courierUserId)]]);

    // The simulated courier reads the message (delivery mark) and answers; both arrive while the chat is open.
    await expect(bubbles(page)).toHaveCount(2, { timeout: 10_000 });
    await expect(bubbles(page).nth(1)).toHaveClass(/incoming/);
    await expect(bubbles(page).first().locator('[data-role="delivered"]')).toBeVisible();
    // The first mark comes from the courier reading the store's message, the second from the app,
    // which has the answer on screen.
    await expect
      .poll(async () => Object.values(await devValue(sandbox, `fire_app/chats/${key}`)).map((m: any) => m.delivered))
      .toEqual([true, true]);
    // An inbox entry follows the latest message: the one checked above for the store's own message
    // now names the courier as sender.
    await expect
      .poll(() => devValue(sandbox, `fire_app/inbox/${STORE}/${courier}`))
      .toMatchObject({ senderId: courier });

    await modal(page).locator('[data-action="close-chat"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('with the customer: closing stops the delivery marks, reopening shows the conversation', async ({
    signedInPage: page,
    sandbox,
  }) => {
    const order = await deliveryOrder(sandbox);
    // The fixture opened the page before this order was placed. The reload lets the app start with
    // the order present, and the start has to finish before anything is clicked.
    await page.reload();
    await waitForStart(page);
    await openOrder(page, order.id);
    await page.locator('app-order-info [data-action="chat-customer"]').click();
    await expect(modal(page).locator('[data-role="peer-name"]')).toHaveText('Priya Sharma');
    await expect(modal(page).locator('[data-role="peer-status"]')).toContainText(`Order #${order.id} | `);

    await send(page, '  Your food is on its way  ');
    await expect(bubbles(page)).toHaveCount(1);
    const key = `3customer-${STORE}`;
    const [mine] = Object.values(await devValue(sandbox, `fire_app/chats/${key}`)) as Record<string, any>[];
    // The blanks typed around the text must reach the database unchanged.
    expect(mine).toMatchObject({ body: '  Your food is on its way  ', recipientId: '3customer', delivered: false });
    await expect.poll(() => pushRequests(sandbox)).toEqual([[1, 'customer', '3']]);

    // A message while the chat is open is marked delivered; one after it closed is not.
    const write = (body: string) =>
      sandbox.api('POST', '/dev/chats/messages', { senderId: '3customer', recipientId: STORE, body });
    const seen = (await write('<b>Thanks!</b>')).body;
    // The tags have to appear as plain characters. If they were rendered as markup, the text would
    // read "Thanks!" and the check would fail.
    await expect(bubbles(page).nth(1).locator('.body')).toHaveText('<b>Thanks!</b>');
    await expect.poll(() => devValue(sandbox, `fire_app/chats/${key}/${seen.id}/delivered`)).toBe(true);

    await modal(page).locator('[data-action="close-chat"]').click();
    // The next message must be written after the modal has gone, or the open chat could still mark
    // it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const unseen = (await write('Ring the bell please')).body;
    // That no mark is written cannot be polled for, since the value is false from the start. The
    // pause gives a late mark time to show itself.
    await page.waitForTimeout(500);
    expect(await devValue(sandbox, `fire_app/chats/${key}/${unseen.id}/delivered`)).toBe(false);

    await page.locator('app-order-info [data-action="chat-customer"]').click();
    // The store's message, the one answered while open and the one that came after closing.
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).nth(2).locator('.body')).toHaveText('Ring the bell please');
    await expect.poll(() => devValue(sandbox, `fire_app/chats/${key}/${unseen.id}/delivered`)).toBe(true);
  });

  test('a message typed while the previous one is being sent survives, and that one is sent once', async ({
    page,
    sandbox,
    session,
  }) => {
    const order = await deliveryOrder(sandbox);
    let holding = false;
    const held: (() => void)[] = [];
    let chatWrites = 0;
    // Stands between the app and the server, passing frames both ways but able to keep back the
    // acknowledgement of a chat message. With handlers set on both sides nothing is forwarded by
    // itself, so each handler has to send its frames on.
    await startWithSocket(page, sandbox, session, (ws) => {
      const server = ws.connectToServer();
      const heldIds = new Set<number>();
      ws.onMessage((frame) => {
        const message = JSON.parse(String(frame));
        // Matches a whole message, "fire_app/chats/<key>/<id>". Inbox writes and deeper paths such
        // as a message's delivered mark are neither counted nor held.
        if (message.op === 'set' && /^fire_app\/chats\/[^/]+\/[^/]+$/.test(message.path)) {
          chatWrites++;
          if (holding) heldIds.add(message.id);
        }
        // The write itself is never held: the server stores the message, and the app merely
        // doesn't learn of it yet.
        server.send(frame);
      });
      server.onMessage((frame) => {
        const message = JSON.parse(String(frame));
        if (message.op === 'ack' && heldIds.has(message.id)) held.push(() => ws.send(frame));
        else ws.send(frame);
      });
    });
    await openOrder(page, order.id);
    await page.locator('app-order-info [data-action="chat-customer"]').click();
    await expect(modal(page)).toBeVisible();

    holding = true;
    await send(page, 'Ready at 8');
    // One held acknowledgement proves that the message is on its way and the app still waits for
    // the outcome.
    await expect.poll(() => held.length).toBe(1);
    // A second press during that wait must not write the message again; chatWrites at the end
    // tells.
    await modal(page).locator('[data-action="send"]').click();
    // pressSequentially types at the caret, where fill would replace the draft. End puts the caret
    // behind whatever text still stands there.
    await draft(page).press('End');
    await draft(page).pressSequentially(', table 4');
    holding = false;
    // Emptying the array while releasing lets each kept frame go out once.
    held.splice(0).forEach((release) => release());

    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first().locator('.body')).toHaveText('Ready at 8');
    // Just the part typed after sending remains, neither lost with the sent text nor joined to it.
    await expect(draft(page)).toHaveValue(', table 4');
    expect(chatWrites).toBe(1);
  });

  test('in Arabic the chat reads right to left', async ({ page, sandbox, session }) => {
    // Init scripts run before the page's own scripts, so the app finds the language at its first
    // start.
    await page.addInitScript(() => localStorage.setItem('pelmoras_dl', 'ar'));
    const order = await deliveryOrder(sandbox);
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    await storeSession(page, session, profile);
    await page.goto(`${sandbox.url}/tabs`);
    await waitForStart(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openOrder(page, order.id);
    await openChat(page, 'chat-customer');
    // The expected labels come from the app's own translation file, so a reworded translation does
    // not break the test.
    await expect(modal(page).locator('[data-role="peer-status"]')).toContainText(ar.order_id);
    await expect(draft(page)).toHaveAttribute('placeholder', ar.type_your_meassage);

    await send(page, 'مرحبا');
    await expect(bubbles(page)).toHaveCount(1);
    await sandbox.api('POST', '/dev/chats/messages', { senderId: '3customer', recipientId: STORE, body: 'شكرا' });
    await expect(bubbles(page)).toHaveCount(2);
    await expectAccessible(page, 'chat in Arabic');

    // Outgoing bubbles end the line, which in Arabic is its left; incoming ones start it, on the right.
    const list = (await modal(page).locator('[data-role="messages"]').boundingBox())!;
    const outgoing = (await bubbles(page).nth(0).boundingBox())!;
    const incoming = (await bubbles(page).nth(1).boundingBox())!;
    // With a list from x 10 to 380, an outgoing bubble at 22 leaves 12 and passes. An incoming
    // bubble ending at 365 leaves 15 on the other side. Swapped sides would leave a far wider gap
    // for short texts like these.
    expect(outgoing.x - list.x).toBeLessThan(20);
    expect(list.x + list.width - (incoming.x + incoming.width)).toBeLessThan(20);
    await expect(modal(page).getByRole('button', { name: ar.close })).toBeVisible();
    await expect(modal(page).getByRole('button', { name: ar.send })).toBeVisible();
  });
});
