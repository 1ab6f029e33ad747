/*
 * Drives the store's own settings in a real browser: registration up to a saved profile, network
 * printing, time thresholds, the QR card, the staff logins, and the same screens in Arabic. The
 * helpers open a screen and wait until it is ready; the tests then act on it and, where something
 * is saved, read the result back from the sandbox API with the session's token. Failing replies
 * come from `page.route` handlers that answer chosen requests themselves. A small TCP server on
 * the loopback address plays the printer and hands the received text to the test.
 */
import { createRequire } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import en from '../src/app/core/i18n/en.json' with { type: 'json' };
import { expectAccessible as expectAccessibleNow } from './axe';
import { expect, storeSession, test, waitForStart, type Sandbox } from './fixtures';

const profileScreen = (page: Page) => page.locator('app-store-profile');
const staffScreen = (page: Page) => page.locator('app-authentication');
/**
 * `hasText` matches a part of the text and ignores case, so a longer toast that contains the words
 * is found as well.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The QR encoder the app's QR component draws with (CommonJS, without types). */
const qrEncoder = createRequire(import.meta.url)('qrcode') as {
  /**
   * Typed as far as it is used here: `size` is the number of modules per side, and `data` holds
   * size × size entries row by row, the same order in which `drawnModules` returns its bits.
   */
  create(text: string, options: { errorCorrectionLevel: string }): { modules: { size: number; data: Uint8Array } };
};

/** Dark (1) or light (0) at the centre of each module of the drawn code, row by row. */
async function drawnModules(page: Page, size: number): Promise<number[]> {
  // The callback runs inside the browser and can't see this file's variables, so the module count
  // travels as the argument `n`.
  return page.locator('app-qr-code .qr__code canvas').evaluate((canvas: HTMLCanvasElement, n) => {
    const ctx = canvas.getContext('2d')!;
    const { width, height } = canvas;
    const pixels = ctx.getImageData(0, 0, width, height).data;
    const bits: number[] = [];
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        // Half a module is added to hit the centre, away from blurred edges. With a canvas 200 px
        // wide and n = 25 a module is 8 px: column 0 samples x = 4, column 24 samples x = 196.
        // This holds as long as the code fills the canvas without a margin; a margin would shift
        // the samples into neighbouring modules.
        const x = Math.floor(((col + 0.5) * width) / n);
        const y = Math.floor(((row + 0.5) * height) / n);
        // Each pixel takes four bytes (red, green, blue, alpha), and the red one decides. For x =
        // 4, y = 4 and a width of 200 the index is (4 × 200 + 4) × 4 = 3216. A fully transparent
        // pixel reads 0 and would count as dark.
        bits.push(pixels[(y * width + x) * 4] < 128 ? 1 : 0);
      }
    }
    return bits;
  }, size);
}

/**
 * Checks the screen once the loading indicator and any toast have gone: axe measures what is on screen,
 * a half-faded overlay included.
 */
async function expectAccessible(page: Page, context: string): Promise<void> {
  // Both waits look at visible overlays, so an indicator that stays hidden in the DOM does not
  // block the check.
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0);
  await expectAccessibleNow(page, context);
}

/** Opens the store profile or the staff logins from the account tab, as the store does. */
async function openFromAccount(page: Page, screen: 'store-profile' | 'authentication'): Promise<void> {
  // Starts with a click on the tab bar, so the tabs must be on screen when this is called; a
  // caller that is on a sub-screen goes back first.
  await page.locator('ion-tab-button[data-tab="my_account"]').click();
  const hub = page.locator('app-my-account');
  const entry = screen === 'store-profile' ? '[data-action="store-profile"]' : '[data-entry="authentication"]';
  await hub.locator(entry).click();
  // The pattern has no anchors: it waits until the address contains the screen's path, whatever
  // precedes or follows it.
  await expect(page).toHaveURL(new RegExp(`/${screen}`));
}

/** Runs `open` and waits until the modal it opens has finished its entrance (axe measures what is on screen). */
async function openModal(page: Page, open: () => Promise<void>): Promise<void> {
  // Not awaited yet, because the listener has to be in place before `open` runs. If it were added
  // afterwards, a quick entrance could fire its event unheard and the wait would never end. `once`
  // removes the listener after the first modal, so each call waits for its own.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await open();
  await presented;
}

