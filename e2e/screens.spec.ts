/*
 * Registers the same four walks through the app once per language, with the code, theme and texts
 * taken from LANGUAGES. Before a walk the viewport is set, then the language and theme are planted
 * for the coming page load; the first walk starts signed out, the other three sign in with a
 * stored session. A walk opens a screen or dialog, waits for its content, passes it to checkScreen
 * and leaves it again, because the next step starts from the screen underneath. Dialogs that would
 * change the order, booking or account are cancelled, so later steps still find them unchanged.
 */
import type { Locator, Page } from '@playwright/test';

import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import en from '../src/app/core/i18n/en.json' with { type: 'json' };
import { expectAccessible } from './axe';
import { expect, openScreen, storeSession, test, waitForStart, type Sandbox, type SessionReply } from './fixtures';
import { recordToastRests, toastsShown } from './toast-rests';

// Every screen and dialog of the app, checked by axe in the light and the dark theme (expectAccessible
// checks both), in English and Arabic, on a phone and on a tablet (1024 × 768, where orders and bookings
// open beside their lists). English starts in the light theme and Arabic in the dark one, so both starts
// of the appearance are exercised too. One signed-in page walks each part of the app.

const LANGUAGES = [
  { code: 'en', name: 'English', theme: 'theme_light', texts: en },
  { code: 'ar', name: 'Arabic', theme: 'theme_dark', texts: ar },
] as const;

// Declared at file level, so it runs before the language's own beforeEach and before any page is
// loaded: the app starts at its final width. Projects with another name keep the viewport of their
// configuration.
test.beforeEach(async ({ page }, info) => {
  if (info.project.name === 'desktop') await page.setViewportSize({ width: 1024, height: 768 });
});

/** Does the element's text run left to right on screen: its first character left of its last? */
const isLeftToRight = (locator: Locator) =>
  locator.evaluate((el) => {
    // Only text nodes with visible characters count. Whitespace between tags has no useful box and
    // would otherwise be taken for the first or last text.
    const texts: Text[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim()) texts.push(node as Text);
    }
    // A range around a single character gives that character's own box, where the element's box
    // would say nothing about the reading direction. The index counts UTF-16 units, as DOM ranges
    // do.
    const charBox = (node: Text, index: number) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect();
    };
    const first = texts[0];
    const last = texts[texts.length - 1];
    // The outer spaces are skipped at both ends: in " #12 " the first character is the "#" at
    // index 1, and the last one the "2" at index 3. The search cannot return -1, as blank nodes
    // were left out above.
    const firstBox = charBox(first, first.data.search(/\S/));
    const lastBox = charBox(last, last.data.trimEnd().length - 1);
    // The comparison is strict, so a text of one character gives false. It looks at horizontal
    // positions only, which suits a text that stays on one line.
    return firstBox.left < lastBox.left;
  });

/** Checks a screen once its toasts and loading indicator have gone (they fade over it). */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // Both waits retry until nothing matches, so axe doesn't measure contrast through a half-faded
  // overlay. A toast that never leaves fails here, before the check.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectAccessible(page, screen);
}

function dayAhead(days: number): string {
  // The date is taken in UTC, not in the machine's time zone: at 23:00 UTC on the 10th,
  // dayAhead(3) gives the 13th even where the local day is already the 11th.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

async function chooseAppearance(page: Page, language: string, theme: string): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds both values when it
  // starts. It must be added before the first goto, and it runs again at every full load, which
  // puts the two values back.
  await page.addInitScript(
    ([code, mode]) => {
      localStorage.setItem('pelmoras_dl', code);
      localStorage.setItem('pelmoras_dark_mode', mode);
    },
    [language, theme] as const,
  );
}

async function signIn(page: Page, sandbox: Sandbox, session: SessionReply, path = '/tabs'): Promise<void> {
  // The profile is read with the session's own token and both are stored before the page is
  // opened, so the app starts signed in. Waiting for the start keeps the callers from tapping too
  // early.
  const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
  await storeSession(page, session, profile);
  await page.goto(`${sandbox.url}${path}`);
  await waitForStart(page);
}

