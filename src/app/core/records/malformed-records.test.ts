/*
 * Pushes broken values through the record normalisers and the sweeps to show that they do not
 * throw. Each junk value is placed in the known fields, then one level down through `nestedJunk`,
 * and each resulting record runs with an empty and a filled context. A last test checks that a
 * malformed order still ends up with usable display fields.
 */
import { describe, expect, it } from 'vitest';
import { setupAppointments } from './appointment';
import { setupCategory } from './category';
import { dropIncompleteAppointments, dropIncompleteProducts } from './incomplete-sweeps';
import { setupOrder } from './order';
import { setupProduct } from './product';
import type { RecordContext } from './record-context';
import type { JsonRecord } from './record-values';
import { setupReviewVendor } from './review';
import { setupTransaction } from './transaction';
import { setupUserMe } from './user';
import { setupProfile, VendorProfile } from './vendor-profile';

/** Values a broken backend or a hand-edited realtime node might put in any field. */
const JUNK: unknown[] = [
  null,
  '',
  'x',
  '{not json',
  0,
  -1,
  NaN,
  true,
  [],
  [null],
  ['x', 3],
  [{ id: null, mediaurls: 'x', user: 5, vendor: [], addon_choice: 'y', product: 7 }],
  {},
  { images: 'x', default: 5 },
  { images: [null, 5, { default: 7 }] },
];

/**
 * A field that a normaliser starts to read has to be added here, or the flat junk records will not
 * cover it.
 */
const FIELDS = [
  'id',
  'status',
  'order_type',
  'created_at',
  'updated_at',
  'scheduled_on',
  'date',
  'time_from',
  'subtotal',
  'taxes',
  'delivery_fee',
  'discount',
  'total',
  'amount',
  'price',
  'sale_price',
  'ratings',
  'ratings_count',
  'products',
  'meta',
  'vendor',
  'user',
  'delivery',
  'mediaurls',
  'image_url',
  'categories',
  'product_categories',
  'vendor_products',
  'availability',
  'address',
  'latitude',
  'longitude',
];

type Normaliser = (record: JsonRecord, ctx: RecordContext) => unknown;

/**
 * The wrappers bring differing signatures to one shape: bookings also need the current time,
 * reviews take a locale instead of a context, and some take the record alone.
 */
const NORMALISERS: [string, Normaliser][] = [
  ['setupOrder', (r, c) => setupOrder(r, c)],
  ['setupProduct', (r, c) => setupProduct(r, c)],
  ['setupProfile', (r, c) => setupProfile(r, c)],
  ['setupAppointments', (r, c) => setupAppointments(r, c, Date.now())],
  ['setupTransaction', (r, c) => setupTransaction(r, c)],
  ['setupCategory', (r) => setupCategory(r)],
  ['setupUserMe', (r) => setupUserMe(r)],
  ['setupReviewVendor', (r) => setupReviewVendor(r, 'en')],
  ['VendorProfile.getUpdateRequest', (r) => VendorProfile.getUpdateRequest(r)],
];

function nestedJunk(value: unknown): JsonRecord {
  // the same junk one level down, where the normalisers look into sub-records
  return {
    vendor_product: { price: value, sale_price: value, product: { mediaurls: value, meta: value, price: value } },
    addon_choices: [{ addon_choice: { price: value } }, value],
    delivery: { delivery: { user: value } },
    vendor: { id: value, mediaurls: value },
    user: { mediaurls: { images: value } },
    meta: { table: value, product_ids_done: value, food_type: value, ingredients: value, source_amount: value },
    availability: [{ days: value, from: value, to: value }, value],
  };
}

describe('normalisers on malformed records', () => {
  it.each(NORMALISERS)('%s never throws', (_name, normalise) => {
    // Six odd inputs plus two records for each of the 15 junk values make 36 inputs, so 72 calls
    // per normaliser with the two contexts.
    const inputs: unknown[] = [null, undefined, 'x', 5, [], {}];
    for (const junk of JUNK) {
      // The same junk value fills all the fields at once.
      inputs.push(Object.fromEntries(FIELDS.map((field) => [field, junk])));
      inputs.push({ ...nestedJunk(junk), products: [nestedJunk(junk), junk], vendor_products: [nestedJunk(junk)] });
    }
    for (const input of inputs) {
      for (const ctx of [{}, { currency_icon: '$', locale: 'xx', profileId: 1, times: [] }] as RecordContext[]) {
        // Normalisers such as `setupCategory` write into their argument, so without the clone the
        // second context would get an already altered record. The message names the failing input,
        // though JSON prints NaN as null.
        expect(() => normalise(structuredClone(input) as JsonRecord, ctx), JSON.stringify(input)).not.toThrow();
      }
    }
  });

  it('sweeps never throw on lists of junk', () => {
    // Builds a new array per call, since a sweep splices the one it receives; it holds the bare
    // junk values followed by records filled with them.
    const list = () => [...JUNK, ...JUNK.map((junk) => Object.fromEntries(FIELDS.map((f) => [f, junk])))];
    expect(() => dropIncompleteAppointments(list())).not.toThrow();
    expect(() => dropIncompleteProducts(list())).not.toThrow();
    // A value that is no array is handed back as it came.
    expect(dropIncompleteAppointments(null as unknown as unknown[])).toBeNull();
  });

  it('a malformed order still gets its display fields', () => {
    // An unreadable total and an absent subtotal both show as '0.00', while the numeric
    // `order_type` passes through untouched.
    const order = setupOrder({ total: 'abc', products: 'x', meta: 7, order_type: 5, created_at: 'soon' }, {});
    expect(order).toMatchObject({
      total_toshow: '0.00',
      subtotal_toshow: '0.00',
      products: [],
      meta: {},
      order_type: 5,
    });
    // Text that is no date stays as received, and no millisecond field is added for it.
    expect(order.created_at).toBe('soon');
    expect(order).not.toHaveProperty('created_at_milliseconds');
  });
});
