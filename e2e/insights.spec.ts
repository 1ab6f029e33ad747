/*
 * Checks the insight and reviews screens against the sandbox's own replies. The tests ask the
 * backend for the same figures with the same session and compare them with what is shown, so few
 * numbers are fixed here. Each test enters through openScreen, which signs in, waits for the start
 * and then navigates inside the app. Slow and failing replies are staged with page routes, which
 * have to be in place before the screen makes its request; they don't touch the requests the tests
 * send through the sandbox client.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart, type Sandbox, type SessionReply } from './fixtures';

/** Signs the demo store in (in `language` when given) and opens `path` inside the running app. */
async function openScreen(page: Page, sandbox: Sandbox, session: SessionReply, path: string, language?: string) {
  const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
  await storeSession(page, session, profile);
  // The function runs in the browser and cannot see variables of this file, so the language is
  // handed over as its argument.
  if (language) await page.addInitScript((code) => localStorage.setItem('pelmoras_dl', code), language);
  await page.goto(`${sandbox.url}/tabs`);
  // The start-up re-roots the navigation stack once. Navigating earlier could have the screen
  // replaced by that step.
  await waitForStart(page);
  // An in-app navigation, as a tap on the account screen's entry makes it.
  await page.evaluate((to) => {
    // pushState changes the address without telling the router; the popstate event makes it read
    // the new one. A goto would load the app afresh instead.
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

async function choosePeriod(page: Page, label: string) {
  await page.locator('app-insight ion-select.period').click();
  const choice = page.locator('ion-alert');
  await expect(choice).toBeVisible();
  await choice.getByRole('radio', { name: label }).click();
  await choice.getByRole('button', { name: 'Okay' }).click();
  // The alert has to be gone before the next step, because it covers the page and a second choice
  // may follow at once.
  await expect(choice).toHaveCount(0);
}

/** Whether the chart shows its last bar (the latest period) whole, without scrolling. */
async function latestBarShown(page: Page): Promise<boolean> {
  // Both boxes are measured in the viewport, and a bar scrolled out of its row still reports its
  // position. For a row from 16 to 376, a last bar from 350 to 374 counts as shown and one from
  // 390 to 414 does not. The extra pixel on either side allows for fractions.
  const row = (await page.locator('app-insight .bars').boundingBox())!;
  const last = (await page.locator('app-insight [data-role="bar"]').last().boundingBox())!;
  return last.x >= row.x - 1 && last.x + last.width <= row.x + row.width + 1;
}

const figure = (page: Page, name: string) => page.locator(`app-insight [data-figure="${name}"] .value`);

test.describe('insights', () => {
  test('each period shows the sandbox figures, and the chart follows the chosen figure', async ({
    page,
    sandbox,
    session,
  }) => {
    const api = async (path: string) => (await sandbox.api('GET', path, undefined, session.token)).body;
    // The hour the screen itself asked for (the clock may pass the hour meanwhile).
    const asked = page.waitForRequest((r) => /\/api\/vendors\/insights\/1\?.*duration=hours/.test(r.url()));
    // The wait for the request is set up before this line, since the request may go out while the
    // screen opens.
    await openScreen(page, sandbox, session, '/insight');
    const screen = page.locator('app-insight');
    await expect(screen.locator('ion-title')).toHaveText('Insight');

    const hour = Number(new URL((await asked).url()).searchParams.get('limit'));
    const today = await api(`/api/vendors/insights/1?duration=hours&limit=${hour}`);
    await expect(figure(page, 'orders')).toHaveText(String(today.orders));
    // The limit is the current hour and the chart includes hour 0, so a limit of 9 gives ten bars
    // and a limit of 0 gives one.
    await expect(screen.locator('[data-role="bar"]')).toHaveCount(hour + 1);
    // Today opens on the hour now, however many hours have passed.
    await expect.poll(() => latestBarShown(page)).toBe(true);
    await expect(screen.locator('[data-role="best-seller"]').first()).toBeVisible();
    await expectAccessible(page, 'insights');

    for (const [label, query, bars] of [
      ['Weekly', 'duration=days&limit=7', 7],
      ['Monthly', 'duration=months&limit=12', 12],
      ['Yearly', 'duration=years&limit=12', 12],
    ] as const) {
      await choosePeriod(page, label);
      const orders = await api(`/api/vendors/insights/1?${query}`);
      // Earnings come from the wallet, not from the insights reply, so the same period is asked
      // for twice.
      const earnings = await api(`/api/user/wallet/earnings?${query}`);
      await expect(figure(page, 'orders')).toHaveText(String(orders.orders));
      await expect(figure(page, 'items_sold')).toHaveText(String(orders.items_sold));
      // Two decimals and no grouping: 1234.5 must read ₹1234.50.
      await expect(figure(page, 'earnings')).toHaveText(`₹${Number(earnings.total_earnings).toFixed(2)}`);
      await expect(screen.locator('[data-role="bar"]')).toHaveCount(bars);
    }

    await screen.locator('[data-figure="earnings"]').click();
    await expect(screen.locator('[data-figure="earnings"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('[data-role="chart"] h2')).toHaveText('Earnings');
    // The scale starts at 0 and rises.
    const scale = await screen.locator('.scale li').allTextContents();
    // The labels are listed from the top down, for example 30, 20, 10, 0. Sorting works in place,
    // so it is done on a copy; otherwise the list would be compared with itself.
    expect(scale.map(Number)).toEqual([...scale.map(Number)].sort((a, b) => b - a));
    expect(Number(scale.at(-1))).toBe(0);

    await screen.locator('ion-accordion').first().click();
    await expect(screen.locator('[data-role="feedback-option"]').first()).toBeVisible();
    // A second scan, because the options were folded away during the first.
    await expectAccessible(page, 'insights with feedback open');
  });

  test('a slow reply for an earlier period never replaces the one chosen after it', async ({
    page,
    sandbox,
    session,
  }) => {
    // Holds back the weekly figures alone, so the monthly reply overtakes them.
    await page.route(/\/api\/vendors\/insights\/1\?.*duration=days/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // The app may have dropped the request during the wait, and continuing it would then reject;
      // that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    await openScreen(page, sandbox, session, '/insight');
    const monthly = (
      await sandbox.api('GET', '/api/vendors/insights/1?duration=months&limit=12', undefined, session.token)
    ).body;
    await expect(page.locator('app-insight [data-role="bar"]').first()).toBeVisible();
    await choosePeriod(page, 'Weekly');
    await choosePeriod(page, 'Monthly');
    await expect(page.locator('app-insight [data-role="bar"]')).toHaveCount(12);
    // Longer than the 2500 ms delay, so the weekly reply has had time to arrive. The count is then
    // checked again: seven bars would mean that it had replaced the twelve.
    await page.waitForTimeout(3000);
    await expect(page.locator('app-insight [data-role="bar"]')).toHaveCount(12);
    await expect(figure(page, 'orders')).toHaveText(String(monthly.orders));
  });

  test('reads right to left in Arabic', async ({ page, sandbox, session }) => {
    await openScreen(page, sandbox, session, '/insight', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('app-insight [data-role="bar"]').first()).toBeVisible();
    // The row runs the other way here, and the latest bar must still be in view when the screen
    // opens.
    await expect.poll(() => latestBarShown(page)).toBe(true);
    await expectAccessible(page, 'insights in Arabic');
  });
});

test.describe('reviews', () => {
  test('the rating badge, a first page of reviews, and page 2 by scrolling', async ({ page, sandbox, session }) => {
    await openScreen(page, sandbox, session, '/reviews');
    const screen = page.locator('app-reviews');
    const rows = screen.locator('[data-role="review"]');
    await expect(rows).toHaveCount(10, { timeout: 15_000 });
    const first = (await sandbox.api('GET', '/api/vendors/ratings/1?page=1', undefined, session.token)).body;
    // The number of ratings is taken from the store record nested in the first review.
    await expect(screen.locator('[data-role="store-rating"]')).toContainText(
      String(first.data[0].vendor.ratings_count),
    );
    await expectAccessible(page, 'reviews');

    await rows.last().scrollIntoViewIfNeeded();
    // ion-content scrolls in an inner element, so its own method is used to reach the very end,
    // where the next page is loaded. The duration of 0 skips the animation.
    await screen.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(rows).toHaveCount(first.meta.total, { timeout: 15_000 });
  });

  test('a failed first page says so, and pulling again loads it', async ({ page, sandbox, session }) => {
    let failing = true;
    // The flag is read at each request, so the same route first fails the page and later lets it
    // through.
    await page.route(/\/api\/vendors\/ratings\/1\?page=1/, (route) =>
      failing ? route.fulfill({ status: 500, body: '{}' }) : route.continue(),
    );
    await openScreen(page, sandbox, session, '/reviews');
    const screen = page.locator('app-reviews');
    await expect(screen.locator('[data-role="empty"]')).toContainText('Something went wrong');
    failing = false;
    // Sends the event of a pull without the gesture. Its detail carries a complete function
    // because a refresh handler calls it when the loading ends.
    await screen
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    await expect(screen.locator('[data-role="review"]')).toHaveCount(10, { timeout: 15_000 });
  });

  test('reads right to left in Arabic', async ({ page, sandbox, session }) => {
    await openScreen(page, sandbox, session, '/reviews', 'ar');
    // Waiting for a row makes the scan cover a filled list rather than the loading state.
    await expect(page.locator('app-reviews [data-role="review"]').first()).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'reviews in Arabic');
  });
});
