/*
 * Drives the Account tab in a browser against a sandbox backend, from the hub to the wallet,
 * payout, support, about, terms, settings and promotion screens. Tests mostly enter through
 * openAccount, which stores a signed-in session before it loads the app, and then move on by
 * tapping hub entries. What shows is compared with literal amounts or with the language files, and
 * several tests also ask the backend directly whether a change landed. The money figures rest on
 * the sandbox's starting data, so another starting balance breaks several expectations at once.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart, type Sandbox, type SessionReply } from './fixtures';
import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import en from '../src/app/core/i18n/en.json' with { type: 'json' };
import pkg from '../package.json' with { type: 'json' };

/** Signs the store in (in `language` when given) and opens the Account tab through its tab button. */
async function openAccount(page: Page, sandbox: Sandbox, session: SessionReply, language?: string) {
  // The profile is read from the backend with the session's own token, so the stored profile and
  // the token belong to the same store.
  const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
  await storeSession(page, session, profile);
  // Must be registered before goto: an init script runs ahead of the page's own scripts, so the
  // app finds the language already stored when it starts. It runs again on each later load of this
  // page and would overwrite a language chosen in between.
  if (language) await page.addInitScript((code) => localStorage.setItem('pelmoras_dl', code), language);
  await page.goto(`${sandbox.url}/tabs`);
  await waitForStart(page);
  await page.locator('ion-tab-button[data-tab="my_account"]').click();
  await expect(page.locator('app-my-account')).toBeVisible();
}

const hub = (page: Page) => page.locator('app-my-account');
/**
 * Entries are found by their data-entry key and not by their label, so the same helper works after
 * the app has switched to Arabic.
 */
const entry = (page: Page, key: string) => hub(page).locator(`ion-item[data-entry="${key}"]`);
/**
 * hasText matches part of the text and ignores case, so a toast with further words around the
 * message is found too.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/** The backend's `meta.online` of the store (the reply carries `meta` as JSON text). */
async function storedOnline(sandbox: Sandbox, session: SessionReply): Promise<unknown> {
  // Asks the backend, not the page, so a switch that only looks changed on the screen does not
  // pass.
  const { meta } = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
  return (typeof meta === 'string' ? JSON.parse(meta) : meta).online;
}

/**
 * Waits until nothing has moved for 150 ms (screens, tabs and modals slide and fade in): axe would read
 * colours in mid-transition. Gives up after 3 s.
 */
async function settled(page: Page) {
  await page.evaluate(async () => {
    // Animations that repeat forever, such as a spinner's, have an infinite end time and are left
    // out; counting them would make each check wait the full 3 s.
    const moving = () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY);
    const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
    let still = 0;
    // Needs three still readings in a row, 50 ms apart, and one moving reading starts the count
    // again: still, still, moving, still, still, still ends after six rounds, or 300 ms. At 60
    // rounds the loop ends without an error, so the caller carries on even if something is still
    // moving.
    for (let waited = 0; waited < 3000 && still < 3; waited += 50) {
      await pause();
      still = moving() ? 0 : still + 1;
    }
  });
}

/** The axe check of what shows once it has settled. */
async function checkAccessible(page: Page, context: string) {
  await settled(page);
  await expectAccessible(page, context);
}

