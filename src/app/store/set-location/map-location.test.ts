/*
 * Checks both ways a map location comes about: built from a point and an address, or read out of
 * untyped navigation state.
 */
import { handedInLocation, pickedLocation } from './map-location';

describe('pickedLocation', () => {
  const point = { latitude: 12.9719, longitude: 77.6412 };
  it.each([
    ['a new pick', null, { id: -1, formatted_address: 'A', latitude: '12.9719', longitude: '77.6412' }],
    [
      'a pick replacing a handed-in location',
      { id: 7, title: 'Shop', formatted_address: 'Old', latitude: '1', longitude: '2' },
      { id: 7, title: 'Shop', formatted_address: 'A', latitude: '12.9719', longitude: '77.6412' },
    ],
  ])('%s keeps the id and title handed in and stores coordinates as text', (_name, handedIn, expected) => {
    expect(pickedLocation(handedIn, 'A', point)).toEqual(expected);
  });
});

describe('handedInLocation', () => {
  // Only a text formatted_address makes the state count as a location. Numeric coordinates come
  // back as text, so 12.5 becomes '12.5', while a numeric id such as 3 is kept.
  it.each([
    ['none', null, null],
    ['no address', { other: 1 }, null],
    ['an address without text', { address: { id: 3 } }, null],
    [
      'numbers for coordinates',
      { address: { id: 3, formatted_address: 'X', latitude: 12.5, longitude: 77 } },
      { id: 3, formatted_address: 'X', latitude: '12.5', longitude: '77' },
    ],
  ])('%s', (_name, state, expected) => {
    expect(handedInLocation(state)).toEqual(expected);
  });
});
