import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { recordToastRests, toastRestBottom } from './toast-rests';

const DEMO_NUMBER = '9876543210';
const SECOND_STORE = '+919876543211';

/** A first-run browser past the language screen, as a store owner would be after one visit. */
async function openSignIn(page: Page, url: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('pelmoras_is_lang_shown', 'true'));
  await recordToastRests(page);
  await page.goto(url);
  await expect(page).toHaveURL(/\/phone-number/, { timeout: 20_000 });
}

/** Dismisses the demo notice; the demo number lands in the field 500 ms after the country code. */
async function acceptDemoNotice(page: Page): Promise<void> {
  const notice = page.locator('ion-alert').filter({ hasText: 'Demo Login' });
  await expect(notice).toBeVisible();
  await expect(page.locator('.sign-in__code')).toHaveText(/\+91/);
  await notice.getByRole('button', { name: 'Okay' }).click();
  await expect(notice).toHaveCount(0);
  await expect(numberField(page)).toHaveValue(DEMO_NUMBER);
}

/**
 * The text field of an ion-input. On touch screens Ionic puts a disabled copy of a focused field beside it
 * while it scrolls the field into view; that copy is not the field.
 */
const INPUT = 'input:not(.cloned-input)';

const numberField = (page: Page) => page.locator(`app-phone-number ion-input ${INPUT}`);

async function continueWithNumber(page: Page, typed: string, full: string): Promise<void> {
  await numberField(page).fill(typed);
  await page.locator('app-phone-number').getByRole('button', { name: 'Continue' }).click();
  const confirm = page
    .locator('ion-alert')
    .filter({ hasText: 'Continue using this phone number for OTP verification?' });
  await expect(confirm.locator('.alert-title')).toHaveText(full);
  await confirm.getByRole('button', { name: 'Yes' }).click();
}

