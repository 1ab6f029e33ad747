/*
 * Exercises the two screens that show a map: the courier tracking panel of an order and the
 * location picker. The tests share one path: the sandbox prepares an order or the device a
 * position, signIn opens the tab shell, and the test then opens the screen through the app.
 * Sandbox state is set before the screen that reads it opens, except where a test moves the
 * courier or cuts the connection on purpose. Helpers read the map through the page itself, by
 * element positions, inline styles and loaded scripts.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart, type Sandbox, type SessionReply } from './fixtures';

/**
 * Start of the delivery route in the tracking test, and the device's position in the Arabic test.
 */
const STORE = { latitude: 12.9719, longitude: 77.6412 };

/** Signs the demo store in (in `language` when given) and waits for the start-up's tab shell. */
async function signIn(page: Page, sandbox: Sandbox, session: SessionReply, language?: string) {
  // The profile is fetched with the session's own token and stored along with it, before the first
  // page load.
  const profile = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body;
  await storeSession(page, session, profile);
  // Every screen is fetched ahead after the start: more files than the browser's default 250 timing entries.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  // The code is passed as an argument because the function is serialised into the page and cannot
  // see variables of this scope.
  if (language) await page.addInitScript((code) => localStorage.setItem('pelmoras_dl', code), language);
  await page.goto(`${sandbox.url}/tabs`);
  await waitForStart(page);
}

/**
 * The tracking panel's own accessibility (critical and serious findings), as `expectAccessible` checks a
 * screen. The order screen around it has findings of its own that are mended with that screen.
 */
async function expectPanelAccessible(page: Page, context: string) {
  const results = await new AxeBuilder({ page }).include('app-delivery-tracking-panel').analyze();
  const grave = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  // Comparing a list of readable strings with an empty one makes a failure print the rule and the
  // elements concerned, instead of a bare count.
  expect(
    grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `accessibility findings on ${context}`,
  ).toEqual([]);
}

/** An in-app navigation, as the profile editor's address field makes it. */
async function navigateInApp(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the router notice. No reload happens, and the running app keeps its state.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** A delivery order accepted by the store whose courier has accepted the job: id, courier id and name. */
async function orderWithCourier(sandbox: Sandbox, session: SessionReply) {
  const order = await sandbox.dev.placeOrder({ order_type: 'normal', status: 'new' });
  // The store has to accept the order first; the two delivery steps that follow bring the job to
  // the state in which a courier has accepted it. Only the reply to the second step is read, for
  // the courier's id and name.
  await sandbox.api('PUT', `/api/orders/${order.id}`, { status: 'accepted' }, session.token);
  await sandbox.dev.advanceDelivery(order.id);
  const job = (await sandbox.dev.advanceDelivery(order.id)).delivery;
  return { id: order.id as number, courierId: job.delivery.id as number, courier: job.delivery.user.name as string };
}

async function openOrder(page: Page, id: number) {
  // Looks in the active list only, so the order must already be accepted. The title check makes
  // sure that the right order opened before a test goes on.
  await page.locator(`[data-list="active"] [data-order-id="${id}"]`).click();
  await expect(page.locator('app-order-info ion-title')).toContainText(`#${id}`);
}

/** The scripts the page has loaded so far that contain the map library. */
async function loadedMapLibrary(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Works from the resource timing entries, which is why signIn enlarges that buffer: a script
    // dropped from a full buffer would be missed here. Each script is fetched again and searched
    // for a class name of the map library, since bundle file names don't tell what is inside.
    const scripts = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js'));
    const texts = await Promise.all(scripts.map(async (url) => [url, await (await fetch(url)).text()] as const));
    return texts.filter(([, text]) => text.includes('leaflet-pane')).map(([url]) => url);
  });
}

/** The translation of the courier's avatar, from its style: where it sits in the map's overlay layer. */
const markerOffset = (page: Page, name: string) =>
  page.locator(`app-delivery-tracking-panel button.app-html-marker[aria-label="${name}"]`).evaluate((el) => {
    // The box is in viewport pixels, rounded so that fractions don't disturb comparisons, while
    // the transform is the raw inline style. The first tells where the marker is seen, the second
    // whether the map library has placed it anew.
    const box = el.getBoundingClientRect();
    return {
      x: Math.round(box.x),
      y: Math.round(box.y),
      width: Math.round(box.width),
      transform: (el as HTMLElement).style.transform,
    };
  });

