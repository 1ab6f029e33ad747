/*
 * Checks how a tab value is read back to a category id, how a saved product is merged into a list,
 * and which stock value the switch requests. The functions are pure, so each case passes plain
 * values and compares the result.
 */
import { describe, expect, it } from 'vitest';

import type { Product } from '../../core/records';
import {
  categoriesOf,
  categoryIdOfTab,
  replaceListed,
  replaceOrPrepend,
  stockRequestFor,
  tabValueOf,
} from './menu-tabs';

describe('tab values', () => {
  // "segment_index_0" passes the digits check and is turned down only by the test for a positive
  // id; "1.5" and "-3" already fail on the digits, and undefined and 42 for not being strings.
  it.each<[unknown, number | null]>([
    [tabValueOf(12), 12],
    ['segment_index_7', 7],
    ['segment_index_0', null],
    ['segment_index_', null],
    ['segment_index_abc', null],
    ['segment_index_1.5', null],
    ['segment_index_-3', null],
    [undefined, null],
    [42, null],
  ])('%s names category %s', (value, id) => {
    expect(categoryIdOfTab(value)).toBe(id);
  });
});

describe('merging a saved product into a tab', () => {
  const item = (id: number, title = `Dish ${id}`): Product => ({ id, title });

  it('replaces the row of the same id in place and puts a new one in front', () => {
    const list = [item(1), item(2), item(3)];
    expect(replaceOrPrepend(list, item(2, 'Renamed')).map((p) => p.title)).toEqual(['Dish 1', 'Renamed', 'Dish 3']);
    expect(replaceOrPrepend(list, item(9)).map((p) => p.id)).toEqual([9, 1, 2, 3]);
    // Both merges above worked on copies, so the source list keeps its titles.
    expect(list.map((p) => p.title)).toEqual(['Dish 1', 'Dish 2', 'Dish 3']);
    // toBe asks for the same array, not an equal one: an unlisted product must cause no copy.
    expect(replaceListed(list, item(9))).toBe(list);
    expect(replaceListed(list, item(3, 'Renamed')).map((p) => p.title)).toEqual(['Dish 1', 'Dish 2', 'Renamed']);
  });

  it("lists each of the product's categories once, skipping entries without an id", () => {
    const product: Product = { id: 1, categories: [{ id: 5 }, { title: 'no id' }, { id: 6 }, { id: 5 }] };
    expect(categoriesOf(product).map((c) => c.id)).toEqual([5, 6]);
    expect(categoriesOf({ id: 2 })).toEqual([]);
  });

  it('the switch asks for the opposite of what the record holds', () => {
    expect(stockRequestFor({ stock_quantity_status: true })).toBe(0);
    expect(stockRequestFor({ stock_quantity_status: false })).toBe(-1);
  });
});