/** The profile screen has loaded the profile, its categories and its review questions. */
async function profileLoaded(page: Page): Promise<void> {
  await expect(profileScreen(page).locator('[data-field="name"]')).toBeVisible({ timeout: 15_000 });
  // The button carries `aria-disabled="true"` when the load has failed, as the failure test below
  // shows. A visible name field together with an enabled button therefore marks the point from
  // which typing and saving make sense.
  await expect(profileScreen(page).locator('[data-action="update"]')).not.toHaveAttribute('aria-disabled', 'true');
}

/** A network printer on a free loopback port: every connection's bytes, in arrival order. */
async function startPrinter(): Promise<{ port: number; next: () => Promise<string>; close: () => void }> {
  const received: string[] = [];
  // Callers of `next` that came before their data. One of the two queues is always empty: text
  // goes to a waiter if there is one, and a caller waits only when nothing has been received.
  const waiting: ((text: string) => void)[] = [];
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('end', () => {
      // A connection counts as one print job and is delivered when the sender ends it, not per
      // chunk. Joining the buffers before decoding keeps a multi-byte character intact when it is
      // split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      const waiter = waiting.shift();
      if (waiter) waiter(text);
      else received.push(text);
      socket.end();
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; that
  // is why the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    // Hands out the oldest unread job and removes it, so a second call gets the next job. There is
    // no time limit here: if nothing is printed, the promise stays open until the test's own
    // timeout.
    next: () =>
      received.length ? Promise.resolve(received.shift()!) : new Promise<string>((resolve) => waiting.push(resolve)),
    close: () => server.close(),
  };
}

/**
 * Picks options in an Ionic alert and confirms it. Waiting for the alert to disappear at the end
 * matters because the locator names no particular alert: the next one could otherwise be mixed up
 * with the one still closing.
 */
async function chooseInAlert(page: Page, options: string[], confirm: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // The text is matched as a substring, so '1:00 min' would also fit '11:00 min'; `first()` takes
  // the match that stands earliest in the list.
  for (const option of options) await alert.locator('button', { hasText: option }).first().click();
  await alert.locator('.alert-button-group button', { hasText: confirm }).click();
  await expect(alert).toHaveCount(0);
}

/** On the location picker: searches a place of the sandbox gazetteer and saves it; returns its address. */
async function pickLocation(page: Page): Promise<string> {
  // The caller must have granted geolocation and set a position in Bengaluru before, or the first
  // wait below fails.
  const picker = page.locator('app-set-location');
  // The picker first places the device's position.
  await expect(picker.locator('[data-role="picked-address"]')).toContainText('Bengaluru');
  await picker.locator('[data-role="search"] input').fill('lake view');
  await picker.locator('[data-role="predictions"] ion-item').first().click();
  const address = '14 Lake View Road, Indiranagar, Bengaluru 560038';
  await expect(picker.locator('[data-role="picked-address"]')).toHaveText(address);
  await expectAccessible(page, 'location picker');
  await picker.locator('[data-action="save"]').click();
  // Returned so that the caller can compare the same text with the form field and with the saved
  // profile.
  return address;
}

/**
 * Signs in on a bare page, for tests that need init scripts of their own. `signedInPage` arrives
 * already opened, too late for a script that must run before the app's first code; here the caller
 * adds its script first and the navigation comes last.
 */
async function signedIn(page: Page, sandbox: Sandbox, token: string, user: Record<string, any>): Promise<void> {
  const profile = (await sandbox.api('GET', '/api/vendors', undefined, token)).body;
  await storeSession(page, { token, user }, profile);
  await page.goto(`${sandbox.url}/tabs`);
  await waitForStart(page);
}

test.describe('store profile', () => {
  // Far from UTC: opening hours are wall-clock times and must come back exactly as picked.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test('a new number registers, verifies, fills its profile and lands on the tabs', async ({ page, sandbox }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 12.9719, longitude: 77.6412 });
    // With the language flag set, the first-run language screen does not open over the sign-in
    // screen in the middle of the steps below.
    await page.addInitScript(() => {
      localStorage.setItem('pelmoras_is_lang_shown', 'true');
      localStorage.setItem('pelmoras_is_buynow_shown', 'true');
    });
    await page.goto(sandbox.url);
    await expect(page).toHaveURL(/\/phone-number/, { timeout: 20_000 });
    const notice = page.locator('ion-alert').filter({ hasText: 'Demo Login' });
    await notice.getByRole('button', { name: 'Okay' }).click();
    const phone = page.locator('app-phone-number ion-input input');
    // The field comes filled with the demo number; `fill` replaces the whole value, so the
    // registration runs for a different one.
    await expect(phone).toHaveValue('9876543210');
    await phone.fill('9000000002');
    await page.locator('app-phone-number').getByRole('button', { name: 'Continue' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

    await expect(page).toHaveURL(/\/register/);
    const register = page.locator('app-register');
    // The inputs are addressed by their position in the form, 0 for the name and 3 for the e-mail,
    // so a changed field order in the register screen breaks these two lines.
    await register.locator('ion-input').nth(0).locator('input').fill('Harbour Grill');
    await register.locator('ion-input').nth(3).locator('input').fill('owner@harbour.com');
    await register.locator('ion-footer ion-button', { hasText: 'Continue' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();

    await expect(page).toHaveURL(/\/verification/);
    // The countdown starts once the code has been sent: only then does the sandbox hold it.
    await expect(page.locator('.verification__timer')).toBeVisible();
    // The sandbox files the code under the full number: 9000000002 typed above becomes
    // +919000000002.
    const code = await sandbox.dev.smsCode('+919000000002');
    await page.locator('app-verification ion-input input').fill(code);
    await page.locator('app-verification ion-footer ion-button', { hasText: 'Submit' }).click();

    await expect(page).toHaveURL(/\/store-profile/);
    await profileLoaded(page);
    const screen = profileScreen(page);
    // `ion-input` holds its text in the `value` property of the element, not in its text content,
    // so the property is compared.
    await expect(screen.locator('ion-input[name="phone"]')).toHaveJSProperty('value', '+919000000002');
    await expectAccessible(page, 'store profile (new store)');

    // Nothing is stored before the profile is saved.
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_token'))).toBeNull();

    // A picture from the gallery, uploaded with the session of this sign-in.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was started before this click and is awaited further down;
    // started later, it could miss the event.
    await screen.locator('.profile__picture').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(screen.locator('.profile__picture img')).toHaveAttribute('src', /\/files\//);

    // The checks run in order: the name first.
    await screen.locator('[data-action="update"]').click();
    await expect(toast(page, 'Enter profile name')).toBeVisible();
    await screen.locator('[data-field="name"] input').fill('Harbour Grill');

    await screen.locator('[data-field="categories"]').click();
    await chooseInAlert(page, ['Cafe'], 'Okay');
    await expect(screen.locator('[data-field="categories"]')).toContainText('Cafe');

    // The address comes from the location picker: it stores the picked place and closes.
    await screen.locator('[data-card="address"]').click();
    await expect(page).toHaveURL(/\/set-location/);
    const address = await pickLocation(page);
    await expect(page).toHaveURL(/\/store-profile/);
    await expect(screen.locator('ion-textarea[name="address"]')).toHaveJSProperty('value', address);
    // The key must hold the text 'null', the JSON form of null, once the address is in the form. A
    // removed key would make `getItem` return null itself and fail this check.
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_location_def'))).toBe('null');

    // Opening hours: Monday from 09:00 (only that end changes), Tuesday as it is.
    await screen.locator('ion-accordion[data-section="timings"] [slot="header"]').click();
    const monday = screen.locator('[data-day="mon"]');
    await monday.locator('ion-checkbox').click();
    await screen.locator('[data-day="tue"] ion-checkbox').click();
    await openModal(page, () => monday.locator('[data-end="from"]').click());
    const wheel = page.locator('app-time-selection-model');
    await expect(wheel.locator('ion-title')).toHaveText('Mon Opening Time');
    await expectAccessible(page, 'opening time wheel');
    // The first column holds the hours. The minutes are left alone at 00, which gives the T09:00
    // awaited next.
    await wheel.locator('ion-picker-column').first().locator('ion-picker-column-option', { hasText: '09' }).click();
    // The wheel may take the choice over a moment after the click, so the value is polled.
    // Pressing ok too early could confirm the previous time.
    await expect
      .poll(() => wheel.locator('ion-datetime').evaluate((el) => (el as HTMLIonDatetimeElement).value))
      .toMatch(/T09:00/);
    await wheel.locator('[data-action="ok"]').click();
    await expect(wheel).toHaveCount(0);
    await expect(monday.locator('[data-end="from"]')).toHaveText(/09:00/);
    await expect(monday.locator('[data-end="to"]')).toHaveText(/21:00/);

    // The printer can be checked before the session is stored.
    const printer = await startPrinter();
    const card = screen.locator('[data-card="printer"]');
    await card.locator('[data-field="printer-host"] input').fill('127.0.0.1');
    await card.locator('[data-field="printer-port"] input').fill(String(printer.port));
    await card.locator('[data-action="test-print"]').click();
    // `next` may be called before the job arrives, so no extra wait is needed between the click
    // and this line.
    expect(await printer.next()).toContain('Harbour Grill');
    printer.close();

    await screen.locator('[data-action="update"]').click();
    await expect(page).toHaveURL(/\/tabs/, { timeout: 15_000 });
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    // The token was absent from storage earlier in this test; now it must be there, and it serves
    // to read the saved store back as its owner.
    const token = await page.evaluate(() => localStorage.getItem('pelmoras_token'));
    expect(token).toBeTruthy();
    const saved = (await sandbox.api('GET', '/api/vendors', undefined, token!)).body;
    expect(saved.name).toBe('Harbour Grill');
    expect(saved.address).toBe(address);
    // `Number` accepts a numeric string too, and a missing value becomes NaN or 0, both of which
    // fail the comparison.
    expect(Number(saved.latitude)).toBeGreaterThan(12);
    // The picture is accepted in either of two shapes: nested under `mediaurls` or as a plain
    // entry of `image_urls`.
    expect(saved.mediaurls?.images?.[0]?.default ?? saved.image_urls?.[0]).toMatch(/\/files\//);
    // Times are cut to hours and minutes, so '09:00:00' compares as '09:00'. The exact list also
    // proves that the five unticked days were not saved, and a shift by the far time zone would
    // show up here.
    expect(saved.availability.map((d: any) => [d.days, d.from.slice(0, 5), d.to.slice(0, 5)])).toEqual([
      ['mon', '09:00', '21:00'],
      ['tue', '07:00', '21:00'],
    ]);
    // `meta` can arrive as JSON text or as an object; both end up as an object here.
    const meta = typeof saved.meta === 'string' ? JSON.parse(saved.meta) : saved.meta;
    expect(meta.online).toBe(true);
    expect(meta.no_of_tables).toBe(1);
  });

  test('the demo store sets a network printer, runs Test print, then prints an order', async ({
    signedInPage: page,
    sandbox,
  }) => {
    const printer = await startPrinter();
    // The `finally` below closes the printer when a step fails as well, so the listening port does
    // not outlive the test.
    try {
      await openFromAccount(page, 'store-profile');
      await profileLoaded(page);
      const screen = profileScreen(page);
      await expectAccessible(page, 'store profile');

      const card = screen.locator('[data-card="printer"]');
      await card.locator('[data-field="printer-host"] input').fill('127.0.0.1');
      await card.locator('[data-field="printer-port"] input').fill(String(printer.port));
      await card.locator('[data-action="test-print"]').click();
      const testPage = await printer.next();
      expect(testPage).toContain('Test print');
      expect(testPage).toContain('Pelmora');
      await expect(card.locator('[data-role="printer-check"] [data-printer="counter"]')).toContainText(
        'Test page sent to the printer',
      );

      await screen.locator('[data-action="update"]').click();
      await expect(page).toHaveURL(/\/tabs/, { timeout: 15_000 });
      // The port is kept as the typed text, not as a number, hence `String` in the expected value.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('belmorac_network_config')))!)).toEqual({
        host: '127.0.0.1',
        port: String(printer.port),
        name: '',
      });

      // Placed while the tabs are already open, and the page is not reloaded: the new row has to
      // appear by itself within the 10 seconds.
      const order = await sandbox.dev.placeOrder({ order_type: 'takeaway' });
      const row = page.locator(`[data-list="active"] [data-order-id="${order.id}"]`);
      await expect(row).toBeVisible({ timeout: 10_000 });
      await row.click();
      await expect(page).toHaveURL(/\/order-info/);
      await page.locator('[data-action="print"]').click();
      // The test page was taken out of the queue by the first `next`, so this call can't return it
      // again and waits for the order's own job.
      const receipt = await printer.next();
      expect(receipt.length).toBeGreaterThan(0);
      expect(receipt).toContain(String(order.id));
    } finally {
      printer.close();
    }
  });

  test('load and save failures keep the session and every input; the QR card is saved as a picture', async ({
    signedInPage: page,
    sandbox,
    session,
  }) => {
    // A failed load shows the error and stays: no logout, the session stays stored.
    await page.route('**/api/vendors', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 503, body: '{}' }) : route.fallback(),
    );
    await openFromAccount(page, 'store-profile');
    await expect(profileScreen(page).locator('app-empty-view')).toBeVisible();
    await expect(profileScreen(page).locator('[data-action="update"]')).toHaveAttribute('aria-disabled', 'true');
    await expect(page).toHaveURL(/\/store-profile/);
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_token'))).toBe(session.token);
    // The load error belongs in the empty view checked above, not in a toast on top of it.
    await expect(toast(page, 'Something went wrong')).toHaveCount(0);
    // Without this the second opening would meet the same 503 and never get past `profileLoaded`.
    await page.unroute('**/api/vendors');
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs/);
    // The leaving screen can stay in the DOM until its transition ends. Opening the next one
    // earlier could leave two `app-store-profile` elements and make the locators ambiguous.
    await expect(page.locator('app-store-profile')).toHaveCount(0);

    await openFromAccount(page, 'store-profile');
    await profileLoaded(page);
    const screen = profileScreen(page);

    // The thresholds are saved as picked; a yellow time that the clock never reaches is pointed out.
    await screen.locator('ion-accordion[data-section="colors"] [slot="header"]').click();
    await expect(screen.locator('ion-accordion[data-section="colors"]')).toHaveClass(/accordion-expanded/);
    // Green is 5:00 throughout (300000 ms in the final check). A yellow time of 5:00 therefore
    // brings the hint up, and 12:00 clears it.
    const hint = screen.locator('[data-hint="yellow-unreachable"]');
    await screen.locator('[data-threshold="yellow"]').click();
    await chooseInAlert(page, ['5:00 min'], 'Okay');
    await expect(hint).toHaveText(en.yellow_time_unreachable);
    await expectAccessible(page, 'store profile with the threshold note');
    await screen.locator('[data-threshold="yellow"]').click();
    await chooseInAlert(page, ['12:00 min'], 'Okay');
    await expect(hint).toHaveText('');
    // Red before green is not refused either.
    await screen.locator('[data-threshold="red"]').click();
    await chooseInAlert(page, ['1:00 min'], 'Okay');

    // A refused update says so and keeps what was typed.
    await screen.locator('[data-field="name"] input').fill('Pelmora Grill & Bar');
    await screen.locator('[data-field="tables"] input').fill('12');
    await screen.locator('[data-card="review"] [data-question="0"] input').fill('How was dinner?');
    // A single `*` does not cross a slash, so the pattern covers `/api/vendors/<id>` but not
    // `/api/vendors/feedback/<id>`. Requests other than PUT fall through to the sandbox.
    await page.route('**/api/vendors/*', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
    );
    await screen.locator('[data-action="update"]').click();
    await expect(toast(page, 'Something went wrong')).toBeVisible();
    await expect(screen.locator('[data-field="name"]')).toHaveJSProperty('value', 'Pelmora Grill & Bar');
    await expect(screen.locator('[data-card="review"] [data-question="0"]')).toHaveJSProperty(
      'value',
      'How was dinner?',
    );
    await page.unroute('**/api/vendors/*');

    // The QR card: the code of the store's id, saved as a JPEG download in a browser.
    await openModal(page, () => screen.locator('[data-card="qr"]').click());
    const qr = page.locator('app-qr-code');
    // The save has just been refused, so the expected title is the name typed in the form, not the
    // one the backend holds.
    await expect(qr.locator('.qr__title')).toHaveText('Pelmora Grill & Bar');
    await expect(qr.locator('.qr__code canvas')).toBeVisible();
    // The code holds the store's id and nothing else, at error-correction level M.
    const { id: profileId } = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    // The length of the id and the correction level determine the size of the code, so another
    // level would already change the number of modules to sample.
    const expected = qrEncoder.create(String(profileId), { errorCorrectionLevel: 'M' });
    // The spread turns the `Uint8Array` into a plain array, since `toEqual` treats the two types
    // as different.
    expect(await drawnModules(page, expected.modules.size)).toEqual([...expected.modules.data]);
    await expectAccessible(page, 'menu QR code');
    // Started before the click for the same reason as the file chooser: the event may fire at
    // once.
    const download = page.waitForEvent('download');
    await qr.locator('[data-action="save-qr"]').click();
    expect((await download).suggestedFilename()).toBe('qr.jpg');
    await expect(toast(page, 'Saved to gallery.')).toBeVisible();
    await expect(qr).toHaveCount(0);

    // With the failing route removed, the same inputs are now saved without being typed again,
    // which is what the checks below rely on.
    await screen.locator('[data-action="update"]').click();
    await expect(page).toHaveURL(/\/tabs/, { timeout: 15_000 });
    const saved = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    expect(saved.name).toBe('Pelmora Grill & Bar');
    const meta = typeof saved.meta === 'string' ? JSON.parse(saved.meta) : saved.meta;
    expect(meta.no_of_tables).toBe(12);
    // The thresholds are stored in milliseconds: 5 × 60000 = 300000, 12 × 60000 = 720000 and 1 ×
    // 60000 = 60000, the red one below green just as it was picked.
    expect([meta.green_time, meta.yellow_time, meta.red_time]).toEqual([300000, 720000, 60000]);
    const feedback = (await sandbox.api('GET', `/api/vendors/feedback/${saved.id}`, undefined, session.token)).body;
    // The field at index 0 is saved with id 1. The count below shows that changing one question
    // kept the rest.
    expect(feedback.questions[0]).toEqual({ id: 1, title: 'How was dinner?' });
    expect(feedback.questions).toHaveLength(4);
  });

  test('a failed review-question load never overwrites the stored questions', async ({
    signedInPage: page,
    sandbox,
    session,
  }) => {
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    const before = (await sandbox.api('GET', `/api/vendors/feedback/${profile.id}`, undefined, session.token)).body;
    let posted = 0;
    // Reads fail, while a write is counted and still passed on to the sandbox. An unwanted write
    // would thus show twice: in the counter and in the stored questions compared at the end.
    await page.route('**/api/vendors/feedback/*', (route) => {
      if (route.request().method() === 'POST') posted++;
      return route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback();
    });
    await openFromAccount(page, 'store-profile');
    await profileLoaded(page);
    const review = profileScreen(page).locator('[data-card="review"]');
    // The demo store runs the review app.
    await expect(review.locator('ion-toggle')).toHaveJSProperty('checked', true);
    // The note must show in the review card although the rest of the profile has loaded, since
    // this one request failed on its own.
    await expect(review.locator('[data-note="review"]')).toBeVisible();
    await profileScreen(page).locator('[data-action="update"]').click();
    await expect(page).toHaveURL(/\/tabs/, { timeout: 15_000 });
    // Saving the profile itself succeeds; the questions must be left out, because the form never
    // received the stored ones and would send its own in their place.
    expect(posted).toBe(0);
    const after = (await sandbox.api('GET', `/api/vendors/feedback/${profile.id}`, undefined, session.token)).body;
    expect(after).toEqual(before);
  });
});