test.describe('maps', () => {
  test("a delivery order's courier drives along the route while the tracking panel is open", async ({
    page,
    sandbox,
    session,
  }) => {
    // The order exists before the app starts, so it is in the list when the tabs first load.
    const { id, courierId, courier } = await orderWithCourier(sandbox, session);
    await signIn(page, sandbox, session);
    expect(await loadedMapLibrary(page)).toEqual([]); // the map library comes with the screens that show a map
    await openOrder(page, id);
    const card = page.locator('app-order-info [data-role="delivery-partner"]');
    await expect(card).toContainText(courier);

    await card.locator('.partner-text').click();
    const panel = page.locator('app-delivery-tracking-panel');
    await expect(panel).toHaveClass(/open/);
    await expect(panel.locator('.leaflet-container')).toBeVisible();
    // Exactly one script may hold the library; a second would mean that it was bundled twice.
    expect(await loadedMapLibrary(page)).toHaveLength(1);
    await expect(panel.locator('path[stroke="#279411"]')).toHaveCount(1); // the drive from the store to the customer
    await expect(panel.locator('.app-map-pin')).toHaveCount(1);
    await expect(panel.locator('button.app-html-marker')).toHaveCount(2);
    await expect(panel.locator('.app-street-label').first()).toBeVisible();
    await expectPanelAccessible(page, 'tracking panel');
    await page.screenshot({ path: 'test-results/maps-tracking.png' });

    // Asks the sandbox for directions from the store to the customer, so the courier can be moved
    // along real points of that route.
    const route = (
      await sandbox.api(
        'GET',
        `/geo/directions?from_latitude=${STORE.latitude}&from_longitude=${STORE.longitude}&to_latitude=12.9839&to_longitude=77.6502`,
      )
    ).body;
    let before = await markerOffset(page, courier);
    // The marker is 50 pixels wide, the size that the bounds check in the loop below adds to its
    // corner.
    expect(before.width).toBe(50);
    // Uses every second point from index 2 to 6, so the route must have at least seven points.
    // Skipping points makes the moves larger.
    for (const point of [route.path[2], route.path[4], route.path[6]]) {
      await sandbox.dev.setCourierPosition(courierId, point.latitude, point.longitude);
      // Compares with the transform read before this step, which is why it is read again at the
      // end of the loop: an old value would let the next check pass without a move.
      await expect.poll(async () => (await markerOffset(page, courier)).transform).not.toBe(before.transform);
      // The map follows the courier: after the glide its marker is still inside the panel.
      await expect
        .poll(async () => {
          const box = (await panel.boundingBox())!;
          const at = await markerOffset(page, courier);
          // The whole marker must fit: in a panel from x 0 to 390, its left edge may be at most
          // 340. Polling allows for the glide, during which it may be outside for a moment.
          return at.x >= box.x && at.x + 50 <= box.x + box.width && at.y >= box.y && at.y + 50 <= box.y + box.height;
        })
        .toBe(true);
      before = await markerOffset(page, courier);
    }

    // The map stays usable: a tap on the store's pin names it, and the panel closes.
    await panel.locator('.app-map-pin').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Pelmora Kitchen' })).toHaveCount(1);
    await panel.locator('[data-action="close-tracking"]').click();
    await expect(panel).not.toHaveClass(/open/);
  });

  test('offline covers the map with the placeholder, and the map is back once the connection is', async ({
    page,
    sandbox,
    session,
  }) => {
    const { id } = await orderWithCourier(sandbox, session);
    await signIn(page, sandbox, session);
    await openOrder(page, id);
    await page.locator('app-order-info [data-role="delivery-partner"] .partner-text').click();
    const panel = page.locator('app-delivery-tracking-panel');
    const placeholder = panel.locator('[data-role="map-offline"]');
    await expect(panel.locator('.leaflet-container')).toBeVisible();
    await expect(placeholder).toBeHidden();

    // Cuts the connection for the whole browser context with the panel already open, so the
    // placeholder has to appear without a reload or a new navigation.
    await page.context().setOffline(true);
    await expect(placeholder).toBeVisible();
    await expect(placeholder).toContainText("You're Offline");
    await expectPanelAccessible(page, 'tracking panel offline');
    await page.context().setOffline(false);
    await expect(placeholder).toBeHidden({ timeout: 10_000 });
    // Both markers must still be there, so covering the map must not lose what was drawn on it.
    await expect(panel.locator('button.app-html-marker')).toHaveCount(2);
  });

  test('a delivery order without a route shows its markers without a line', async ({ page, sandbox, session }) => {
    const { id } = await orderWithCourier(sandbox, session);
    // Set before the app opens the order, so that the panel finds no route from the beginning.
    await sandbox.dev.setGeo({ no_route: true });
    await signIn(page, sandbox, session);
    await openOrder(page, id);
    await page.locator('app-order-info [data-role="delivery-partner"] .partner-text').click();
    const panel = page.locator('app-delivery-tracking-panel');
    await expect(panel.locator('button.app-html-marker')).toHaveCount(2);
    await expect(panel.locator('.app-map-pin')).toHaveCount(1);
    // The same selector finds one line in the test with a route, so a count of zero here means
    // that the line is missing and not that the selector is wrong.
    await expect(panel.locator('path[stroke="#279411"]')).toHaveCount(0);
  });

  test('the location picker stores a searched place, then a tapped one, with Save', async ({
    page,
    sandbox,
    session,
  }) => {
    // Permission and position are given before the picker opens, because it locates the device as
    // soon as it starts.
    await page.context().grantPermissions(['geolocation']);
    const here = { latitude: 12.9756, longitude: 77.6066 };
    await page.context().setGeolocation(here);
    // Takes the first geocoding result for that position as the expected address, so the test does
    // not depend on a fixed street name.
    const [street] = (await sandbox.api('GET', `/geo/geocode?latitude=${here.latitude}&longitude=${here.longitude}`))
      .body;
    await signIn(page, sandbox, session);
    await navigateInApp(page, '/set-location');
    const screen = page.locator('app-set-location');
    await expect(screen.locator('ion-title')).toHaveText('Set Store Address');
    // Without a location handed in, the device is located and its street shown.
    await expect(screen.locator('[data-role="picked-address"]')).toHaveText(street.formatted_address);
    await expectAccessible(page, 'location picker');
    await page.screenshot({ path: 'test-results/maps-picker.png' });

    await screen.getByPlaceholder('Search Location').fill('lake view');
    const prediction = screen.locator('[data-role="predictions"] ion-item').first();
    await expect(prediction).toContainText('14 Lake View Road');
    await prediction.click();
    // The list has to be gone before the tap on the map further down, or it could cover the spot.
    await expect(screen.locator('[data-role="predictions"]')).toHaveCount(0);
    await expect(screen.locator('[data-role="picked-address"]')).toHaveText(
      '14 Lake View Road, Indiranagar, Bengaluru 560038',
    );

    // A tap two blocks south of the pin picks the street there.
    const map = await screen.locator('.leaflet-container').boundingBox();
    // Clicks 150 pixels below the middle of the map, counting on the chosen place being centred
    // there. Keeping x unchanged is what leaves the longitude nearly the same.
    await page.mouse.click(map!.x + map!.width / 2, map!.y + map!.height / 2 + 150);
    await expect(screen.locator('[data-role="picked-address"]')).not.toHaveText(
      '14 Lake View Road, Indiranagar, Bengaluru 560038',
    );
    // Read only after the address has changed from the searched one; otherwise the old text could
    // be taken as the tapped address.
    const tapped = await screen.locator('[data-role="picked-address"]').textContent();
    await screen.locator('[data-action="save"]').click();
    await expect(page).toHaveURL(/\/tabs/);
    // A missing entry becomes null rather than a parse error, and the object check below then
    // fails on it.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pelmoras_location_def') ?? 'null'));
    expect(stored).toMatchObject({ id: -1, formatted_address: tapped });
    // South means a smaller latitude: the stored value must lie below 12.9799, well clear of the
    // searched place.
    expect(Number(stored.latitude)).toBeLessThan(12.9839 - 0.004);
    // Three digits allow a difference of less than 0.0005 degrees, which leaves room for pixel
    // rounding.
    expect(Number(stored.longitude)).toBeCloseTo(77.6502, 3);
    // The coordinates are stored as text, hence the Number conversions above.
    expect(typeof stored.latitude).toBe('string');
  });

  test('reads right to left in Arabic: the picker and the tracking panel', async ({ page, sandbox, session }) => {
    const { id, courier } = await orderWithCourier(sandbox, session);
    await page.context().grantPermissions(['geolocation']);
    // With the device placed at the store, the picker is expected to show the store's street
    // further down.
    await page.context().setGeolocation(STORE);
    await signIn(page, sandbox, session, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await openOrder(page, id);
    await page.locator('app-order-info [data-role="delivery-partner"] .partner-text').click();
    const panel = page.locator('app-delivery-tracking-panel');
    await expect(panel.locator(`button.app-html-marker[aria-label="${courier}"]`)).toBeVisible();
    // The close button has no text to compare, so its translation is checked through the
    // accessible label.
    await expect(panel.locator('[data-action="close-tracking"]')).toHaveAttribute('aria-label', 'إغلاق');
    await expectPanelAccessible(page, 'tracking panel in Arabic');
    await page.screenshot({ path: 'test-results/maps-tracking-ar.png' });
    // The panel is closed before going back, since it lies over the order screen whose back button
    // is pressed next.
    await panel.locator('[data-action="close-tracking"]').click();
    await page.locator('app-order-info ion-back-button').click();

    await navigateInApp(page, '/set-location');
    const screen = page.locator('app-set-location');
    await expect(screen.locator('[data-role="picked-address"]')).toContainText('100 Feet Road');
    await expect(screen.getByRole('button', { name: 'استخدم موقعي الحالي' })).toBeVisible();
    await expectAccessible(page, 'location picker in Arabic');
  });
});