/**
 * A toast with `text` has been shown (recorded as it came, so a short one is not missed); it is waited
 * out, since it covers the footer buttons while shown.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await toastRestBottom(page, text);
  await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(0);
}

const codeField = (page: Page) => page.locator(`app-verification ion-input ${INPUT}`);
const submit = (page: Page) => page.locator('app-verification ion-footer ion-button', { hasText: 'Submit' });

test.describe('sign-in', () => {
  test('a new number registers, verifies with the SMS code and is sent to complete its profile', async ({
    page,
    sandbox,
  }) => {
    await openSignIn(page, sandbox.url);
    await acceptDemoNotice(page);
    // An empty number shows the hint, away from the field and Continue, which stay usable meanwhile.
    await numberField(page).fill('');
    await page.locator('app-phone-number').getByRole('button', { name: 'Continue' }).click();
    // (The field's box: on a touch screen Ionic moves the focused text field itself out of view for a moment.)
    expect(await toastRestBottom(page, 'Phone excluding (+91)')).toBeLessThanOrEqual(
      (await page.locator('app-phone-number ion-input').boundingBox())!.y,
    );
    await continueWithNumber(page, '0 900 000 0001', '+919000000001');

    await expect(page).toHaveURL(/\/register\?.*code=91/);
    const register = page.locator('app-register');
    await expect(register.locator('ion-input').nth(1).locator(INPUT)).toHaveValue('India');
    await expect(register.locator('ion-input').nth(2).locator(INPUT)).toHaveValue('0 900 000 0001');

    // The checks run in order: the e-mail is checked only once the name passes.
    await register.locator('ion-footer ion-button', { hasText: 'Continue' }).click();
    await toastShown(page, 'Enter valid name');
    await register.locator('ion-input').nth(0).locator(INPUT).fill('Fresh Kitchen');
    await register.locator('ion-input').nth(3).locator(INPUT).fill('owner+1@fresh.kitchen');
    await register.locator('ion-footer ion-button', { hasText: 'Continue' }).click();
    await toastShown(page, 'Enter valid email');
    await register.locator('ion-input').nth(3).locator(INPUT).fill('owner@fresh.com');
    await register.locator('ion-footer ion-button', { hasText: 'Continue' }).click();

    const confirm = page.locator('ion-alert').filter({ hasText: 'Continue using this phone number' });
    await expect(confirm.locator('.alert-title')).toHaveText('+919000000001');
    await confirm.getByRole('button', { name: 'Yes' }).click();

    await expect(page).toHaveURL(/\/verification\?phoneNumberFull=%2B919000000001$/);
    await expect(page.locator('.verification__timer')).toContainText(/01:5\d/);
    const code = await sandbox.dev.smsCode('+919000000001');
    await codeField(page).fill(code);
    await submit(page).click();

    await expect(page.getByText('Setup your profile first.')).toBeVisible();
    await expect(page).toHaveURL(/\/store-profile/);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('pelmoras_token'),
      user: localStorage.getItem('pelmoras_user'),
      profile: localStorage.getItem('pelmoras_profile'),
    }));
    expect(stored.token).toBeNull();
    expect(stored.user).toBeNull();
    expect(stored.profile ?? 'null').toBe('null');
  });

  test('the demo number fills and submits its code by itself and opens the tabs', async ({ page, sandbox }) => {
    await openSignIn(page, sandbox.url);
    await acceptDemoNotice(page);
    // The verification screen may pass by faster than a look at the address bar: record every address.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && visited.push(frame.url()));
    await continueWithNumber(page, DEMO_NUMBER, '+919876543210');

    await expect(page).toHaveURL(/\/tabs/, { timeout: 20_000 });
    expect(visited.some((url) => /isDemoNumber=true/.test(url))).toBe(true);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pelmoras_token'))).toBeTruthy();
    // Every loading indicator of the sign-in is gone, and the screens are not hidden from screen readers.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-app > ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('a wrong code is refused, the pending code stays valid, and no secret reaches the console', async ({
    page,
    sandbox,
  }) => {
    // Objects logged show in the text only as a preview: their values are read out as well.
    const consoleLines: string[] = [];
    const consoleValues: Promise<unknown>[] = [];
    page.on('console', (msg) => {
      consoleLines.push(msg.text());
      for (const arg of msg.args())
        consoleValues.push(
          arg
            .jsonValue()
            .then((value) => consoleLines.push(JSON.stringify(value)))
            .catch(() => undefined),
        );
    });
    const secrets: string[] = [];
    page.on('response', async (res) => {
      if (!/\/auth\/sms\/confirm$|\/api\/login$/.test(new URL(res.url()).pathname) || !res.ok()) return;
      const body = await res.json().catch(() => null);
      if (body?.id_token) secrets.push(body.id_token);
      if (body?.token) secrets.push(body.token);
    });

    await openSignIn(page, sandbox.url);
    await acceptDemoNotice(page);
    // The second store owner is known to the backend but is not the demo number: nothing is filled in.
    await continueWithNumber(page, '98765 43211', SECOND_STORE);
    await expect(page).toHaveURL(/isDemoNumber=false/);
    await expect(page.locator('.verification__timer')).toBeVisible();
    await expect(codeField(page)).toHaveValue('');
    // "OTP Sent" rests above the footer, so Submit can be tapped while it shows.
    expect(await toastRestBottom(page, 'OTP Sent')).toBeLessThanOrEqual((await submit(page).boundingBox())!.y);

    const code = await sandbox.dev.smsCode(SECOND_STORE);
    const wrong = code === '111111' ? '222222' : '111111';
    await codeField(page).fill(wrong);
    await submit(page).click();
    await toastShown(page, 'Invalid verification code');
    await expect(page).toHaveURL(/\/verification/);

    // Resend is plainly off while the countdown runs, and a tap on it requests nothing: the first code
    // still works.
    await expect(page.locator('.verification__resend')).toHaveAttribute('aria-disabled', 'true');
    await page.locator('.verification__resend').click({ force: true });
    await codeField(page).fill(code);
    await submit(page).click();
    await expect(page).toHaveURL(/\/tabs/, { timeout: 20_000 });

    // Each secret is read from its reply's body, which may come after the tabs have opened.
    await expect.poll(() => secrets.length).toBe(2);
    await Promise.all(consoleValues);
    const log = consoleLines.join('\n');
    for (const secret of [...secrets, code]) expect(log).not.toContain(secret);
  });

  test('a refused registration names the e-mail first, then the phone, and keeps the form', async ({
    page,
    sandbox,
  }) => {
    await openSignIn(page, sandbox.url);
    await acceptDemoNotice(page);
    // A customer's number is not a store account: check-user refuses it and registration opens.
    await continueWithNumber(page, '9876500001', '+919876500001');
    await expect(page).toHaveURL(/\/register/);

    const register = page.locator('app-register');
    const field = (n: number) => register.locator('ion-input').nth(n).locator(INPUT);
    await field(0).fill('Corner Cafe');
    await field(3).fill('rahul@pelmora.test');
    const send = async () => {
      await register.locator('ion-footer ion-button', { hasText: 'Continue' }).click();
      const confirm = page.locator('ion-alert').filter({ hasText: 'Continue using this phone number' });
      await expect(confirm.locator('.alert-title')).toHaveText('+919876500001');
      await confirm.getByRole('button', { name: 'Yes' }).click();
    };
    const errorAlert = (text: string) => page.locator('ion-alert').filter({ hasText: text });

    await send();
    await expect(errorAlert('This email has already been taken')).toBeVisible();
    await errorAlert('This email has already been taken').getByRole('button').click();
    await expect(field(0)).toHaveValue('Corner Cafe');
    await expect(field(2)).toHaveValue('9876500001');

    await field(3).fill('corner@cafe.com');
    await send();
    await expect(errorAlert('This phone has already been taken')).toBeVisible();
    await expect(page).toHaveURL(/\/register/);
  });
});

/**
 * Records, in the page, when the start-up revealed its first screen (`data-started`) and when each
 * resource was asked for, so that "before the reveal" is judged by the page's own clock.
 */
