/*
 * Checks the functions that turn a stored product into the editor's working record and then into
 * the body of a save request. Data runs one way: fromProduct reads one store's offer out of a
 * product, the picker and form helpers work on what it returns, and buildProductBody joins the
 * results with the original. The product helper builds a new object on each call, so a test may
 * change its request without touching another test. The last group compares whole bodies, where
 * the presence of a key matters as much as its value.
 */
import { describe, expect, it } from 'vitest';

import { setupProduct, type Product } from '../../core/records';
import {
  addonFormOf,
  buildProductBody,
  categoryOptions,
  chosenCategoriesText,
  chosenCategoryIds,
  fromProduct,
  ingredientRowsOf,
  newProductRequest,
  stockToSave,
  storedProductBody,
  storedStock,
  type ProductBodyInput,
} from './product-request';

const STORE = 1;

/** A product as the backend sends it, normalised as the backend client does. */
function product(change: Record<string, unknown> = {}, stock: unknown = -1): Product {
  // The store's offer stands second and differs from the first in sale price (160 against 150), so
  // a reader that simply takes the first offer is caught. The ingredients mix good texts with a
  // blank, a number and a padded text to exercise the row filter.
  return setupProduct(
    {
      id: 31,
      title: 'Fried Rice',
      detail: 'Wok tossed',
      price: 180,
      categories: [
        { id: 5, title: 'Rice' },
        { id: 6, title: 'Fried Rice' },
      ],
      mediaurls: { images: [{ default: 'http://127.0.0.1/files/a' }] },
      meta: JSON.stringify({ food_type: 'veg', ingredients: ['rice', ' ', 7, ' egg '], spice_level: 'hot' }),
      vendor_products: [
        { id: 90, vendor: { id: 2 }, price: 170, sale_price: 150, stock_quantity: 0 },
        { id: 91, vendor: { id: STORE }, price: 180, sale_price: 160, stock_quantity: stock },
      ],
      addon_groups: [
        {
          id: 12,
          title: 'Sides',
          min_choices: 0,
          max_choices: 2,
          addon_choices: [
            { id: 40, title: 'Egg', price: 20 },
            { id: 41, title: 'Chilli oil', price: 10 },
          ],
        },
      ],
      ...change,
    },
    { currency_icon: '₹', profileId: STORE },
  );
}

describe('stock of an edited product', () => {
  // The switch column is the position the editor opens with, on for any stock but 0. Left there,
  // stockToSave must hand back the stored value, so a count of 5 is not flattened to -1. Text such
  // as 'lots' becomes NaN, which is no whole number, and reads as 0.
  it.each<[string, unknown, number, boolean]>([
    ['in stock without a count', -1, -1, true],
    ['a counted stock of 5', 5, 5, true],
    ['a counted stock sent as text', '5', 5, true],
    ['out of stock', 0, 0, false],
    ['no stock at all', null, 0, false],
    ['an unreadable stock', 'lots', 0, false],
  ])('%s opens as %s with the switch %s', (_name, stock, stored, on) => {
    const request = fromProduct(product({}, stock), STORE);
    expect(request.stock_quantity).toBe(stored);
    expect(storedStock({ stock_quantity: stock as number })).toBe(stored);
    expect(stockToSave(stored, on)).toBe(stored);
  });

  // Here the switch differs from where it opened, so the count is given up: 5 turned off saves 0,
  // and 0 turned on saves -1 because no earlier count is known.
  it.each<[number, boolean, number]>([
    [5, false, 0],
    [0, true, -1],
    [-1, false, 0],
  ])('a stock of %s with the switch moved to %s saves %s', (stored, on, saved) => {
    expect(stockToSave(stored, on)).toBe(saved);
  });

  it("reads the store's own offer, not the first", () => {
    const request = fromProduct(product({}, 5), STORE);
    expect(request.sale_price).toBe(160);
    // Store 99 has no offer here, so ownOffer falls back to the first one, whose stock is 0; the 5
    // belongs to store 1.
    expect(fromProduct(product({}, 5), 99).stock_quantity).toBe(0);
  });
});

describe('categories of an edited product', () => {
  const loaded = [
    { id: 5, title: 'Rice' },
    { id: 6, title: 'Fried Rice' },
    { id: 7, title: 'Starters' },
  ];

  it('keeps every category of the item, matched by id, not by title', () => {
    // One title contains the other, so matching by title text could also pick 5; the id alone
    // gives [6].
    const request = fromProduct(product({ categories: [{ id: 6, title: 'Fried Rice' }] }), STORE);
    expect(request.categories).toEqual([6]);
    expect(chosenCategoryIds(loaded, request.categories)).toEqual([6]);
    const both = fromProduct(product(), STORE);
    expect(chosenCategoryIds(loaded, both.categories)).toEqual([5, 6]);
    expect(chosenCategoriesText(loaded, both.categories)).toBe('Rice, Fried Rice');
  });

  it('offers a category of the item that the store list no longer holds, and orders ids by the list', () => {
    const item = product({
      categories: [
        { id: 9, title: 'Old menu' },
        { id: 7, title: 'Starters' },
      ],
    });
    // Category 7 is already in the loaded list and is not added twice; 9 is missing there and goes
    // to the end.
    const options = categoryOptions(loaded, item);
    expect(options.map((o) => o.id)).toEqual([5, 6, 7, 9]);
    expect(chosenCategoryIds(options, [9, 7])).toEqual([7, 9]);
    expect(chosenCategoryIds(options, [])).toEqual([]);
  });
});

