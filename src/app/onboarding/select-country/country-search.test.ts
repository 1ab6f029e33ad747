/*
 * Checks the country list rules twice over: against the JSON file the app ships and against small
 * hand-made lists for malformed records. The file is read once, relative to the working directory,
 * so the tests must run from the project root. Expected names and counts depend on its content and
 * order, and an edit to the data can fail tests here without any change in code.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { countryNameForCode, countryRows, pickerContinue, type CountryRecord } from './country-search';

// The shipped list: the rules are checked against the data the store actually scrolls.
const shipped: CountryRecord[] = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/json/countries.json'), 'utf8'),
);

/**
 * Order counts: the test compares this array with `Object.keys` of each record, so a reordered
 * field fails just as a missing one does.
 */
const FIELDS = [
  'name',
  'topLevelDomain',
  'alpha2Code',
  'alpha3Code',
  'callingCodes',
  'capital',
  'altSpellings',
  'region',
  'subregion',
  'population',
  'latlng',
  'demonym',
  'area',
  'gini',
  'timezones',
  'borders',
  'nativeName',
  'numericCode',
  'currencies',
  'languages',
  'translations',
  'flag',
  'regionalBlocs',
  'cioc',
];

describe('the shipped country list', () => {
  it('has 244 records in the shipped field form, each with bare-digit calling codes', () => {
    expect(shipped).toHaveLength(244);
    for (const c of shipped) {
      expect(Object.keys(c)).toEqual(FIELDS);
      expect(c.callingCodes.length).toBeGreaterThan(0);
      for (const code of c.callingCodes) expect(code).toMatch(/^\d+$/);
    }
  });

  it('gives several codes only to the Dominican Republic, Kazakhstan and Puerto Rico', () => {
    // `filter` keeps file order, so the names are expected in the order of the records.
    expect(shipped.filter((c) => c.callingCodes.length > 1).map((c) => c.name)).toEqual([
      'Dominican Republic',
      'Kazakhstan',
      'Puerto Rico',
    ]);
  });

  it('shares nine calling codes, among them 1, 44 and 358', () => {
    const byCode = new Map<string, string[]>();
    // Groups country names by the code each row offers. Only first codes take part, because
    // `countryRows` drops the others.
    for (const row of countryRows(shipped))
      byCode.set(row.callingCode, [...(byCode.get(row.callingCode) ?? []), row.name]);
    const shared = [...byCode].filter(([, names]) => names.length > 1);
    expect(shared).toHaveLength(9);
    // Names stand in file order, and the last one of each group is what `countryNameForCode`
    // returns for that code.
    expect(byCode.get('1')).toEqual(['Canada', 'United States of America']);
    expect(byCode.get('44')).toEqual(['Guernsey', 'Isle of Man', 'Jersey', 'United Kingdom']);
    expect(byCode.get('358')).toEqual(['Åland Islands', 'Finland']);
  });
});

describe('countryNameForCode', () => {
  // Codes 1829 and 77 come back blank because only the first code of a record is compared; 1809 is
  // found because it stands first.
  it.each([
    ['1', 'United States of America'],
    ['44', 'United Kingdom'],
    ['358', 'Finland'],
    ['91', 'India'],
    ['1809', 'Dominican Republic'],
    ['1829', ''],
    ['77', ''],
    ['999', ''],
    [undefined, ''],
  ])('%j → %j', (code, name) => {
    expect(countryNameForCode(shipped, code)).toBe(name);
  });

  it('is empty for an empty list', () => {
    expect(countryNameForCode([], '91')).toBe('');
  });
});

describe('countryRows', () => {
  // "Broken" has no `callingCodes` at all, hence the cast, and must be skipped without throwing.
  // Kazakhstan offers 76, and its second code 77 gets no row.
  it('offers the first code of each record in file order and skips records without one', () => {
    const list = [
      { name: 'Kazakhstan', callingCodes: ['76', '77'] },
      { name: 'Nowhere', callingCodes: [] },
      { name: 'Broken' } as unknown as CountryRecord,
      { name: 'India', callingCodes: ['91'] },
    ];
    expect(countryRows(list)).toEqual([
      { name: 'Kazakhstan', callingCode: '76' },
      { name: 'India', callingCode: '91' },
    ]);
  });
});

describe('pickerContinue', () => {
  // An empty string counts as no selection, just like null and undefined.
  it.each([
    ['44', { kind: 'return', callingCode: '44' }],
    ['', { kind: 'ask' }],
    [null, { kind: 'ask' }],
    [undefined, { kind: 'ask' }],
  ])('%j', (selected, result) => {
    expect(pickerContinue(selected)).toEqual(result);
  });
});
