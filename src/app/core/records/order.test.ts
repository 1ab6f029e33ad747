/*
 * Builds one full raw order, overrides single fields per case and checks what setupOrder makes of
 * it: amounts, dates, table, lines, done marks and pictures. The expected texts depend on the
 * dollar sign and English locale of the shared context. The formatting helpers run for real, so a
 * change in their output shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_ITEM, PLACEHOLDER_PERSON } from './media';
import { setupOrder } from './order';
import type { JsonRecord } from './record-values';

const ctx = { currency_icon: '$', locale: 'en' };

/**
 * Returns a new nested object per call, because setupOrder writes into the record it gets and a
 * shared one would carry display values into the next case. Overrides are shallow: passing `meta`
 * replaces the whole meta text, not one member of it.
 */
function rawOrder(overrides: Record<string, unknown> = {}): JsonRecord {
  return {
    id: 41,
    status: 'new',
    order_type: 'normal',
    created_at: '2022-02-18T08:27:03.000000Z',
    subtotal: 20,
    taxes: 1.5,
    delivery_fee: 2,
    discount: 0,
    total: 23.5,
    meta: '{"table":"4","source":"emenu","product_ids_done":[7]}',
    products: [
      {
        id: 7,
        quantity: 2,
        total: 20,
        addon_choices: [{ id: 1, addon_choice: { id: 3, title: 'Cheese', price: 1.5 } }],
        vendor_product: {
          id: 9,
          price: 10,
          sale_price: 8,
          product: {
            id: 11,
            title: 'Pizza',
            mediaurls: { images: [{ default: '' }, { default: 'p.png' }] },
            meta: '{"prescription":true}',
          },
        },
      },
      { id: 8, quantity: 1, total: 0, vendor_product: { id: 10, sale_price: 0, product: {} } },
    ],
    vendor: { id: 2, mediaurls: { images: [{ default: 'v.png' }] } },
    user: { id: 5, name: 'Ann' },
    delivery: { status: 'allotted', delivery: { id: 3, user: { id: 12, mediaurls: { images: [] } } } },
    ...overrides,
  };
}

