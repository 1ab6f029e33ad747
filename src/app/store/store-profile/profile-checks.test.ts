/*
 * Checks the rules a store profile has to meet before it is saved, and the conversions between
 * stored values and form values. One complete form serves as the base, and each failure case
 * changes just the fields it is about. The time cases share one table from buildTimes, whose keys
 * are the choices shown and whose values are milliseconds.
 */
import { describe, expect, it } from 'vitest';

import { buildTimes } from '../../core/records/preparation-times';
import {
  firstProfileFailure,
  profileCategoryTitles,
  selectedCategoryIds,
  tablesCount,
  thresholdKeyFor,
  yellowNeverShows,
  type ProfileForm,
} from './profile-checks';

const times = buildTimes();

/**
 * Passes as it stands, so a failure in a case below comes from the fields that case overrides.
 */
const valid: ProfileForm = {
  reviewApp: true,
  questionTitles: ['Food?', 'Service?', 'Ambience?', 'Again?'],
  name: 'Fresh Kitchen',
  selectedCategoryTitles: ['Indian'],
  greenTimeKey: '1:00 min',
  yellowTimeKey: '1:30 min',
  redTimeKey: '2:00 min',
  times,
  latitude: '28.61',
  longitude: '77.20',
  address: '1 Main St',
  selectedDays: 1,
};

describe('firstProfileFailure', () => {
  it('passes a complete form', () => expect(firstProfileFailure(valid)).toBeNull());

  // Only the first failure is reported. Cases with two faults fix the order: questions before
  // name, name before categories, green before yellow. A key missing from the table, such as '0:45
  // min', counts as not chosen.
  it.each<[string, Partial<ProfileForm>, string]>([
    [
      'an empty question with the review app on',
      { questionTitles: ['a', ' ', 'c', 'd'] },
      'err_field_review_app_quesitons',
    ],
    ['review questions before the name', { questionTitles: [''], name: '' }, 'err_field_review_app_quesitons'],
    ['a blank name', { name: '  ' }, 'err_field_profile_name'],
    ['the name before the categories', { name: undefined, selectedCategoryTitles: [] }, 'err_field_profile_name'],
    ['no category', { selectedCategoryTitles: [] }, 'err_field_product_categories'],
    ['no green key', { greenTimeKey: undefined, yellowTimeKey: undefined }, 'green_time_text'],
    ['a green key that is no choice', { greenTimeKey: '0:45 min' }, 'green_time_text'],
    ['no yellow key', { yellowTimeKey: undefined }, 'yellow_time_text'],
    ['no red key', { redTimeKey: '' }, 'red_time_text'],
    ['no latitude', { latitude: '' }, 'err_field_profile_location'],
    ['no address', { address: undefined }, 'err_field_profile_location'],
    ['no selected day', { selectedDays: 0 }, 'err_field_profile_availability'],
  ])('%s', (_, change, key) => expect(firstProfileFailure({ ...valid, ...change })).toBe(key));

  it.each<[string, Partial<ProfileForm>]>([
    // Thresholds are saved as picked, however they stand to each other.
    ['a green threshold above the red one', { greenTimeKey: '3:00 min' }],
    ['three equal thresholds', { greenTimeKey: '2:00 min', yellowTimeKey: '2:00 min', redTimeKey: '2:00 min' }],
  ])('passes %s', (_, change) => expect(firstProfileFailure({ ...valid, ...change })).toBeNull());

  // Questions count only when the review app is on and the questionnaire was loaded; null stands
  // for one that was not, and must not block saving the rest.
  it.each<[string, Partial<ProfileForm>]>([
    ['the review app off with empty questions', { reviewApp: false, questionTitles: ['', '', '', ''] }],
    ['a questionnaire that could not be loaded', { questionTitles: null }],
  ])('does not check the questions with %s', (_, change) =>
    expect(firstProfileFailure({ ...valid, ...change })).toBeNull(),
  );
});

describe('yellowNeverShows', () => {
  // Yellow has no span of its own when green is equal or later: 2:00 against 2:00 gives true, 1:00
  // against 1:30 gives false. A missing or unknown key gives false, as there is nothing to
  // compare.
  it.each([
    ['1:00 min', '1:30 min', false],
    ['2:00 min', '2:00 min', true],
    ['3:00 min', '1:00 min', true],
    // 1:30 min is 60500 ms, just after 1:00 min
    ['1:30 min', '1:00 min', true],
    [undefined, '1:00 min', false],
    ['1:00 min', '0:45 min', false],
  ])('green %s, yellow %s → %s', (green, yellow, never) => expect(yellowNeverShows(times, green, yellow)).toBe(never));
});

describe('thresholdKeyFor', () => {
  // The match is exact, for numbers and for numeric text. 90000 finds nothing because the entry
  // '1:30 min' holds 60500, and empty, null or non-numeric values give undefined.
  it.each([
    [120000, '2:00 min'],
    ['120000', '2:00 min'],
    // n:30 entries are n minutes and 500 ms: stored profiles carry these values
    [60500, '1:30 min'],
    [90000, undefined],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
  ])('%s → %s', (stored, key) => expect(thresholdKeyFor(times, stored)).toBe(key));
});

describe('tablesCount', () => {
  // The result is a whole number of at least 1: '2.7' is cut to 2, 0 and -4 are raised to 1, and
  // input that is no number also gives 1.
  it.each([
    [5, 5],
    ['12', 12],
    [' 3 ', 3],
    ['2.7', 2],
    [0, 1],
    [-4, 1],
    ['', 1],
    ['ten', 1],
    [undefined, 1],
    [true, 1],
  ])('%s → %s', (typed, stored) => expect(tablesCount(typed)).toBe(stored));
});

describe('categories', () => {
  // 'Indian' appears twice under different ids, so a title alone does not identify one category.
  const categories = [
    { id: 1, title: 'Indian' },
    { id: 2, title: 'Chinese' },
    { id: 3, title: 'Indian' },
    { id: 4, title: 'Bakery' },
  ];

  // Selecting 'Indian' sends both 1 and 3. The order follows the category list, so 4 comes last
  // although 'Bakery' was selected first.
  it('sends every id of a selected title, in list order', () =>
    expect(selectedCategoryIds(categories, ['Bakery', 'Indian'])).toEqual([1, 3, 4]));

  // The id decides and the title comes from the list: id 2 gives 'Chinese' although the profile
  // calls it 'renamed'. The result again follows list order, not the profile's.
  it('selects the titles of the categories the profile holds, by id', () =>
    expect(profileCategoryTitles(categories, [{ id: 4 }, { id: 2, title: 'renamed' }])).toEqual(['Chinese', 'Bakery']));
});