/** Answers the dialog headed `header`, and waits until it has left the page. */
async function answer(page: Page, header: string, button: string) {
  // Picking the dialog by its text keeps another open alert from being answered. Waiting for the
  // count to reach 0 matters where the same dialog is opened twice in one test: the second call
  // must not find the first one on its way out.
  const alert = page.locator('ion-alert').filter({ hasText: header });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('account hub', () => {
  test('shows the store and its balance to the cent, and goes off line and on line', async ({
    page,
    sandbox,
    session,
  }) => {
    await openAccount(page, sandbox, session);
    // The shown balance is compared with the backend's figure and then with a fixed amount. The
    // first check ties the screen to the wallet, the second catches a change in the starting data
    // or in the two-decimal format, where 3318.9 has to appear as 3318.90.
    const balance = (await sandbox.api('GET', '/api/user/wallet/balance', undefined, session.token)).body.balance;
    await expect(hub(page).locator('.store-name')).toHaveText('Pelmora Kitchen');
    await expect(hub(page).locator('[data-role="balance"]')).toHaveText(`₹${balance.toFixed(2)}`);
    await expect(hub(page).locator('[data-role="balance"]')).toHaveText('₹3318.90');
    await checkAccessible(page, 'account hub');

    const toggle = hub(page).locator('[data-role="online-switch"]');
    await expect(toggle).toContainText(en.you_are_online);
    await toggle.click();
    await expect(toggle).toContainText(en.you_are_offline);
    // Polled because the label may change before the backend has stored the new value.
    await expect.poll(() => storedOnline(sandbox, session)).toBe(false);
    // The second tap waits until the switch accepts input again, so the two changes cannot
    // overlap.
    await expect(toggle).toBeEnabled();
    await toggle.click();
    await expect(toggle).toContainText(en.you_are_online);
    await expect.poll(() => storedOnline(sandbox, session)).toBe(true);
  });

  test('a refused switch goes back to what the backend holds and says so', async ({ page, sandbox, session }) => {
    await openAccount(page, sandbox, session);
    // Only PUT is answered with the 503, so reads still reach the backend. The refused change
    // never gets there, which is why the stored value must still be true at the end.
    await page.route('**/api/vendors/*', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Down"}' })
        : route.continue(),
    );
    const toggle = hub(page).locator('[data-role="online-switch"]');
    await toggle.click();
    await expect(toast(page, en.online_switch_failed)).toBeVisible();
    await expect(toggle).toContainText(en.you_are_online);
    // The tap flips the toggle's own checked state, so the label alone would not prove the return:
    // label and property both have to be back to on line.
    await expect(toggle).toHaveJSProperty('checked', true);
    expect(await storedOnline(sandbox, session)).toBe(true);
  });

  test('every entry opens its screen', async ({ page, sandbox, session }) => {
    await openAccount(page, sandbox, session);
    // Each round ends on the visible hub, because the next entry can only be tapped from there.
    // The texts pair a data-entry key with the element name of the screen it must open.
    for (const [key, screen] of [
      ['wallet', 'app-wallet'],
      ['insight', 'app-insight'],
      ['reviews', 'app-reviews'],
      ['authentication', 'app-authentication'],
      ['settings', 'app-settings'],
      ['terms_conditions', 'app-terms-conditions'],
      ['support', 'app-support'],
      ['about', 'app-about'],
    ] as const) {
      await entry(page, key).click();
      await expect(page.locator(screen)).toBeVisible();
      await page.goBack();
      await expect(hub(page)).toBeVisible();
    }
    await hub(page).locator('[data-action="store-profile"]').click();
    await expect(page.locator('app-store-profile')).toBeVisible();
    await page.goBack();
    await expect(hub(page)).toBeVisible();
    // The QR code opens as a modal over the hub and not as a screen of its own, so it comes last
    // and nothing has to be navigated back.
    await entry(page, 'qr_code').click();
    await expect(page.locator('ion-modal app-qr-code')).toBeVisible();
  });

  test('logout asks first; Yes returns to sign-in with the session gone', async ({ page, sandbox, session }) => {
    await openAccount(page, sandbox, session);
    await entry(page, 'logout').click();
    // Declining must leave both the hub and the stored token in place; the second round then shows
    // that the same entry still works after a No.
    await answer(page, en.logout_message, en.no);
    await expect(hub(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_token'))).not.toBeNull();

    await entry(page, 'logout').click();
    await answer(page, en.logout_message, en.yes);
    // The storage below is read once, without a retry, so the arrival at the sign-in page has to
    // be awaited first.
    await expect(page).toHaveURL(/\/phone-number/);
    const stored = await page.evaluate(() =>
      ['pelmoras_token', 'pelmoras_user', 'pelmoras_profile'].map((k) => localStorage.getItem(k)),
    );
    // The profile entry may hold JSON null: the start-up stores "no profile" on logout.
    expect(stored.map((v) => (v === 'null' ? null : v))).toEqual([null, null, null]);
  });

  test('Buy this App opens the seller chat outside the app, in the window opened on the tap', async ({
    page,
    sandbox,
    session,
  }) => {
    await openAccount(page, sandbox, session);
    // The wait starts before the tap, since a window that opens before anyone listens for the
    // event would be missed. It is awaited only after the click, or the test would block here.
    const popup = page.context().waitForEvent('page');
    await hub(page).locator('[data-action="buy-app"]').click();
    const opened = await popup;
    await expect(opened).toHaveURL(/\/seller\/chat\?product=pelmora$/);
    await expect(page).toHaveURL(/\/tabs\/my_account/);
  });
});

test.describe('wallet and payout', () => {
  test('lists the transactions page by page with debits and credits told apart', async ({ page, sandbox, session }) => {
    await openAccount(page, sandbox, session);
    await entry(page, 'wallet').click();
    const wallet = page.locator('app-wallet');
    // The wallet writes a space after the currency sign and the hub does not, so the two expected
    // texts differ on purpose.
    await expect(wallet.locator('[data-role="balance"]')).toHaveText('₹ 3318.90');
    const rows = wallet.locator('li.transaction');
    // The first page holds 15 rows. Scrolling to the bottom below loads the next page, which adds
    // one more for 16 in all.
    await expect(rows).toHaveCount(15);
    await expect(rows.first().locator('.transaction-amount')).toHaveClass(/debit|credit/);
    // Told apart without their colour too: a debit has a minus sign, a credit a plus.
    await expect(wallet.locator('li[data-type="withdraw"] .debit').first()).toHaveText(/^\u2212₹\d+\.\d\d$/);
    await expect(wallet.locator('li[data-type="earnings"] .credit').first()).toHaveText(/^\+₹\d+\.\d\d$/);
    await checkAccessible(page, 'wallet');

    await wallet.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(rows).toHaveCount(16);
    // The locator has no first(), so this also requires exactly one payout among the 16 rows:
    // Playwright fails a text check that matches several elements.
    await expect(wallet.locator('li[data-type="payout"] .transaction-title')).toHaveText(en.sent_to_bank);
  });

  test('a store that paid out everything still sees its history', async ({ page, sandbox }) => {
    // A different store from the session fixture's: its balance is zero but two transactions
    // remain, so an empty wallet must not be taken for an empty history.
    const second = await sandbox.dev.session('+919876543211');
    await openAccount(page, sandbox, second);
    await expect(hub(page).locator('[data-role="balance"]')).toHaveText('₹0.00');
    await entry(page, 'wallet').click();
    await expect(page.locator('app-wallet li.transaction')).toHaveCount(2);
  });

  test('a payout the sandbox refuses keeps the form; a good one returns to a reloaded wallet', async ({
    page,
    sandbox,
    session,
  }) => {
    await openAccount(page, sandbox, session);
    await entry(page, 'wallet').click();
    await page.locator('app-wallet [data-action="send-to-bank"]').click();
    const form = page.locator('app-send-to-bank');
    await expect(form.locator('[data-role="available-balance"]')).toContainText('₹3318.90');
    const field = (name: string) => form.locator(`ion-input[data-field="${name}"] input`);
    await field('bank_account_name').fill('Rahul Mehta');
    await field('bank_name').fill('State Bank');
    await field('bank_code').fill('SBIN0001');
    await field('bank_account_number').fill('00112233');
    await checkAccessible(page, 'send to bank');

    // JavaScript's Number() reads 0x12c as 300, which is below the balance, so a numeric
    // comparison alone would let it through. The form has to refuse the way the amount is written.
    await field('amount').fill('0x12c');
    await form.locator('[data-action="send"]').click();
    await expect(toast(page, en.err_field_amount)).toBeVisible();

    // Meanwhile the balance drops elsewhere: the whole balance shown is now more than the wallet holds.
    const other = await sandbox.api(
      'POST',
      '/api/user/wallet/payout',
      { bank_name: 'X', bank_account_name: 'Y', bank_account_number: '1', amount: '18.90' },
      session.token,
    );
    expect(other.status).toBe(200);
    // The side payout took 18.90, so the wallet holds 3300.00 while the open form still shows
    // 3318.90. The amount therefore looks right to the form, and the refusal has to come from the
    // backend.
    await field('amount').fill('3318.90');
    await form.locator('[data-action="send"]').click();
    await expect(toast(page, 'The amount is more than the available balance.')).toBeVisible();
    await expect(form).toBeVisible();
    // A refusal must not cost the user their typing: the bank details and the amount are all still
    // there to be corrected.
    await expect(field('bank_name')).toHaveValue('State Bank');
    await expect(field('bank_account_number')).toHaveValue('00112233');
    await expect(field('amount')).toHaveValue('3318.90');

    // 3300.00 less 100.25 leaves 3199.75. A wallet that only subtracted from the figure it showed
    // earlier would say 3218.65, so the expected balance proves a reload.
    await field('amount').fill('100.25');
    await form.locator('[data-action="send"]').click();
    const wallet = page.locator('app-wallet');
    await expect(wallet.locator('[data-role="balance"]')).toHaveText('₹ 3199.75');
    await expect(wallet.locator('li.transaction').first()).toHaveAttribute('data-type', 'payout');
    // Two payouts exist by now, 18.90 and 100.25; the amount shows that the newest one stands
    // first.
    await expect(wallet.locator('li.transaction').first().locator('.transaction-amount')).toHaveText('\u2212₹100.25');

    await wallet.locator('[data-action="send-to-bank"]').click();
    // On reopening, the bank name is filled in again, while the bank code and the amount start
    // empty, so an earlier amount is not sent twice by accident.
    await expect(field('bank_name')).toHaveValue('State Bank');
    await expect(field('bank_code')).toHaveValue('');
    await expect(field('amount')).toHaveValue('');
  });
});

test.describe('support, terms and settings', () => {
  test('a blank message is refused; a message is sent trimmed and the orders tab shows', async ({
    page,
    sandbox,
    session,
  }) => {
    await openAccount(page, sandbox, session);
    await entry(page, 'support').click();
    const support = page.locator('app-support');
    const text = support.locator('ion-textarea textarea');
    // Spaces alone count as no message. The refusal also empties the field, so the next text
    // starts from nothing.
    await text.fill('   ');
    await support.locator('[data-action="submit"]').click();
    await expect(toast(page, en.err_valid_support_msg)).toBeVisible();
    await expect(text).toHaveValue('');
    await checkAccessible(page, 'support');

    await text.fill('  The printer stopped printing.  ');
    // Listening starts before the tap so that a fast request is not missed. toMatchObject checks
    // only the named fields; the body may carry others.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/support') && r.method() === 'POST');
    await support.locator('[data-action="submit"]').click();
    expect((await sent).postDataJSON()).toMatchObject({
      message: 'The printer stopped printing.',
      mobile_number: session.user['mobile_number'],
    });
    await expect(toast(page, en.supporting_success)).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/my_orders/);
  });

  test('About names the app, its version and marketplace, and leads to the terms and to support', async ({
    page,
    sandbox,
    session,
  }) => {
    await openAccount(page, sandbox, session);
    await entry(page, 'about').click();
    const about = page.locator('app-about');
    await expect(about.locator('[data-role="app-name"]')).toHaveText('Pelmora Restaurant');
    // Compared with package.json and not with a literal, so raising the version needs no change
    // here.
    await expect(about.locator('[data-role="version"]')).toHaveText(pkg.version);
    await expect(about.locator('[data-role="marketplace"]')).toHaveText('Sandbox Market');
    await checkAccessible(page, 'about');
    await about.locator('[data-action="terms"]').click();
    await expect(page.locator('app-terms-conditions [data-role="terms"]')).not.toBeEmpty();
    await page.goBack();
    await about.locator('[data-action="support"]').click();
    await expect(page.locator('app-support')).toBeVisible();
  });

  test('terms show formatting without running scripts, and a link opens outside the app', async ({
    page,
    sandbox,
    session,
  }) => {
    // The terms are set before the app opens, so the app cannot load the former text first. The
    // two traps leave different marks: a script that runs sets 1, the failing image's handler sets
    // 2. A script tag inserted as HTML does not run by itself, but an image handler does, so both
    // are needed.
    await sandbox.dev.setSetting(
      'terms',
      `<h2>Terms</h2><p>Read <a href="${sandbox.url}/seller/">the seller's terms</a>.</p>` +
        '<script>window.__ran = 1</script><img src="x" alt="" onerror="window.__ran = 2">',
    );
    await openAccount(page, sandbox, session);
    await entry(page, 'terms_conditions').click();
    const terms = page.locator('app-terms-conditions [data-role="terms"]');
    await expect(terms.locator('h2')).toHaveText('Terms');
    await expect(terms.locator('script')).toHaveCount(0);
    // Read once, after the heading is seen, so the terms have been rendered by then.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await checkAccessible(page, 'terms');

    // The link must open its own window; the last check shows that the app itself stayed on the
    // terms screen.
    const popup = page.context().waitForEvent('page');
    await terms.getByRole('link').click();
    await expect(await popup).toHaveURL(`${sandbox.url}/seller/`);
    await expect(page).toHaveURL(/\/terms-conditions/);
  });

  test('dark theme is kept; deleting the account asks, then signs out for good', async ({ page, sandbox, session }) => {
    await openAccount(page, sandbox, session);
    await entry(page, 'settings').click();
    const settings = page.locator('app-settings');
    await settings.locator('[data-role="dark-theme"]').click();
    await expect(page.locator('body')).toHaveClass(/dark-theme/);
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_dark_mode'))).toBe('theme_dark');
    // Contrast depends on the theme, so the dark screens get axe checks of their own in addition
    // to the light ones.
    await checkAccessible(page, 'settings, dark');
    await page.goBack();
    await checkAccessible(page, 'account hub, dark');
    await entry(page, 'wallet').click();
    // Waits for a row so that axe checks the filled list and not a wallet that is still loading.
    await expect(page.locator('app-wallet li.transaction').first()).toBeVisible();
    await checkAccessible(page, 'wallet, dark');
    await page.goBack();
    await entry(page, 'settings').click();

    await settings.locator('[data-action="delete-account"]').click();
    await answer(page, en.delete_account_msg, en.no);
    await expect(settings).toBeVisible();

    await settings.locator('[data-action="delete-account"]').click();
    await answer(page, en.delete_account_msg, en.yes);
    await expect(toast(page, en.delete_account_success)).toBeVisible();
    await expect(page).toHaveURL(/\/phone-number/);
    // The toast and the address only show what the app did. The old token being answered with 401
    // shows that the backend no longer accepts the session either.
    expect((await sandbox.api('GET', '/api/vendors', undefined, session.token)).status).toBe(401);
  });

  test('in Arabic: choosing the language there turns the app right to left, each screen accessible', async ({
    page,
    sandbox,
    session,
  }) => {
    await openAccount(page, sandbox, session);
    await entry(page, 'settings').click();
    await page.locator('app-settings ion-select[data-role="language"]').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-radio-button').filter({ hasText: 'عربي' }).click();
    // The dialog's button is still English here, because the new language takes effect only once
    // the choice is confirmed.
    await alert.getByRole('button', { name: en.okay }).click();
    // Nothing in the test navigates back: confirming the language has to return to the hub by
    // itself.
    await expect(hub(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(hub(page).locator('[data-role="online-switch"]')).toContainText(ar.you_are_online);
    await checkAccessible(page, 'account hub, Arabic');

    // The third text names content that appears once the screen is filled; without that wait axe
    // could pass an empty screen.
    for (const [key, screen, ready] of [
      ['wallet', 'app-wallet', 'li.transaction'],
      ['settings', 'app-settings', 'ion-select'],
      ['support', 'app-support', 'ion-textarea'],
      ['terms_conditions', 'app-terms-conditions', '[data-role="terms"] h2'],
    ] as const) {
      await entry(page, key).click();
      await expect(page.locator(`${screen} ${ready}`).first()).toBeVisible();
      await checkAccessible(page, `${screen}, Arabic`);
      await page.goBack();
      await expect(hub(page)).toBeVisible();
    }

    await entry(page, 'wallet').click();
    await page.locator('app-wallet [data-action="send-to-bank"]').click();
    const form = page.locator('app-send-to-bank');
    await expect(form.locator('[data-role="available-balance"]')).toContainText(ar.available_balance_is);
    // The amount sits in its own bdi element, which keeps the currency sign and digits in order
    // inside right-to-left text.
    await expect(form.locator('[data-role="available-balance"] bdi')).toHaveText('₹3318.90');
    await checkAccessible(page, 'send to bank, Arabic');
  });
});

test.describe('demo promotion', () => {
  test('its screen closes with one tap and leads to the offers, which close too', async ({
    page,
    sandbox,
    session,
  }) => {
    await openAccount(page, sandbox, session);
    // Moves to the promotion within the running app, where goto would load it afresh. pushState
    // changes the address without raising popstate, so the event is sent by hand for the router to
    // notice.
    await page.evaluate(() => {
      history.pushState({}, '', '/promotion-popup');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const popup = page.locator('app-promotion-popup');
    await expect(popup).toBeVisible();
    await checkAccessible(page, 'promotion');
    await popup.locator('[data-action="show-offers"]').click();
    const offers = page.locator('ion-modal app-buyappalert');
    await expect(offers).toBeVisible();
    await checkAccessible(page, 'buy-app offers');
    await offers.locator('[data-action="close"]').click();
    await expect(offers).toBeHidden();
  });

  test('a web build in a phone browser never opens it, even past 30 s', async ({ page, sandbox, session }) => {
    // Signs in without openAccount, because the clock has to be installed before the app loads;
    // timers started earlier would run on real time.
    const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
    await storeSession(page, session, profile);
    await page.addInitScript(() => localStorage.removeItem('pelmoras_is_buynow_shown'));
    await page.clock.install();
    await page.goto(`${sandbox.url}/tabs`);
    await page.clock.runFor(3_000);
    await waitForStart(page);
    // With the 3 s above this makes 34 s of app time, past the 30 s mark, without waiting for
    // them.
    await page.clock.runFor(31_000);
    await expect(page.locator('app-promotion-popup')).toHaveCount(0);
    // A page that failed to start would show no promotion either; the tab bar proves the app is
    // running.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
