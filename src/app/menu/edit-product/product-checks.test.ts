/*
 * Pins down the order in which product and add-on faults are reported, and the exact message key
 * of each. The cases start from a valid product or a valid group and change only the fields under
 * test, so a reported key can be traced to that change. The last test covers the positions that
 * tie a fault to its group and choice.
 */
import { describe, expect, it } from 'vitest';

import { addonFaults, firstProductFault, type ProductFields } from './product-checks';
import type { AddonGroupForm } from './product-request';

/**
 * Passes every check as it stands; a case that expects null therefore proves its own change
 * harmless.
 */
const valid: ProductFields = { title: 'Paneer Tikka', categoryIds: [4], detail: 'Smoky', foodType: 'veg', price: 240 };

describe('firstProductFault', () => {
  // Each row holds a name, the fields to change and the expected key. Several rows break a later
  // field too, so they fail if the checks change places.
  it.each<[string, Partial<ProductFields>, string | null]>([
    ['everything filled in', {}, null],
    ['a title of spaces counts as a title', { title: '  ' }, null],
    [
      'no title, whatever else is missing',
      { title: '', categoryIds: [], detail: '', price: 0 },
      'err_field_product_title',
    ],
    ['no category, before the description', { categoryIds: [], detail: '' }, 'err_field_product_categories'],
    ['no description, before the food type', { detail: '', foodType: undefined }, 'err_field_product_detail'],
    ['no food type, before the price', { foodType: undefined, price: null }, 'err_field_product_food_type'],
    ['a price of 0', { price: 0 }, 'err_field_product_price'],
    ['an empty price', { price: null }, 'err_field_product_price'],
    ['a negative price', { price: -5 }, 'err_field_product_price'],
    ['a price that is text', { price: '240' }, 'err_field_product_price'],
  ])('%s', (_name, change, expected) => {
    // An explicit undefined in `change` still overwrites the valid value, which is how the food
    // type is removed.
    expect(firstProductFault({ ...valid, ...change })).toBe(expected);
  });
});

/**
 * Builds a new group on each call, with limits as strings, the way the form holds them. The nested
 * `choices` array is replaced as a whole, not merged.
 */
const group = (change: Partial<AddonGroupForm> = {}): AddonGroupForm => ({
  title: 'Dips',
  min_choices: '0',
  max_choices: '2',
  choices: [{ title: 'Mint chutney', price: '20' }],
  ...change,
});

describe('addonFaults', () => {
  it.each<[string, AddonGroupForm[], string[]]>([
    ['a complete group', [group()], []],
    [
      'a group without title reports only that',
      [group({ title: '', min_choices: 'x' })],
      ['err_field_product_addon_group_title'],
    ],
    ['a minimum with a leading zero', [group({ min_choices: '05' })], ['err_field_minimum_choices']],
    ['a negative minimum', [group({ min_choices: '-1' })], ['err_field_minimum_choices']],
    ['an empty maximum', [group({ max_choices: '' })], ['err_field_maximum_choices']],
    [
      'maximum 2 below minimum 3',
      [group({ min_choices: '3', max_choices: '2' })],
      ['err_field_maximum_choices_cannot'],
    ],
    ['10 is not below 9 (compared as numbers)', [group({ min_choices: '9', max_choices: '10' })], []],
    [
      'every failing choice speaks once, title before price',
      [
        group({
          choices: [
            { title: '', price: 'x' },
            { title: 'Cheese', price: '.5' },
            { title: 'Mayo', price: '2.50' },
            { title: 'Salsa', price: '3.' },
          ],
        }),
      ],
      ['err_field_choice_name', 'err_field_choice_price'],
    ],
    [
      'choices are not checked while the group itself fails',
      [group({ title: '', choices: [{ title: '', price: '' }] })],
      ['err_field_product_addon_group_title'],
    ],
    [
      'groups report in their order',
      [group({ max_choices: 'a' }), group(), group({ title: '' })],
      ['err_field_maximum_choices', 'err_field_product_addon_group_title'],
    ],
  ])('%s', (_name, groups, expected) => {
    // Compares keys only, but in order and in number: the four choices of the mixed case must give
    // exactly two, since '2.50' and '3.' are accepted as prices.
    expect(addonFaults(groups).map((f) => f.key)).toEqual(expected);
  });

  it('names the group, and the choice, each fault belongs to', () => {
    const faults = addonFaults([
      group({ title: '' }),
      group({
        choices: [
          { title: 'Egg', price: '5' },
          { title: '', price: '' },
          { title: 'Oil', price: 'x' },
        ],
      }),
    ]);
    // Positions are those in the form, not a count of faults: 'Egg' passes, so the faults of the
    // second group start at choice 1. That choice lacks both title and price, yet gives a single
    // entry.
    expect(faults).toEqual([
      { group: 0, choice: null, key: 'err_field_product_addon_group_title' },
      { group: 1, choice: 1, key: 'err_field_choice_name' },
      { group: 1, choice: 2, key: 'err_field_choice_price' },
    ]);
  });
});
