/*
 * Drives the items tab and the product editor in a browser and compares what the screen shows with
 * what the backend holds. The helpers first bring the app to a known state (tab open, rows listed,
 * editor loaded). The tests then act through locators scoped to one screen and read the record
 * back with `stored`, using the session's token. Refusals are made in the browser, by answering a
 * request with a 500 through `page.route`, so the backend keeps its earlier record.
 */
import type { Locator, Page } from '@playwright/test';

import ar from '../src/app/core/i18n/ar.json' with { type: 'json' };
import { expectAccessible } from './axe';
import { expect, storeSession, test, waitForStart, type Sandbox } from './fixtures';
import { recordToastRests, toastRestBottom } from './toast-rests';

/** A 1×1 PNG: a real picture for the file chooser. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Ionic can keep a page in the DOM after another has opened over it, so every lookup starts from
 * its own screen's element.
 */
const items = (page: Page) => page.locator('app-items');
const editor = (page: Page) => page.locator('app-edit-product');
/**
 * A text filter matches any part of the row, ignoring case: 'Jeera Rice' also finds 'Jeera Rice
 * Bowl'. The locator is looked up anew at each use, so one kept in a variable still works after
 * the list is drawn again.
 */
const row = (page: Page, title: string) => items(page).locator('.item-row').filter({ hasText: title });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * The page must already be loading the app with a session. At least one dish has to be listed,
 * since the first row is the sign that the list has arrived.
 */
async function openItemsTab(page: Page): Promise<void> {
  await waitForStart(page);
  await page.locator('ion-tab-button[data-tab="items"]').click();
  await expect(page).toHaveURL(/\/tabs\/items/);
  await expect(items(page).locator('.item-row').first()).toBeVisible({ timeout: 15_000 });
}

/**
 * The pattern is anchored at both ends because one tab's title can be part of another's: a plain
 * 'Rice' would match 'Fried Rice' too, and a click on two matches fails. The title goes into the
 * pattern as it stands, so it must hold no regular expression signs.
 */
async function openTab(page: Page, title: string): Promise<void> {
  await items(page)
    .locator('ion-segment-button')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })
    .click();
}

/** The demo store's record of a product, as the backend holds it now. */
async function stored(sandbox: Sandbox, token: string, title: string, category?: number): Promise<any> {
  const query = category ? `&category=${category}` : '';
  // The loop ends at the first exact title match or at the page without a next link. A title found
  // nowhere gives undefined, so a caller that reads a field of the result fails there.
  for (let page = 1; ; page++) {
    const res = await sandbox.api('GET', `/api/products?vendor=1&page=${page}${query}`, undefined, token);
    const found = res.body.data.find((p: { title: string }) => p.title === title);
    if (found || !res.body.links.next) return found;
  }
}

/** The editor has loaded its categories (its loading indicator has gone). */
async function editorReady(page: Page, title: string): Promise<void> {
  // The title also tells the two modes apart: 'Create Item' for a new dish, 'Edit Item' for an
  // existing one.
  await expect(editor(page).locator('ion-title')).toHaveText(title);
  // Only visible indicators count, so one that stays in the DOM while hidden does not hold the
  // test up.
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
}

/**
 * Ionic's field element wraps the native one, which is what can be filled. The new value replaces
 * the old one, as when the price goes from 240 to 260.
 */
async function fill(field: Locator, value: string): Promise<void> {
  await field.locator('input, textarea').first().fill(value);
}

/**
 * Each click flips a checkbox, so a title that is already chosen would be taken out instead of
 * added.
 */
async function chooseCategories(page: Page, titles: string[]): Promise<void> {
  await editor(page).locator('ion-select.category-select').click();
  const alert = page.locator('ion-alert');
  for (const title of titles) await alert.getByRole('checkbox', { name: title, exact: true }).click();
  await alert.getByRole('button', { name: 'Okay' }).click();
  // An alert still closing would catch the next click meant for the editor.
  await expect(alert).toHaveCount(0);
}