async function recordReveal(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The app's chunks, fonts and images are more than the browser's default of 250 entries.
    performance.setResourceTimingBufferSize(2000);
    const observer = new MutationObserver(() => {
      if (!document.documentElement?.hasAttribute('data-started')) return;
      (window as unknown as { __revealedAt: number }).__revealedAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { attributes: true, subtree: true, attributeFilter: ['data-started'] });
  });
}

/** The paths fetched so far, each with whether it was asked for before the reveal. */
const fetchedPaths = (page: Page) =>
  page.evaluate(() => {
    const revealedAt = (window as unknown as { __revealedAt?: number }).__revealedAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, beforeReveal: entry.startTime < revealedAt }));
  });

test.describe('sign-in screen, first start', () => {
  for (const { theme, logo, otherLogo } of [
    { theme: 'theme_light', logo: 'logo_dt.png', otherLogo: 'logo_wt.png' },
    { theme: 'theme_dark', logo: 'logo_wt.png', otherLogo: 'logo_dt.png' },
  ]) {
    test(`${theme}: nothing beyond its first paint is fetched before the reveal, and only the theme's logo`, async ({
      page,
      sandbox,
    }) => {
      await page.addInitScript((mode) => localStorage.setItem('pelmoras_dark_mode', mode), theme);
      await recordReveal(page);
      await openSignIn(page, sandbox.url);
      // The demo sign-in follows the country list, which is asked for only once the screen shows.
      await acceptDemoNotice(page);

      const fetched = await fetchedPaths(page);
      const countries = fetched.filter((f) => f.path.endsWith('/assets/json/countries.json'));
      expect(countries.length).toBeGreaterThan(0);
      expect(countries.filter((f) => f.beforeReveal)).toEqual([]);
      const images = fetched.map((f) => f.path).filter((path) => path.startsWith('/assets/images/'));
      expect(images).toContain('/assets/images/sign-in-banner.svg');
      expect(images).toContain(`/assets/images/${logo}`);
      expect(images.filter((path) => path.endsWith('.png') && !path.endsWith(logo))).toEqual([]);

      // A change of theme while the screen shows brings the other logo, and only then.
      const logoImage = () =>
        page.locator('app-phone-number .sign-in__logo').evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(await logoImage()).toContain(logo);
      await page.evaluate(() => {
        const dark = document.body.classList.contains('dark-theme');
        document.body.classList.remove('dark-theme', 'light-theme');
        document.body.classList.add(dark ? 'light-theme' : 'dark-theme');
      });
      await expect.poll(logoImage).toContain(otherLogo);
      await expect
        .poll(async () => (await fetchedPaths(page)).some((f) => f.path === `/assets/images/${otherLogo}`))
        .toBe(true);
    });
  }
});

test('a country list that cannot be read leaves the sign-in screen and its picker working, in the dark theme', async ({
  page,
  sandbox,
}) => {
  await page.addInitScript(() => localStorage.setItem('pelmoras_dark_mode', 'theme_dark'));
  await page.route('**/assets/json/countries.json', (route) => route.fulfill({ status: 503, body: 'down' }));
  await openSignIn(page, sandbox.url);
  // The demo sign-in follows the (empty) list as it follows a full one.
  await acceptDemoNotice(page);
  await expectAccessible(page, 'sign-in without a country list');

  await page.locator('.sign-in__code').click();
  const picker = page.locator('app-select-country');
  await expect(picker).toBeVisible();
  await expect(picker.locator('ion-radio')).toHaveCount(0);
  await expectAccessible(page, 'country picker without a list');
  await picker.locator('.picker__continue').click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('.sign-in__code')).toHaveText(/\+91/);
});