test.describe('staff app logins', () => {
  test('survive a failed load: Save stays off until the list is read, then edits are saved', async ({
    signedInPage: page,
    sandbox,
    session,
  }) => {
    let posts = 0;
    // The path is spelled as the API spells it and must match letter by letter. The closing `**`
    // also covers the query string with the vendor id.
    await page.route('**/api/authetication-delegations**', (route) => {
      if (route.request().method() === 'POST') posts++;
      return route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback();
    });
    await openFromAccount(page, 'authentication');
    const screen = staffScreen(page);
    await expect(screen.locator('[data-state="failed"]')).toBeVisible();
    await expect(screen.locator('[data-action="save"]')).toHaveAttribute('aria-disabled', 'true');
    // Playwright treats `aria-disabled` as disabled, so an ordinary click would wait until the
    // timeout. `force` skips that check and delivers the click, which must not lead to a POST.
    await screen.locator('[data-action="save"]').click({ force: true });
    await expectAccessible(page, 'staff logins (failed)');
    expect(posts).toBe(0);
    await page.unroute('**/api/authetication-delegations**');

    // Opened again, the list is read.
    await page.goBack();
    // Waits for the failed screen to leave the DOM, so `screen` below can't match the old and the
    // new one together.
    await expect(page.locator('app-authentication')).toHaveCount(0);
    await openFromAccount(page, 'authentication');
    const kitchen = screen.locator('[data-section="kitchen"]');
    await expect(kitchen.locator('[data-field="name"]').first()).toHaveJSProperty('value', 'Kitchen tablet');
    // meta that arrives as JSON text still gives the name
    const kiosk = screen.locator('[data-section="kiosk"]');
    await expect(kiosk.locator('[data-field="name"]').first()).toHaveJSProperty('value', 'Lobby kiosk');
    await expectAccessible(page, 'staff logins');

    await kiosk.locator('[data-action="add"]').click();
    // Rows count from 0: the section already holds the lobby kiosk in row 0, so the added entry is
    // row 1.
    await kiosk.locator('[data-row="1"] [data-field="name"] input').fill('Patio kiosk');
    await kiosk.locator('[data-row="1"] [data-field="phone"] input').fill('+919811100009');
    await screen.locator('[data-action="save"]').click();
    await expect(toast(page, 'Staff logins saved')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs/);

    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    const list = (
      await sandbox.api('GET', `/api/authetication-delegations?vendor_id=${profile.id}`, undefined, session.token)
    ).body as { identifier: string; type: string; meta: { name?: string } }[];
    // The full list is compared, so an entry lost or changed by the save would fail too. Entries
    // come grouped by type rather than sorted by number: the new kiosk follows the existing one,
    // and the review login stays last despite its lower number.
    expect(list.map((e) => [e.type, e.identifier, e.meta?.name])).toEqual([
      ['kitchen', '+919811100001', 'Kitchen tablet'],
      ['desk', '+919811100002', 'Front desk'],
      ['kiosk', '+919811100004', 'Lobby kiosk'],
      ['kiosk', '+919811100009', 'Patio kiosk'],
      ['review', '+919811100003', 'Review kiosk'],
    ]);
  });
});