test.describe('menu items', () => {
  test('a dish switched out of stock and back; a refused switch goes back and says so', async ({
    sandbox,
    session,
    signedInPage: page,
  }) => {
    await openItemsTab(page);
    await expectAccessible(page, 'items tab');
    const paneer = row(page, 'Paneer Tikka');
    const toggle = paneer.locator('ion-toggle');
    await expect(paneer.locator('.stock-text')).toHaveText('In Stock');
    await expect(paneer.locator('.regular-price')).toHaveText('₹240.00');
    await expect(paneer.locator('.price')).toHaveText('₹210.00');

    await toggle.click();
    await expect(paneer.locator('.stock-text')).toHaveText('Out of Stock');
    // The label may change before the request is answered, so the backend is asked repeatedly
    // until it holds the new value.
    await expect
      .poll(async () => (await stored(sandbox, session.token, 'Paneer Tikka')).vendor_products[0].stock_quantity)
      .toBe(0);
    // The switches wait until the app has the backend's answer, not only until the backend has it.
    await expect(toggle).toHaveJSProperty('disabled', false);
    await toggle.click();
    await expect(paneer.locator('.stock-text')).toHaveText('In Stock');
    await expect
      .poll(async () => (await stored(sandbox, session.token, 'Paneer Tikka')).vendor_products[0].stock_quantity)
      .toBe(-1);

    // Set only after the two real switches, since from here on the page's stock requests are
    // answered here and go no further.
    await page.route('**/api/products/*/stock', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }),
    );
    // Recording has to begin before the click that brings the toast, or its resting place could be
    // missed.
    await recordToastRests(page);
    await expect(toggle).toHaveJSProperty('disabled', false);
    await toggle.click();
    await expect(toast(page, 'Something went wrong')).toBeVisible();
    const fab = (await items(page).locator('ion-fab-button.add-item').boundingBox())!;
    // Page coordinates grow downwards, so a toast whose bottom is at or above the button's top
    // leaves the button uncovered: a bottom of 590 passes for a button at 600, one of 610 does
    // not.
    expect(await toastRestBottom(page, 'Something went wrong')).toBeLessThanOrEqual(fab.y);
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(paneer.locator('.stock-text')).toHaveText('In Stock');
    // No polling is needed: the refused request never got to the backend, so the -1 of the second
    // switch must still stand.
    expect((await stored(sandbox, session.token, 'Paneer Tikka')).vendor_products[0].stock_quantity).toBe(-1);
  });

  test('a tab with more than a page of dishes lists the next page at its end', async ({ signedInPage: page }) => {
    await openItemsTab(page);
    await openTab(page, 'Main Course');
    const list = items(page).locator('.item-list[data-category-id]');
    // The full first page must be there before scrolling; otherwise `last()` could pick a row that
    // is not the end of the list.
    await expect(list.locator('.item-row')).toHaveCount(15);
    // Bringing the last row into view is what makes the list ask for its next page, which adds the
    // sixteenth dish.
    await list.locator('.item-row').last().scrollIntoViewIfNeeded();
    await expect(list.locator('.item-row')).toHaveCount(16);
    // The oldest dish of the tab is on the second page.
    await expect(row(page, 'Butter Chicken')).toBeVisible();
  });

  test('a new dish with a picture from a file and an add-on group shows in its tab at once and can be edited', async ({
    sandbox,
    session,
    signedInPage: page,
  }) => {
    await openItemsTab(page);
    await items(page).locator('ion-fab-button.add-item').click();
    await editorReady(page, 'Create Item');
    await expectAccessible(page, 'product editor, create');

    await chooseCategories(page, ['Fried Rice']);
    await fill(editor(page).locator('ion-input.title-input'), 'Schezwan Fried Rice');
    await editor(page).locator('ion-radio[value="non_veg"]').click();
    await fill(editor(page).locator('ion-textarea.detail-input'), 'Fiery wok rice');
    await fill(editor(page).locator('ion-input.price-input'), '240');

    await editor(page).locator('.picture-button').click();
    // The wait starts before the click and is awaited after it, because an event fired before
    // anyone listens would be lost.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG });
    // Waits for the picture's stored address before going on, as the row in the list is later
    // expected to show a picture from the same path.
    await expect(editor(page).locator('img.item-picture')).toHaveAttribute('src', /\/files\//);

    await editor(page).locator('ion-toggle.addons-toggle').click();
    const group = editor(page).locator('.addon-group').first();
    await fill(group.locator('ion-input.group-title'), 'Extras');
    await fill(group.locator('ion-input.group-min'), '0');
    await fill(group.locator('ion-input.group-max'), '1');
    await fill(group.locator('ion-input.choice-title'), 'Fried egg');
    await fill(group.locator('ion-input.choice-price'), '25');

    const creates: string[] = [];
    page.on('request', (r) => {
      // The pattern ends at `products`, so only requests to the collection count, not ones to a
      // single dish or its stock.
      if (r.method() === 'POST' && /\/api\/products$/.test(r.url())) creates.push(r.url());
    });
    // A new item is created, not updated: the button says so.
    await expect(editor(page).locator('ion-button.save-button')).toHaveText('Create Item');
    // Two quick clicks must still send one request, or the dish would be created twice.
    await editor(page).locator('ion-button.save-button').dblclick();
    await expect(page).toHaveURL(/\/tabs\/items/);
    expect(creates).toHaveLength(1);

    await openTab(page, 'Fried Rice');
    const dish = row(page, 'Schezwan Fried Rice');
    await expect(items(page).locator('.item-row').first()).toContainText('Schezwan Fried Rice');
    await expect(dish.locator('img.item-picture')).toHaveAttribute('src', /\/files\//);
    await expect(dish.locator('img.food-type')).toHaveAttribute('src', /food_nonveg/);
    await expect(dish.locator('.price')).toHaveText('₹240.00');
    const created = await stored(sandbox, session.token, 'Schezwan Fried Rice');
    expect(created.categories.map((c: { title: string }) => c.title)).toEqual(['Fried Rice']);
    // The limits were typed as text, '0' and '1', and must come back as numbers. Other fields of
    // the group are ignored.
    expect(created.addon_groups[0]).toMatchObject({ title: 'Extras', min_choices: 0, max_choices: 1 });

    await dish.locator('.item-open').click();
    await editorReady(page, 'Edit Item');
    await expect(editor(page).locator('ion-input.title-input input')).toHaveValue('Schezwan Fried Rice');
    await expect(editor(page).locator('.addon-group ion-input.choice-title input')).toHaveValue('Fried egg');
    await fill(editor(page).locator('ion-input.price-input'), '260');
    await expect(editor(page).locator('ion-button.save-button')).toHaveText('Update');
    await editor(page).locator('ion-button.save-button').click();
    await expect(page).toHaveURL(/\/tabs\/items/);
    await expect(dish.locator('.price')).toHaveText('₹260.00');
    const edited = await stored(sandbox, session.token, 'Schezwan Fried Rice');
    expect(edited.price).toBe(260);
    // Only the price was changed, so the list must still hold exactly one group with one choice:
    // an update that dropped or doubled the add-ons fails here.
    expect(edited.addon_groups).toEqual([
      expect.objectContaining({
        title: 'Extras',
        min_choices: 0,
        max_choices: 1,
        addon_choices: [expect.objectContaining({ title: 'Fried egg', price: 25 })],
      }),
    ]);
  });

  test('a refused save keeps everything typed, and the dish can be sent again', async ({
    sandbox,
    session,
    signedInPage: page,
  }) => {
    await openItemsTab(page);
    await openTab(page, 'Rice');
    await row(page, 'Jeera Rice').locator('.item-open').click();
    await editorReady(page, 'Edit Item');
    // A counted stock opens as in stock.
    await expect(editor(page).locator('ion-toggle.stock-toggle')).toHaveJSProperty('checked', true);
    await expectAccessible(page, 'product editor, edit');

    await fill(editor(page).locator('ion-input.title-input'), 'Jeera Rice Bowl');
    await fill(editor(page).locator('ion-textarea.detail-input'), 'Cumin tempered basmati');
    await editor(page).locator('button.add-ingredient').click();
    // The added ingredient's empty field comes last, after those the dish may already have.
    await fill(editor(page).locator('ion-input.ingredient-title').last(), 'Cumin');

    // Only the PUT is refused; other requests to the same address go through, so the editor can
    // still read the dish.
    await page.route('**/api/products/*', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' })
        : route.continue(),
    );
    await recordToastRests(page);
    await editor(page).locator('ion-button.save-button').click();
    await expect(toast(page, 'Something went wrong')).toBeVisible();
    const update = (await editor(page).locator('ion-button.save-button').boundingBox())!;
    expect(await toastRestBottom(page, 'Something went wrong')).toBeLessThanOrEqual(update.y);
    await expect(page).toHaveURL(/\/edit-product/);
    await expect(editor(page).locator('ion-input.title-input input')).toHaveValue('Jeera Rice Bowl');
    await expect(editor(page).locator('ion-textarea.detail-input textarea')).toHaveValue('Cumin tempered basmati');
    await expect(editor(page).locator('ion-input.ingredient-title input').last()).toHaveValue('Cumin');

    // The pattern must be the same as the one given to `route`, or the second save would be
    // refused as well.
    await page.unroute('**/api/products/*');
    await editor(page).locator('ion-button.save-button').click();
    await expect(page).toHaveURL(/\/tabs\/items/);
    await expect(row(page, 'Jeera Rice Bowl')).toBeVisible();
    const saved = await stored(sandbox, session.token, 'Jeera Rice Bowl');
    // The form shows stock as a mere switch, so saving it must not replace the counted 5 with the
    // 0 or -1 that the list's switch writes.
    expect(saved.vendor_products[0].stock_quantity).toBe(5);
    // `meta` arrives as a JSON string and has to be parsed before its ingredients can be compared.
    expect(JSON.parse(saved.meta).ingredients).toEqual(['Cumin']);
  });

  test('in Arabic the items tab and the editor read right to left', async ({ page, sandbox, session }) => {
    // Language and session are put in place before `goto`, because the app has to find them when
    // it starts.
    await page.addInitScript(() => localStorage.setItem('pelmoras_dl', 'ar'));
    await storeSession(page, session);
    await page.goto(`${sandbox.url}/tabs`);
    await openItemsTab(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Expected texts come from the app's own translation file, so rewording a translation does not
    // break the test.
    await expect(items(page).locator('ion-title')).toHaveText(ar.my_items);
    await expect(row(page, 'Paneer Tikka').locator('.stock-text')).toHaveText(ar.in_stock);
    await expectAccessible(page, 'items tab in Arabic');

    await row(page, 'Paneer Tikka').locator('.item-open').click();
    await editorReady(page, ar.edit_item);
    await expectAccessible(page, 'product editor in Arabic');
  });
});