describe('working record and body', () => {
  // Defaults describe a create request, with original null and add-ons off. The request has no
  // default, so each test must pass its own.
  function input(change: Partial<ProductBodyInput> & { request: ProductBodyInput['request'] }): ProductBodyInput {
    return {
      original: null,
      categoryIds: [5],
      stockQuantity: -1,
      addOnsEnabled: false,
      addonGroups: [],
      ingredients: [],
      ...change,
    };
  }

  it('an edited product goes back with unknown meta keys, its add-ons without their ids and no unchanged picture', () => {
    const original = product();
    const request = fromProduct(original, STORE);
    expect(request.image_urls).toEqual(['http://127.0.0.1/files/a']);
    const groups = addonFormOf(original.addon_groups);
    expect(groups).toEqual([
      {
        title: 'Sides',
        min_choices: '0',
        max_choices: '2',
        choices: [
          { title: 'Egg', price: '20' },
          { title: 'Chilli oil', price: '10' },
        ],
      },
    ]);
    // ingredientRowsOf yields 'rice' and 'egg'; the added '' stands for a row the user left empty.
    // buildProductBody trims rows but does not drop blank ones, so it is still there in the sent
    // meta.
    const body = buildProductBody(
      input({
        request,
        original,
        categoryIds: request.categories,
        stockQuantity: 5,
        addOnsEnabled: true,
        addonGroups: groups,
        ingredients: ingredientRowsOf(request.meta).concat(['']),
      }),
    );
    // Comparing the key list fixes both the order and the absence of image_urls: the one picture
    // is already in the original, so nothing counts as fresh.
    expect(Object.keys(body)).toEqual([
      'title',
      'detail',
      'price',
      'sale_price',
      'vendor_id',
      'categories',
      'stock_quantity',
      'addon_groups',
      'meta',
    ]);
    expect(body).toMatchObject({
      price: 180,
      sale_price: 160,
      vendor_id: STORE,
      categories: [5, 6],
      stock_quantity: 5,
    });
    expect(body.addon_groups).toEqual([
      {
        title: 'Sides',
        min_choices: '0',
        max_choices: '2',
        choices: [
          { title: 'Egg', price: '20' },
          { title: 'Chilli oil', price: '10' },
        ],
      },
    ]);
    expect(JSON.parse(body.meta)).toEqual({
      food_type: 'veg',
      ingredients: ['rice', 'egg', ''],
      spice_level: 'hot',
    });
    // the list's record keeps its own meta
    expect(original.meta?.ingredients).toEqual(['rice', ' ', 7, ' egg ']);
  });

  it('sends only a new picture, a discount of 0 as null, and an empty add-on list when add-ons are off', () => {
    const original = product();
    const request = fromProduct(original, STORE);
    request.image_urls = ['http://127.0.0.1/files/b'];
    request.sale_price = 0;
    // The groups are passed in while addOnsEnabled stays false, which shows that the switch
    // decides and not the form's content. A sale price of 0 counts as given but is not above 0, so
    // it is sent as null.
    const body = buildProductBody(input({ request, original, addonGroups: addonFormOf(original.addon_groups) }));
    expect(body['image_urls']).toEqual(['http://127.0.0.1/files/b']);
    expect(body['sale_price']).toBeNull();
    expect(body['addon_groups']).toEqual([]);
  });

  it('a listed product saved with a sold-out end keeps its whole body; back on the menu it loses the end', () => {
    const original = product({}, 0);
    const end = '2025-06-03T09:00:00.000Z';
    const soldOut = storedProductBody(original, STORE, 0, { ...original.meta, sold_out_until: end });
    expect(soldOut).toMatchObject({ title: 'Fried Rice', price: 180, sale_price: 160, categories: [5, 6] });
    expect(soldOut.stock_quantity).toBe(0);
    // Sent as a new set, as every save sends them.
    expect(soldOut.addon_groups[0].choices).toEqual([
      { title: 'Egg', price: '20' },
      { title: 'Chilli oil', price: '10' },
    ]);
    expect(JSON.parse(soldOut.meta)).toMatchObject({ sold_out_until: end, spice_level: 'hot' });

    // Same meta as before, but with stock -1: the end is stripped because the stock being saved is
    // not 0, whatever the product held until now.
    const back = storedProductBody(original, STORE, -1, { ...original.meta, sold_out_until: end });
    expect(back.stock_quantity).toBe(-1);
    expect(JSON.parse(back.meta)).not.toHaveProperty('sold_out_until');
    expect(JSON.parse(back.meta)).toMatchObject({ spice_level: 'hot' });
  });

  it('a new product without a picture or discount leaves both out', () => {
    const request = { ...newProductRequest(STORE), title: 'Tea', detail: 'Hot', price: 30 };
    request.meta.food_type = 'veg';
    const body = buildProductBody(input({ request }));
    // Tests for the key itself, since an undefined value would pass a plain comparison. With no
    // original and no sale price the key is omitted, whereas an edit would send null; the
    // placeholder picture is filtered out as not fresh.
    expect('image_urls' in body).toBe(false);
    expect('sale_price' in body).toBe(false);
    expect(body['stock_quantity']).toBe(-1);
  });
});
