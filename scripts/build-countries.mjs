#!/usr/bin/env node
// Builds public/assets/json/countries.json, the country list of the calling-code picker.
//
// Input: the countries.json file of the npm package `world-countries` (5.1.0, data under the
// ODC Open Database License 1.0; the derived list keeps that licence). The package is not a
// dependency of the app: install it into a scratch folder and pass its file here:
//
//   npm install --prefix <scratch> world-countries@5.1.0
//   node scripts/build-countries.mjs <scratch>/node_modules/world-countries/countries.json
//
// Output: one record per country or territory in the field form the app ships (`name`,
// `callingCodes`, ... `cioc`), ordered by English name. The app reads only `name` and the first
// entry of `callingCodes`; the other fields carry what the package knows and stay empty (null or
// []) where it knows nothing (population, gini, time zones, regional blocs).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const input = process.argv[2];
if (!input) {
  console.error('usage: node scripts/build-countries.mjs <world-countries/countries.json>');
  process.exit(2);
}
const output = resolve(dirname(fileURLToPath(import.meta.url)), '../public/assets/json/countries.json');

/**
 * Places left out: no calling code of their own, or no permanent population that could run a store
 * (their package codes are borrowed from another country and would only crowd shared codes).
 */
const EXCLUDED = new Set(['AQ', 'HM', 'BV', 'GS', 'TF', 'UM']);

/**
 * The package gives numbering-plan prefixes for a few places; the list wants country calling codes
 * (several only where a place really dials under more than one).
 */
const CALLING_CODES = {
  US: ['1'],
  CA: ['1'],
  RU: ['7'],
  KZ: ['76', '77'],
  DO: ['1809', '1829', '1849'],
  PR: ['1787', '1939'],
  AX: ['358'],
  VA: ['379'],
  EH: ['212'],
  SH: ['290'],
};

/** English names that differ from the package's common name. */
const NAMES = {
  US: 'United States of America',
};

/** Translation keys of the shipped form, from the package's ISO 639-3 keys. */
const TRANSLATIONS = {
  de: 'deu',
  es: 'spa',
  fr: 'fra',
  ja: 'jpn',
  it: 'ita',
  br: 'por',
  pt: 'por',
  nl: 'nld',
  hr: 'hrv',
  fa: 'per',
};

function callingCodes(c) {
  if (CALLING_CODES[c.cca2]) return CALLING_CODES[c.cca2];
  const root = (c.idd?.root ?? '').replace('+', '');
  const suffixes = c.idd?.suffixes ?? [];
  if (!root) return [];
  if (suffixes.length === 1) return [root + suffixes[0]];
  throw new Error(`${c.cca2} ${c.name.common}: several prefixes ${suffixes.join(',')}; add it to CALLING_CODES`);
}

function toRecord(c) {
  const natives = Object.values(c.name.native ?? {});
  return {
    name: NAMES[c.cca2] ?? c.name.common,
    topLevelDomain: c.tld ?? [],
    alpha2Code: c.cca2,
    alpha3Code: c.cca3,
    callingCodes: callingCodes(c),
    capital: (c.capital ?? [])[0] ?? '',
    altSpellings: c.altSpellings ?? [],
    region: c.region ?? '',
    subregion: c.subregion ?? '',
    population: null,
    latlng: c.latlng ?? [],
    demonym: c.demonyms?.eng?.m ?? '',
    area: c.area ?? null,
    gini: null,
    timezones: [],
    borders: c.borders ?? [],
    nativeName: natives[0]?.common ?? c.name.common,
    numericCode: c.ccn3 || null,
    currencies: Object.entries(c.currencies ?? {}).map(([code, v]) => ({
      code,
      name: v.name,
      symbol: v.symbol ?? null,
    })),
    languages: Object.entries(c.languages ?? {}).map(([iso639_2, name]) => ({ iso639_2, name })),
    translations: Object.fromEntries(
      Object.entries(TRANSLATIONS).map(([key, iso3]) => [key, c.translations?.[iso3]?.common ?? null]),
    ),
    flag: c.flag ?? '',
    regionalBlocs: [],
    cioc: c.cioc ?? '',
  };
}

const source = JSON.parse(readFileSync(input, 'utf8'));
const records = source
  .filter((c) => !EXCLUDED.has(c.cca2))
  .map(toRecord)
  .sort((a, b) => a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }));

// The list's promises to the app: every record dials somewhere, codes are bare digits, and only
// the known places have more than one code.
for (const r of records) {
  if (!r.callingCodes.length) throw new Error(`${r.name}: no calling code`);
  for (const code of r.callingCodes) if (!/^\d{1,4}$/.test(code)) throw new Error(`${r.name}: bad code ${code}`);
}
const several = records.filter((r) => r.callingCodes.length > 1).map((r) => r.alpha2Code);
if (several.join() !== 'DO,KZ,PR') throw new Error(`several codes: ${several.join()}`);

// One record per line: small to ship, and a change shows as a changed line.
writeFileSync(output, '[\n' + records.map((r) => JSON.stringify(r)).join(',\n') + '\n]\n');
const byCode = new Map();
for (const r of records) byCode.set(r.callingCodes[0], [...(byCode.get(r.callingCodes[0]) ?? []), r.name]);
const shared = [...byCode].filter(([, names]) => names.length > 1);
console.log(`${records.length} records; shared codes: ${shared.map(([c, n]) => `${c} (${n.join(', ')})`).join('; ')}`);