describe('setupOrder', () => {
  it('derives display amounts, leaving zero fee lines out', () => {
    const order = setupOrder(rawOrder(), ctx);
    expect(order).toMatchObject({
      total_toshow: '$23.50',
      subtotal_toshow: '$20.00',
      taxes_toshow: '$1.50',
      delivery_fee_toshow: '$2.00',
    });
    expect(order).not.toHaveProperty('discount_toshow');
  });

  it.each([
    ['taxes', 'taxes_toshow'],
    ['discount', 'discount_toshow'],
    ['delivery_fee', 'delivery_fee_toshow'],
  ])('%s of 0, "0.00" or absent has no %s', (field, shown) => {
    // The text "0.00" is truthy in JavaScript, so the fee line disappears only because the value
    // is read as a number.
    for (const value of [0, '0.00', undefined]) {
      expect(setupOrder(rawOrder({ [field]: value }), ctx)).not.toHaveProperty(shown);
    }
    expect(setupOrder(rawOrder({ [field]: '3' }), ctx)[shown]).toBe('$3.00');
  });

  it('keeps the instant and shows the UTC date-time', () => {
    const order = setupOrder(rawOrder({ scheduled_on: '2022-02-19 10:00:00' }), ctx);
    // Date.UTC counts months from 0, so 1 is February. The number has to come from the received
    // text, before `created_at` is overwritten with its display form.
    expect(order.created_at_milliseconds).toBe(Date.UTC(2022, 1, 18, 8, 27, 3));
    expect(order.created_at).toBe('Feb 18, 08:27 am');
    expect(order.scheduled_on).toBe('19th Feb 2022');
  });

  it('amounts without a currency setting show bare numbers', () => {
    expect(setupOrder(rawOrder(), {}).total_toshow).toBe('23.50');
  });

  it.each([
    ['{"table":"4"}', 4],
    [{ table: '12' }, 12],
    [{ table: 3 }, 3],
    [{ table: 'A1' }, 'A1'],
  ])('meta %o ends with table %o', (meta, table) => {
    // "12" converts to 12, while "A1" converts to NaN and therefore stays text.
    expect(setupOrder(rawOrder({ meta }), ctx).meta?.table).toBe(table);
  });

  it.each([undefined, null, 'not json', '[1,2]', 5])('meta %o becomes an empty object', (meta) => {
    // "[1,2]" is valid JSON but holds a list, so it ends up like the unreadable text.
    expect(setupOrder(rawOrder({ meta }), ctx).meta).toEqual({});
  });

  it('keeps unknown meta members and the meta object itself', () => {
    const meta = { table: '2', kitchen_note: 'no onions' };
    const order = setupOrder(rawOrder({ meta }), ctx);
    // Checks identity: a meta object is edited where it is, not copied.
    expect(order.meta).toBe(meta);
    expect(order.meta).toEqual({ table: 2, kitchen_note: 'no onions' });
  });

  it.each([
    ['TAKEAWAY', 'takeaway'],
    ['Guest_DineIn', 'guest_dinein'],
    ['normal', 'normal'],
  ])('order_type %s becomes %s', (type, expected) => {
    expect(setupOrder(rawOrder({ order_type: type }), ctx).order_type).toBe(expected);
  });

  it('normalises the order lines', () => {
    const [first, second] = setupOrder(rawOrder(), ctx).products!;
    // "$1.5" and not "$1.50", because a choice price is joined to the icon without going through
    // formatMoney.
    expect(first.addon_choices![0].addon_choice!.showChoicePrice).toBe('$1.5');
    expect(first.total_toshow).toBe('$20.00');
    expect(first.vendor_product).toMatchObject({ priceToShow: '$10.00', sale_priceToShow: '$8.00' });
    // The inner product has no price of its own and gets 0; the offer's 10 is not carried over.
    // The empty first image URL is dropped.
    expect(first.vendor_product!.product).toMatchObject({
      priceToShow: '$0.00',
      price: 0,
      image_urls: ['p.png'],
      prescription_required: true,
    });
    // This offer has no price, which is filled with 0, and a sale price of 0, which gives no
    // display field.
    expect(second.vendor_product).toMatchObject({ price: 0, priceToShow: '$0.00' });
    expect(second.vendor_product).not.toHaveProperty('sale_priceToShow');
    expect(second.vendor_product!.product!.image_urls).toEqual([PLACEHOLDER_ITEM]);
  });

  it('marks the lines listed as done', () => {
    const [first, second] = setupOrder(rawOrder(), ctx).products!;
    // The list holds 7, the id of the first line; the offer id 9 and product id 11 play no part.
    expect([first.done, second.done]).toEqual([true, false]);
    const withoutList = setupOrder(rawOrder({ meta: {} }), ctx).products!;
    // Without a list the key is missing altogether, which is not the same as `done` being false.
    expect(withoutList[0]).not.toHaveProperty('done');
  });

  it('gives the store, the customer and the courier a picture', () => {
    const order = setupOrder(rawOrder({ user: { id: 5, mediaurls: { images: [{ default: 'u.png' }] } } }), ctx);
    expect(order.vendor!['image']).toBe('v.png');
    expect(order.user!.image_url).toBe('u.png');
    expect(order.delivery?.delivery?.user?.image_url).toBe(PLACEHOLDER_PERSON);
    const bare = setupOrder(rawOrder({ vendor: { id: 2 }, user: { id: 5 } }), ctx);
    expect(bare.vendor!['image']).toBe(PLACEHOLDER_ITEM);
    expect(bare.user!.image_url).toBe(PLACEHOLDER_PERSON);
    // The user came without `mediaurls`; looking for its picture adds the empty list.
    expect(bare.user!.mediaurls).toEqual({ images: [] });
  });

  it('changes the record in place and keeps unknown fields', () => {
    const order = rawOrder({ coupon: { code: 'X' } });
    expect(setupOrder(order, ctx)).toBe(order);
    expect(order['coupon']).toEqual({ code: 'X' });
  });
});
