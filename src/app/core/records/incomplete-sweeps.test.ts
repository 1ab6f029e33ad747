/*
 * Checks that the two sweeps remove incomplete bookings and products from the list they are given.
 * Each case mixes complete entries with ones lacking a required part and compares the ids that
 * remain, which also proves their order.
 */
import { describe, expect, it } from 'vitest';
import { dropIncompleteAppointments, dropIncompleteProducts } from './incomplete-sweeps';

const user = { id: 1 };
const vendor = { id: 2 };

describe('dropIncompleteAppointments', () => {
  it('drops neighbouring bookings without a user and keeps the order', () => {
    // Entries 2 and 3 are both incomplete and adjacent: a loop counting upwards while splicing
    // would step over 3. Entry 5 has a customer but no store.
    const list: Record<string, unknown>[] = [
      { id: 1, user, vendor },
      { id: 2, vendor },
      { id: 3, user: null, vendor },
      { id: 4, user, vendor },
      { id: 5, user },
      { id: 6, user, vendor },
    ];
    const result = dropIncompleteAppointments(list);
    // The sweep works in place, so callers get back the very array they passed.
    expect(result).toBe(list);
    expect(list.map((b) => b['id'])).toEqual([1, 4, 6]);
  });

  // The guest flag, 1 or true, excuses a missing customer but never a missing store.
  it.each([
    ['guest flag 1', { id: 7, is_guest: 1, user: null, vendor, customer_name: 'Ana' }, true],
    ['guest flag true', { id: 8, is_guest: true, vendor }, true],
    ['guest without a store', { id: 9, is_guest: 1, user: null }, false],
    ['not a guest', { id: 10, is_guest: 0, user: null, vendor }, false],
  ])('keeps a guest booking without a customer account: %s', (_name, booking, kept) => {
    expect(dropIncompleteAppointments([booking]).length).toBe(kept ? 1 : 0);
  });

  it('empties a list of incomplete bookings and skips entries that are no records', () => {
    const list: unknown[] = [{ id: 1 }, null, 'x', { id: 2, user }];
    expect(dropIncompleteAppointments(list)).toEqual([]);
  });
});

describe('dropIncompleteProducts', () => {
  it('drops products without categories or offers', () => {
    // Products 2 and 3 carry an empty list, 4 and 5 lack one altogether; both count as incomplete.
    const list: Record<string, unknown>[] = [
      { id: 1, categories: [{ id: 1 }], vendor_products: [{ id: 1 }] },
      { id: 2, categories: [], vendor_products: [{ id: 1 }] },
      { id: 3, categories: [{ id: 1 }], vendor_products: [] },
      { id: 4, categories: [{ id: 1 }] },
      { id: 5, vendor_products: [{ id: 1 }] },
      { id: 6, categories: [{ id: 1 }], vendor_products: [{ id: 2 }] },
    ];
    dropIncompleteProducts(list);
    expect(list.map((p) => p['id'])).toEqual([1, 6]);
  });
});
