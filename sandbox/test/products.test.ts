/*
 * Checks the product and category routes through requests injected into the app. Every test builds
 * an app, signs in and reads the category list first, because listings and product bodies name
 * categories by id, and the ids are looked up by title. Writes are judged by the reply and, for
 * refusals and stock, by listing the category again, so an error answer that still stored
 * something would show up.
 */
import { describe, expect, it } from 'vitest';
import { bearer, build, signIn, type TestApp } from './helper';

/**
 * Categories are read once, before the helpers are returned, so `categoryId` does not see a
 * category added later in a test.
 */
async function menu() {
  const t: TestApp = await build();
  const headers = bearer(await signIn(t));
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) =>
    t.app.inject({ method, url, headers, payload: payload as object });
  const categories = (await call('GET', '/api/categories?category=1&pagination=0')).json() as {
    id: number;
    title: string;
  }[];
  // The `!` only quiets the type checker: a title that is not in the list makes `find` return
  // undefined, and reading `id` from it throws.
  const categoryId = (title: string) => categories.find((c) => c.title === title)!.id;
  const list = async (title: string, page = 1) =>
    (await call('GET', `/api/products?vendor=1&category=${categoryId(title)}&page=${page}`)).json();
  return { call, categoryId, list };
}

/**
 * `change` is spread last and replaces whole top-level fields. A test that alters one key of
 * `meta` therefore has to pass the complete JSON text again, not an object to be merged.
 */
const body = (categories: number[], change: Record<string, unknown> = {}) => ({
  title: 'Veg Fried Rice',
  detail: 'Wok tossed',
  price: 180,
  vendor_id: 1,
  categories,
  stock_quantity: -1,
  addon_groups: [],
  meta: JSON.stringify({ food_type: 'veg', ingredients: [] }),
  ...change,
});

/** An add-on group with one choice, the choice changed by `choice`. */
const sides = (choice: Record<string, unknown> = {}) => ({
  title: 'Sides',
  min_choices: 0,
  max_choices: 1,
  choices: [{ title: 'Egg', price: 20, ...choice }],
});