const alert = (page: Page) => page.locator('ion-alert');

/** Closes the dialog shown with its first button (No / Cancel) and waits until it has gone. */
async function dismissAlert(page: Page): Promise<void> {
  // Callers rely on the first button changing nothing. The wait matters as much as the click:
  // `alert` matches any ion-alert, so one still closing could be mistaken for the next dialog.
  await alert(page).locator('.alert-button-group button').first().click();
  await expect(alert(page)).toHaveCount(0);
}

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
}

async function openAccountEntry(page: Page, key: string): Promise<void> {
  // Starts from the account tab each time, so the tab bar must be reachable: a screen opened
  // before has to be left with `back` first.
  await openTab(page, 'my_account');
  await page.locator(`app-my-account ion-item[data-entry="${key}"]`).click();
}

/** An in-app navigation to `path`, as a tap that opens a screen makes it. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice the new path. Unlike page.goto this loads nothing anew, and the running app
  // keeps its state.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** Goes back from a screen opened forward, by its back button. */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  // Waits until the screen has left the DOM, not just the view. The product editor is opened twice
  // under one locator, which would match two elements if the first were still there.
  await expect(page.locator(screen)).toHaveCount(0);
}

for (const { code, name, theme, texts } of LANGUAGES) {
  test.describe(`every screen in ${name}`, () => {
    // One test walks many screens and has each of them checked in two themes, so it gets four
    // minutes.
    test.describe.configure({ timeout: 240_000 });

    // Takes effect only at the next load; it stands in beforeEach so that it comes ahead of the
    // first goto in every test.
    test.beforeEach(async ({ page }) => chooseAppearance(page, code, theme));

    test('sign-in screens and their dialogs', async ({ page, sandbox }) => {
      // A first run: the demo shows the language screen over the sign-in screen.
      await page.goto(sandbox.url);
      await expect(page).toHaveURL(/\/language/, { timeout: 20_000 });
      await expect(page.locator('app-language ion-item').first()).toBeVisible();
      // The chosen language is announced as the checked one of a radio group.
      const checked = page.locator('app-language [role="radiogroup"] [role="radio"][aria-checked="true"]');
      await expect(checked).toHaveCount(1);
      await checkScreen(page, 'language');
      await page.locator('app-language ion-back-button').click();

      await expect(page).toHaveURL(/\/phone-number/);
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'demo notice');
      // Playwright's click demands exactly one match, so this line also fails if the notice ever
      // gets a second button.
      await alert(page).locator('button').click();
      await expect(alert(page)).toHaveCount(0);
      await expect(page.locator('app-phone-number ion-input')).toBeVisible();
      await checkScreen(page, 'phone number');

      await page.locator('.sign-in__code').click();
      await expect(page.locator('app-select-country')).toBeVisible();
      await checkScreen(page, 'country picker');
      await page.locator('app-select-country .picker__continue').click();
      await expect(page.locator('app-select-country')).toHaveCount(0);

      // Ionic can place a temporary copy of an input beside the real one while it scrolls a
      // focused field; the copy is left out so that fill finds a single input.
      await page.locator('app-phone-number ion-input input:not(.cloned-input)').fill('9000000001');
      await page.locator('app-phone-number .sign-in__continue').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'phone confirmation');
      // The page runs right to left in Arabic, but this title must still read from left to right.
      if (code === 'ar') expect(await isLeftToRight(alert(page).locator('.alert-title'))).toBe(true);
      // The number is not confirmed, so the walk doesn't move on by itself; the following screens
      // are opened by their paths.
      await dismissAlert(page);

      await openScreen(page, '/register?code=91&phone=9000000001');
      await expect(page.locator('app-register ion-input').first()).toBeVisible();
      await checkScreen(page, 'register');

      // Recording has to begin before the verification screen opens, or a toast that comes and
      // goes quickly would be missed.
      await recordToastRests(page);
      // %2B is an encoded plus sign, so the number arrives as +919000000001; a bare "+" in a query
      // is commonly read as a space.
      await openScreen(page, '/verification?phoneNumberFull=%2B919000000001&isDemoNumber=false');
      await expect(page.locator('app-verification .verification__timer')).toBeVisible();
      // Checked once "OTP Sent" has come (recorded as it came: it shows for a moment only) and gone.
      await expect.poll(() => toastsShown(page)).toHaveLength(1);
      await checkScreen(page, 'verification');

      await openScreen(page, '/title');
      await expect(page.locator('app-title .sheet')).toBeVisible();
      await checkScreen(page, 'address title sheet');
    });

    test('orders, their dialogs, tracking and chats; bookings', async ({ page, sandbox, session }) => {
      await signIn(page, sandbox, session);
      // Placed after the app has started, so the row has to appear in a list that is already open.
      const order = await sandbox.dev.placeOrder({ order_type: 'normal' });
      const row = page.locator(`[data-list="active"] [data-order-id="${order.id}"]`);
      await expect(row).toBeVisible({ timeout: 10_000 });
      // The new order waits: the orders tab carries its count.
      await expect(page.locator('ion-tab-button[data-tab="my_orders"] [data-role="waiting-badge"]')).toBeVisible();
      await checkScreen(page, 'orders in progress');
      if (code === 'ar') {
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        // For order #12 the "#" has to lie left of the "2", although the page around it runs right
        // to left.
        expect(await isLeftToRight(row.locator('bdi', { hasText: `#${order.id}` }))).toBe(true);
      }
      await page.locator('ion-segment-button[data-segment="past"]').click();
      await expect(page.locator('[data-list="past"] [data-order-id]').first()).toBeVisible();
      await checkScreen(page, 'past orders');
      // `row` is looked up inside the active list, so that list must be showing again before the
      // row is clicked.
      await page.locator('ion-segment-button[data-segment="active"]').click();

      await row.click();
      // Picks the order screen that has an accept button. The locator is evaluated anew at each
      // use, so it works only while the order can still be accepted; this is why the accept and
      // reject dialogs below are dismissed.
      const screen = page.locator('app-order-info').filter({ has: page.locator('[data-action="accept"]') });
      await expect(screen.locator('[data-action="accept"]')).toBeVisible();
      await checkScreen(page, 'order');
      if (code === 'ar') {
        // "14 Lake View Road, …, Bengaluru" reads from its number on, not "… Bengaluru 14".
        expect(await isLeftToRight(screen.locator('.address span'))).toBe(true);
        expect(await isLeftToRight(screen.locator('ion-title bdi'))).toBe(true);
      }

      await screen.locator('[data-action="accept"]').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'accept dialog');
      await dismissAlert(page);
      await screen.locator('[data-action="reject"]').click();
      await expect(alert(page).locator('input')).toBeVisible();
      await checkScreen(page, 'reject dialog');
      await dismissAlert(page);

      // The courier card opens the map by keyboard: the focus goes into the panel and comes back.
      const opener = screen.locator('[data-action="open-tracking"]');
      await expect(opener).toHaveRole('button');
      // The expected words come from the current language's texts, so the name is checked in
      // Arabic too. The pattern has no anchors: the name may hold more than these words.
      await expect(opener).toHaveAccessibleName(new RegExp(texts.delivery_partner));
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(screen.locator('[data-role="tracking-panel"]')).toBeVisible();
      await expect(opener).toHaveAttribute('aria-expanded', 'true');
      await expect(screen.locator('[data-action="close-tracking"]')).toBeFocused();
      await checkScreen(page, 'order with its tracking panel');
      // The key goes to whatever has the focus. The check above, that the close button has it, is
      // what makes this second Enter close the panel.
      await page.keyboard.press('Enter');
      await expect(screen.locator('[data-role="tracking-panel"]')).toBeHidden();
      await expect(opener).toBeFocused();

      await screen.locator('[data-action="chat-customer"]').click();
      const chat = page.locator('ion-modal app-chat-customer');
      await expect(chat.locator('[data-role="draft"]')).toBeVisible();
      await checkScreen(page, 'chat with the customer');
      await chat.locator('[data-action="close-chat"]').click();
      // The chat with the courier further down uses the same selector, so this one must be gone
      // before that one opens.
      await expect(chat).toHaveCount(0);

      // A delivery order in the kitchen whose courier is on the way: the card names the partner.
      const shipped = await sandbox.dev.placeOrder({ order_type: 'normal', status: 'accepted', user_id: 3 });
      await sandbox.dev.advanceDelivery(shipped.id);
      const shippedRow = page.locator(`[data-list="active"] [data-order-id="${shipped.id}"]`);
      // Without a visible order pane the order covers the list and has to be left before another
      // row can be tapped; with the pane, the list stays beside it. isHidden answers at once, and
      // is also true when no pane exists.
      if (await page.locator('app-my-orders [data-role="order-pane"]').isHidden()) {
        await back(page, 'app-order-info');
      }
      await expect(shippedRow).toBeVisible({ timeout: 10_000 });
      await shippedRow.click();
      // Told apart from the first order by its main action, as both are shown in the same
      // component.
      const onItsWay = page.locator('app-order-info').filter({ has: page.locator('[data-action="main"]') });
      await expect(onItsWay.locator('[data-action="main"]')).toBeVisible();
      await checkScreen(page, 'order with its courier');
      await onItsWay.locator('[data-action="chat-partner"]').click();
      const courierChat = page.locator('ion-modal app-chat-customer');
      await expect(courierChat.locator('[data-role="draft"]')).toBeVisible();
      await checkScreen(page, 'chat with the delivery partner');
      await courierChat.locator('[data-action="close-chat"]').click();
      await expect(courierChat).toHaveCount(0);
      // Same choice as before the second order: where the order covers the list, it is left so
      // that the tab bar can be used.
      if (await page.locator('app-my-orders [data-role="order-pane"]').isHidden()) {
        await back(page, 'app-order-info');
      }

      const booking = await sandbox.dev.placeBooking({
        status: 'new',
        is_guest: false,
        date: dayAhead(3),
        time_from: '20:30:00',
        person: 2,
        note: 'Window seat please',
      });
      await openTab(page, 'tableBooking');
      // The 1024-pixel tablet counts as split, a phone narrower than 900 does not. In the split
      // layout the listed booking is clicked to fill the pane, and the card is looked up there;
      // otherwise the list entry is itself the card with the buttons.
      const split = (await page.viewportSize())!.width >= 900;
      const listed = page.locator(`app-table-booking [data-booking-id="${booking.id}"]`);
      await expect(listed).toBeVisible({ timeout: 15_000 });
      if (split) await listed.click();
      const card = split
        ? page.locator(`app-table-booking [data-pane-booking-id="${booking.id}"]`)
        : page.locator(`app-table-booking .booking-card[data-booking-id="${booking.id}"]`);
      await expect(card).toBeVisible();
      await checkScreen(page, 'table bookings');
      // The persons and the time stand apart in either direction.
      const persons = (await card.locator('.persons').boundingBox())!;
      const when = (await card.locator('.when').boundingBox())!;
      // The distance between the facing edges, with the persons on the left in English and on the
      // right in Arabic. Persons at x = 20, 60 wide, and a time at x = 100 give 100 − 80 = 20.
      // Overlapping boxes give a negative gap and fail.
      const gap = code === 'ar' ? persons.x - (when.x + when.width) : when.x - (persons.x + persons.width);
      expect(gap).toBeGreaterThanOrEqual(8);
      await card.locator('.accept-button').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'booking accept dialog');
      // Cancelled so that the booking stays unanswered and its card still offers the reject
      // button.
      await dismissAlert(page);
      await card.locator('.reject-button').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'booking reject dialog');
      await dismissAlert(page);
    });

    test('items, the product editor and the store profile with its pickers', async ({ page, sandbox, session }) => {
      // The location picker starts at the device's position.
      await page.context().grantPermissions(['geolocation']);
      // Permission and position belong to the browser context, so they are set before sign-in and
      // hold for the whole walk, without a prompt in the middle of it.
      await page.context().setGeolocation({ latitude: 12.9719, longitude: 77.6412 });
      await signIn(page, sandbox, session);
      await openTab(page, 'items');
      const items = page.locator('app-items');
      await expect(items.locator('.item-row').first()).toBeVisible({ timeout: 15_000 });
      await checkScreen(page, 'items');

      await items.locator('.item-open').first().click();
      const editor = page.locator('app-edit-product');
      // A filled title shows that the item's data has arrived; without this wait, axe could be
      // given the still empty form.
      await expect(editor.locator('.title-input input')).not.toHaveValue('');
      const addOns = editor.locator('.addons-toggle');
      // A click flips the toggle, so it is made only when the toggle is off. On an item that
      // already has add-ons it would hide the groups awaited next.
      if (!(await addOns.evaluate((el) => (el as HTMLIonToggleElement).checked))) await addOns.click();
      await expect(editor.locator('.addon-group').first()).toBeVisible();
      await checkScreen(page, 'edit item');
      await editor.locator('.category-select').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'item categories');
      await dismissAlert(page);
      await editor.locator('.picture-button').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'picture source');
      // Closed with Escape rather than dismissAlert, so none of the dialog's buttons is pressed
      // and no picture source is chosen.
      await alert(page).locator('button').last().press('Escape');
      await expect(alert(page)).toHaveCount(0);
      await back(page, 'app-edit-product');

      await items.locator('.add-item').click();
      await expect(editor.locator('.title-input')).toBeVisible();
      await checkScreen(page, 'create item');
      await back(page, 'app-edit-product');

      await openTab(page, 'my_account');
      await checkScreen(page, 'account');
      await page.locator('app-my-account [data-action="store-profile"]').click();
      const profile = page.locator('app-store-profile');
      // The update button stops being disabled when the form is ready; the sections are opened
      // only after that.
      await expect(profile.locator('[data-action="update"]')).not.toHaveAttribute('aria-disabled', 'true', {
        timeout: 15_000,
      });
      await profile.locator('ion-accordion[data-section="timings"] [slot="header"]').click();
      // axe passes over hidden content, so both sections are unfolded before the one check that
      // covers them.
      await profile.locator('ion-accordion[data-section="colors"] [slot="header"]').click();
      await checkScreen(page, 'store profile');

      await profile.locator('[data-day] [data-end="from"]').first().click();
      const wheel = page.locator('ion-modal app-time-selection-model');
      await expect(wheel.locator('ion-datetime')).toBeVisible();
      await checkScreen(page, 'opening time wheel');
      await wheel.locator('[data-action="cancel"]').click();
      await expect(wheel).toHaveCount(0);

      await profile.locator('[data-threshold]').first().click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'clock threshold');
      await dismissAlert(page);

      await profile.locator('[data-field="categories"]').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'store categories');
      await dismissAlert(page);

      await profile.locator('[data-card="qr"]').click();
      const qr = page.locator('ion-modal app-qr-code');
      await expect(qr.locator('canvas')).toBeVisible();
      await checkScreen(page, 'QR code');
      await qr.locator('[data-action="close"]').click();
      await expect(qr).toHaveCount(0);

      await profile.locator('[data-card="address"]').click();
      const picker = page.locator('app-set-location');
      // The address appears only after the position has been looked up, so the check waits for its
      // text, not just for the screen.
      await expect(picker.locator('[data-role="picked-address"]')).not.toBeEmpty({ timeout: 15_000 });
      await checkScreen(page, 'location picker');
      await back(page, 'app-set-location');
    });

    test('the account screens and their dialogs', async ({ page, sandbox, session }) => {
      await signIn(page, sandbox, session);

      await openAccountEntry(page, 'insight');
      const insight = page.locator('app-insight');
      await expect(insight.locator('[data-role="best-seller"]').first()).toBeVisible({ timeout: 15_000 });
      await checkScreen(page, 'insight');
      await insight.locator('ion-select.period').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'insight period');
      // Cancelling keeps the period as it was. The alert must be gone before the back button
      // underneath can be clicked.
      await dismissAlert(page);
      await back(page, 'app-insight');

      await openAccountEntry(page, 'reviews');
      await expect(page.locator('app-reviews [data-role="review"]').first()).toBeVisible({ timeout: 15_000 });
      await checkScreen(page, 'reviews');
      await back(page, 'app-reviews');

      await openAccountEntry(page, 'wallet');
      await expect(page.locator('app-wallet .transaction').first()).toBeVisible({ timeout: 15_000 });
      await checkScreen(page, 'wallet');
      await page.locator('app-wallet [data-action="send-to-bank"]').click();
      await expect(page.locator('app-send-to-bank [data-role="available-balance"] bdi')).not.toBeEmpty();
      await checkScreen(page, 'send to bank');
      // This screen was opened on top of the wallet, so the two are left in reverse order.
      await back(page, 'app-send-to-bank');
      await back(page, 'app-wallet');

      await openAccountEntry(page, 'authentication');
      await expect(page.locator('app-authentication [data-section="kitchen"]')).toBeVisible({ timeout: 15_000 });
      await checkScreen(page, 'staff logins');
      await back(page, 'app-authentication');

      await openAccountEntry(page, 'qr_code');
      // This entry opens a modal instead of a screen, so it is closed by its own button and not
      // with `back`. The same component went through axe in the store profile walk; here it only
      // has to open and draw.
      const qr = page.locator('ion-modal app-qr-code');
      await expect(qr.locator('canvas')).toBeVisible();
      await qr.locator('[data-action="close"]').click();
      await expect(qr).toHaveCount(0);

      await openAccountEntry(page, 'settings');
      const settings = page.locator('app-settings');
      await expect(settings.locator('[data-role="dark-theme"]')).toBeVisible();
      await checkScreen(page, 'settings');
      await settings.locator('[data-role="language"]').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'language choice');
      await dismissAlert(page);
      await settings.locator('[data-action="delete-account"]').click();
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'delete account dialog');
      // Cancelled, as the rest of the walk still needs the account.
      await dismissAlert(page);
      await back(page, 'app-settings');

      await openAccountEntry(page, 'terms_conditions');
      await expect(page.locator('app-terms-conditions [data-role="terms"]')).not.toBeEmpty();
      await checkScreen(page, 'terms');
      await back(page, 'app-terms-conditions');

      await openAccountEntry(page, 'support');
      await expect(page.locator('app-support ion-textarea')).toBeVisible();
      await checkScreen(page, 'support');
      await back(page, 'app-support');

      await openAccountEntry(page, 'about');
      await expect(page.locator('app-about [data-role="version"]')).not.toBeEmpty();
      await checkScreen(page, 'about');
      await back(page, 'app-about');

      await openAccountEntry(page, 'logout');
      await expect(alert(page)).toBeVisible();
      await checkScreen(page, 'logout dialog');
      // Staying signed in matters here too: the promotion below is opened in the same running app.
      await dismissAlert(page);

      // The demo's promotion and its offers, opened as the start-up opens them on a device.
      await navigateInApp(page, '/promotion-popup');
      const popup = page.locator('app-promotion-popup');
      await expect(popup).toBeVisible();
      await checkScreen(page, 'promotion');
      await popup.locator('[data-action="show-offers"]').click();
      const offers = page.locator('ion-modal app-buyappalert');
      await expect(offers).toBeVisible();
      await checkScreen(page, 'buy-app offers');
      await offers.locator('[data-action="close"]').click();
      await expect(offers).toHaveCount(0);

      // Layouts that no screen opens.
      for (const [path, screenName] of [
        ['add-product', 'app-add-product'],
        ['delivery-tracking', 'app-static-header'],
        ['delivery-chat', 'app-static-header'],
      ]) {
        await navigateInApp(page, `/${path}`);
        // Two of these paths show the same element, and the screen left behind may still be in the
        // DOM; the last match is the one opened most recently.
        await expect(page.locator(screenName).last()).toBeVisible();
        await checkScreen(page, path);
      }
    });
  });
}