test.describe('store screens in Arabic', () => {
  test('profile, opening hours, QR code and staff logins read right to left', async ({ page, sandbox, session }) => {
    // Added before `signedIn` navigates, so the language is in storage when the app first reads
    // it.
    await page.addInitScript(() => localStorage.setItem('pelmoras_dl', 'ar'));
    await signedIn(page, sandbox, session.token, session.user);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await openFromAccount(page, 'store-profile');
    await profileLoaded(page);
    const screen = profileScreen(page);
    // Expected texts are taken from the translation file, so a reworded translation does not break
    // the test while a text left in English does.
    await expect(screen.locator('ion-title')).toHaveText(ar.my_profile);
    for (const section of ['timings', 'colors']) {
      await screen.locator(`ion-accordion[data-section="${section}"] [slot="header"]`).click();
      // Waiting for the expanded class lets each section finish opening before the next click and
      // before the accessibility check.
      await expect(screen.locator(`ion-accordion[data-section="${section}"]`)).toHaveClass(/accordion-expanded/);
    }
    await expect(screen.locator('[data-card="printer"] [data-action="test-print"]')).toContainText(ar.test_print);
    await expectAccessible(page, 'store profile (ar)');

    await openModal(page, () => screen.locator('[data-day="wed"] [data-end="to"]').click());
    const wheel = page.locator('app-time-selection-model');
    // The title is put together from the day and the label, in this order in Arabic as well.
    await expect(wheel.locator('ion-title')).toHaveText(`${ar.wed} ${ar.closing_time}`);
    await expectAccessible(page, 'closing time wheel (ar)');
    // Cancelled, because this test looks at the screens and saves nothing.
    await wheel.locator('[data-action="cancel"]').click();
    await expect(wheel).toHaveCount(0);

    await openModal(page, () => screen.locator('[data-card="qr"]').click());
    await expect(page.locator('app-qr-code .qr__code canvas')).toBeVisible();
    await expectAccessible(page, 'menu QR code (ar)');
    await page.locator('app-qr-code [data-action="close"]').click();
    await expect(page.locator('app-qr-code')).toHaveCount(0);
    // Leaves through the screen's own back button; the account tab must be back before
    // `openFromAccount` clicks on the tab bar again.
    await screen.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/my_account/);

    await openFromAccount(page, 'authentication');
    // The key is spelled this way in the translation file and has to stay in step with it.
    await expect(staffScreen(page).locator('[data-section="kitchen"] h2')).toHaveText(ar.kitchecn_app);
    const name = staffScreen(page).locator('[data-section="kitchen"] [data-field="name"]').first();
    await expect(name).toHaveJSProperty('placeholder', ar.enter_name);
    await expectAccessible(page, 'staff logins (ar)');
  });
});