describe('menu routes', () => {
  it('page a category by 15 and file products by category id, not by title', async () => {
    const { list } = await menu();
    const first = await list('Main Course');
    // Fifteen rows here and one on the second page make 16 products, so the last page is 16 / 15
    // rounded up, 2.
    expect(first.data).toHaveLength(15);
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.links.next).toBeTruthy();
    const second = await list('Main Course', 2);
    expect(second.data.map((p: { title: string }) => p.title)).toEqual(['Butter Chicken']);
    expect(second.links.next).toBeNull();

    const titles = async (category: string) => (await list(category)).data.map((p: { title: string }) => p.title);
    // "Rice" is part of the title "Fried Rice", so matching by title text would mix the two lists.
    // Egg Fried Rice is filed under both, Jeera Rice not under Fried Rice.
    expect(await titles('Rice')).toEqual(['Egg Fried Rice', 'Jeera Rice']);
    expect(await titles('Fried Rice')).toEqual(['Egg Fried Rice']);
    const jeera = (await list('Rice')).data.find((p: { title: string }) => p.title === 'Jeera Rice');
    expect(jeera.vendor_products[0].stock_quantity).toBe(5);
  });

  // Bodies are built by functions because the id of Rice is known only once the app runs. In these
  // rows 400 goes with a single field of the wrong type, range or length, and 422 with fields that
  // are well formed but clash with each other, with the stored categories or with JSON syntax.
  it.each<[string, (ids: { rice: number }) => unknown, number]>([
    ['no category', () => body([]), 400],
    ['an unknown category', () => body([9999]), 422],
    ['a price of 0', ({ rice }) => body([rice], { price: 0 }), 400],
    [
      'a maximum below the minimum',
      ({ rice }) =>
        body([rice], { addon_groups: [{ title: 'Sides', min_choices: '3', max_choices: '2', choices: [] }] }),
      422,
    ],
    ['meta that is not JSON', ({ rice }) => body([rice], { meta: '{oops' }), 422],
    ['a category of another store', () => body([8]), 422],
    ['a store category rather than a kind of dish', () => body([1]), 422],
    ['a discounted price above the price', ({ rice }) => body([rice], { sale_price: 200 }), 422],
    ['a negative discounted price', ({ rice }) => body([rice], { sale_price: -1 }), 400],
    [
      'an add-on choice of a negative price',
      ({ rice }) => body([rice], { addon_groups: [sides({ price: -500 })] }),
      400,
    ],
    ['an add-on price that is no number', ({ rice }) => body([rice], { addon_groups: [sides({ price: 'abc' })] }), 400],
    [
      'an add-on title that is no text',
      ({ rice }) => body([rice], { addon_groups: [sides({ title: { a: 1 } })] }),
      400,
    ],
    [
      'more add-on choices than a group holds',
      ({ rice }) => body([rice], { addon_groups: [{ ...sides(), choices: Array(21).fill({ title: 'c', price: 1 }) }] }),
      400,
    ],
  ])('refuse a product with %s', async (_name, make, status) => {
    const { call, categoryId, list } = await menu();
    // Taken before the request, so that a product stored in Rice despite the error status is
    // noticed.
    const before = (await list('Rice')).meta.total;
    const res = await call('POST', '/api/products', make({ rice: categoryId('Rice') }));
    expect(res.statusCode).toBe(status);
    expect((await list('Rice')).meta.total).toBe(before);
  });

  it('keep add-on ids, unknown meta keys and every category on an update; a new picture goes first', async () => {
    const { call, categoryId } = await menu();
    const categories = [categoryId('Rice'), categoryId('Fried Rice')];
    const created = (
      await call(
        'POST',
        '/api/products',
        body(categories, {
          image_urls: ['http://127.0.0.1/files/old'],
          meta: JSON.stringify({ food_type: 'veg', spice_level: 'hot' }),
          addon_groups: [{ title: 'Sides', min_choices: 0, max_choices: 2, choices: [{ title: 'Egg', price: '20' }] }],
        }),
      )
    ).json();
    const group = created.addon_groups[0];
    const choice = group.addon_choices[0];

    // Prices and limits are sent as text this time, yet the price must come back as the number 25.
    const res = await call(
      'PUT',
      `/api/products/${created.id}`,
      body(categories, {
        meta: created.meta,
        image_urls: ['http://127.0.0.1/files/new'],
        addon_groups: [
          {
            id: group.id,
            title: 'Sides',
            min_choices: '0',
            max_choices: '2',
            choices: [
              { id: choice.id, title: 'Egg', price: '25' },
              { id: 1, title: 'Chilli oil', price: '10' },
            ],
          },
        ],
      }),
    );
    expect(res.statusCode).toBe(200);
    const updated = res.json();
    expect(updated.addon_groups[0].id).toBe(group.id);
    // Relies on the choices coming back in the order they were sent.
    const [egg, oil] = updated.addon_groups[0].addon_choices;
    expect(egg).toMatchObject({ id: choice.id, price: 25 });
    // An id the product never had (another product's choice) is not taken over.
    expect(oil.id).not.toBe(1);
    expect(JSON.parse(updated.meta).spice_level).toBe('hot');
    expect(updated.categories.map((c: { id: number }) => c.id)).toEqual(categories);
    // The update names only the new picture. The old one has to stay, moved to second place.
    expect(updated.mediaurls.images.map((i: { default: string }) => i.default)).toEqual([
      'http://127.0.0.1/files/new',
      'http://127.0.0.1/files/old',
    ]);
  });

  it('switch the stock of a dish and answer with the product', async () => {
    const { call, list } = await menu();
    const paneer = (await list('Starters')).data.find((p: { title: string }) => p.title === 'Paneer Tikka');
    const off = await call('PUT', `/api/products/${paneer.id}/stock`, { vendor_id: 1, stock_quantity: 0 });
    expect(off.json().vendor_products[0].stock_quantity).toBe(0);
    // A stock of -1 is accepted when a product is created, but -2 is refused here, and the 0 set
    // before must survive the refusal.
    const bad = await call('PUT', `/api/products/${paneer.id}/stock`, { vendor_id: 1, stock_quantity: -2 });
    expect(bad.statusCode).toBe(400);
    const again = (await list('Starters')).data.find((p: { title: string }) => p.title === 'Paneer Tikka');
    expect(again.vendor_products[0].stock_quantity).toBe(0);
  });
});
