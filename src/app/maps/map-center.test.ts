/*
 * Pins down which records count as a point and which point a map opens at. readLatLng turns
 * numbers or numeric text into a point or null, mapCenterOf runs it over its candidates in order
 * and falls back to DEFAULT_CENTER, and samePoint compares two finished points without tolerance.
 */
import { DEFAULT_CENTER, mapCenterOf, readLatLng, samePoint } from './map-center';

describe('readLatLng', () => {
  // One zero is a valid coordinate, on the equator or the prime meridian; the pair is refused when
  // both are zero, even as '0' and 0, since that check runs after text is converted. Empty text
  // must be refused before conversion, as Number('') is 0 and would pass for a latitude.
  it.each([
    ['numbers', { latitude: 12.97, longitude: 77.64 }, { latitude: 12.97, longitude: 77.64 }],
    ['numeric text, trimmed', { latitude: ' 12.97', longitude: '77.64 ' }, { latitude: 12.97, longitude: 77.64 }],
    ['negative text', { latitude: '-33.86', longitude: '151.2' }, { latitude: -33.86, longitude: 151.2 }],
    ['one coordinate zero', { latitude: 0, longitude: 77.64 }, { latitude: 0, longitude: 77.64 }],
    ['0, 0 (unset)', { latitude: '0', longitude: 0 }, null],
    ['empty text', { latitude: '', longitude: '77.64' }, null],
    ['null', { latitude: null, longitude: 77.64 }, null],
    ['missing longitude', { latitude: 12.97 }, null],
    ['words', { latitude: 'north', longitude: '77' }, null],
    ['NaN', { latitude: NaN, longitude: 1 }, null],
    ['Infinity as text', { latitude: 'Infinity', longitude: 1 }, null],
    ['out of range', { latitude: 91, longitude: 1 }, null],
    ['not a record', 'x', null],
    ['nothing', undefined, null],
  ])('%s', (_name, record, expected) => {
    expect(readLatLng(record)).toEqual(expected);
  });
});

describe('mapCenterOf', () => {
  it.each([
    [
      'the store when it has coordinates',
      [
        { latitude: '12.97', longitude: '77.64' },
        { latitude: 1, longitude: 2 },
      ],
      { latitude: 12.97, longitude: 77.64 },
    ],
    [
      'the next candidate when the store has none',
      [
        { latitude: null, longitude: null },
        { latitude: 1, longitude: 2 },
      ],
      { latitude: 1, longitude: 2 },
    ],
    ['the default without any', [{ latitude: '', longitude: '' }, undefined], DEFAULT_CENTER],
    ['the default for no candidates', [], DEFAULT_CENTER],
  ])('is %s', (_name, candidates, expected) => {
    expect(mapCenterOf(...candidates)).toEqual(expected);
  });
});

it('samePoint compares exactly and needs two points', () => {
  expect(samePoint({ latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 })).toBe(true);
  expect(samePoint({ latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2.0000001 })).toBe(false);
  expect(samePoint(null, { latitude: 1, longitude: 2 })).toBe(false);
});
