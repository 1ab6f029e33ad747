/*
 * Runs a raw product with two store offers through setupProduct and checks the fields it derives
 * or repairs. The shared context signs in store 2, which owns the first offer, so changing
 * `profileId` shows how the sale price depends on the store. Other cases override one field to
 * reach the stock, food type, rating and picture rules.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_ITEM } from './media';
import { setupProduct } from './product';
import type { JsonRecord } from './record-values';

const ctx = { currency_icon: '$', profileId: 2 };

/**
 * Gives a new object per call, since setupProduct changes its input. An override replaces a whole
 * field, so passing `vendor_products` drops both default offers.
 */
function rawProduct(overrides: Record<string, unknown> = {}): JsonRecord {
  return {
    id: 1,
    title: 'Pizza',
    price: 12,
    sale_price: 0,
    ratings: 4.456,
    categories: [{ id: 3, title: 'Mains' }],
    mediaurls: { images: [{ default: 'a.png' }, { default: '' }, { default: 'b.png' }] },
    meta: '{"food_type":"non veg","discounted_price":9,"serving":"2"}',
    vendor_products: [
      {
        id: 10,
        price: 12,
        sale_price: 9,
        stock_quantity: -1,
        vendor: { id: 2, mediaurls: { images: [{ default: 'v.png' }] } },
      },
      { id: 11, price: 13, sale_price: 7, stock_quantity: 4, vendor: { id: 8 } },
    ],
    ...overrides,
  };
}

describe('setupProduct', () => {
  it('takes the sale price of this store only', () => {
    const product = setupProduct(rawProduct(), ctx);
    // Both offers have a sale price, 9 and 7; only the 9 belongs to store 2.
    expect(product.sale_price).toBe(9);
    expect(product.sale_priceToShow).toBe('$9.00');
    // No offer belongs to store 99, so the product's own 0 remains.
    expect(setupProduct(rawProduct(), { ...ctx, profileId: 99 }).sale_price).toBe(0);
    // Without a profile id no offer matches, and a sale price of 0 gives no display text.
    expect(setupProduct(rawProduct(), { currency_icon: '$' })).not.toHaveProperty('sale_priceToShow');
  });

  it('derives offer amounts and store pictures', () => {
    const offers = setupProduct(rawProduct(), ctx).vendor_products!;
    expect(offers.map((o) => o.priceToShow)).toEqual(['$12.00', '$13.00']);
    expect(offers.map((o) => o.vendor!.image)).toEqual(['v.png', PLACEHOLDER_ITEM]);
  });

  it.each([
    [-1, true],
    ['-1', true],
    [5, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('first offer with stock_quantity %o is in stock: %s', (stock, expected) => {
    // Only the first offer decides the flag, so one is enough. -1 counts as in stock because it is
    // not zero.
    const product = rawProduct({ vendor_products: [{ id: 1, price: 1, stock_quantity: stock, vendor: { id: 2 } }] });
    expect(setupProduct(product, ctx).stock_quantity_status).toBe(expected);
  });

  it('a product without offers is out of stock', () => {
    expect(setupProduct(rawProduct({ vendor_products: [] }), ctx).stock_quantity_status).toBe(false);
    expect(setupProduct(rawProduct({ vendor_products: undefined }), ctx).stock_quantity_status).toBe(false);
  });

  it.each([
    ['non veg', 'non_veg'],
    ['non_veg', 'non_veg'],
    ['Nonveg', 'veg'],
    ['veg', 'veg'],
    [undefined, 'veg'],
  ])('food_type %o becomes %s', (foodType, expected) => {
    // Leaves the key out altogether for undefined, to test a meta without a food type.
    const meta = foodType === undefined ? {} : { food_type: foodType };
    expect(setupProduct(rawProduct({ meta }), ctx).meta!.food_type).toBe(expected);
  });

  it('parses meta text, drops discounted_price and keeps the rest', () => {
    const meta = setupProduct(rawProduct(), ctx).meta!;
    // `ingredients` is added as an empty list, and `serving` passes through as text.
    expect(meta).toEqual({ food_type: 'non_veg', serving: '2', ingredients: [] });
    expect(setupProduct(rawProduct({ meta: undefined }), ctx).meta).toEqual({ food_type: 'veg', ingredients: [] });
  });

  it('fills missing numbers and rounds the ratings', () => {
    const product = setupProduct(rawProduct({ price: undefined, ratings: undefined, ratings_count: undefined }), ctx);
    expect(product).toMatchObject({ price: 0, priceToShow: '$0.00', ratings: 0, ratings_count: 0 });
    // 4.456 times 100 is 445.6, which rounds to 446 and gives 4.46.
    expect(setupProduct(rawProduct(), ctx).ratings).toBe(4.46);
  });

  it('lists every image, or the placeholder', () => {
    expect(setupProduct(rawProduct(), ctx).image_urls).toEqual(['a.png', 'b.png']);
    const bare = setupProduct(rawProduct({ mediaurls: undefined }), ctx);
    expect(bare.image_urls).toEqual([PLACEHOLDER_ITEM]);
    expect(bare.mediaurls).toEqual({ images: [] });
    const withVideo = setupProduct(rawProduct({ mediaurls: { videos: [{ default: 'v.mp4' }] } }), ctx);
    // The missing image list is added beside the videos without replacing them.
    expect(withVideo.mediaurls).toEqual({ videos: [{ default: 'v.mp4' }], images: [] });
  });

  it('normalises its categories', () => {
    // The category has no picture, so the placeholder shows that setupCategory was applied.
    expect(setupProduct(rawProduct(), ctx).categories![0].image).toBe(PLACEHOLDER_ITEM);
  });
});
