/** A small gazetteer around the demo store, so map screens can search, geocode and route offline. */
export interface Place {
  place_id: string;
  name: string;
  formatted_address: string;
  latitude: number;
  longitude: number;
}

/**
 * Each row lists id, name, address, latitude and longitude in that order, and the map below turns
 * it into an object. The casts are needed because TypeScript types a mixed row's elements as
 * string or number. Keep the name's words inside the address, since search looks at the address
 * alone.
 */
export const PLACES: Place[] = [
  ['indiranagar-100ft', '100 Feet Road', '100 Feet Road, Indiranagar, Bengaluru 560038', 12.9719, 77.6412],
  [
    'indiranagar-12th-main',
    '12th Main Road',
    '12th Main Road, HAL 2nd Stage, Indiranagar, Bengaluru 560008',
    12.9702,
    77.6395,
  ],
  ['cmh-road', 'CMH Road', 'CMH Road, Indiranagar, Bengaluru 560038', 12.9784, 77.6408],
  ['domlur', 'Domlur Layout', 'Domlur Layout, Domlur, Bengaluru 560071', 12.9609, 77.6387],
  ['lake-view', 'Lake View Road', '14 Lake View Road, Indiranagar, Bengaluru 560038', 12.9839, 77.6502],
  ['hal-airport-road', 'HAL Old Airport Road', 'HAL Old Airport Road, Kodihalli, Bengaluru 560017', 12.9591, 77.6489],
  ['koramangala-80ft', '80 Feet Road', '80 Feet Road, Koramangala 4th Block, Bengaluru 560034', 12.9352, 77.6245],
  ['mg-road', 'MG Road', 'MG Road, Shanthala Nagar, Bengaluru 560001', 12.9756, 77.6066],
  ['church-street', 'Church Street', '7 Church Street, Bengaluru 560001', 12.9752, 77.6057],
  ['ulsoor-lake', 'Ulsoor Lake', 'Ulsoor Lake, Halasuru, Bengaluru 560008', 12.9817, 77.6186],
  ['old-madras-road', 'Old Madras Road', 'Old Madras Road, Baiyappanahalli, Bengaluru 560038', 12.9905, 77.6529],
  ['jeevan-bhima-nagar', 'Jeevan Bhima Nagar', 'Jeevan Bhima Nagar Main Road, Bengaluru 560075', 12.9658, 77.6565],
  ['whitefield', 'Whitefield Main Road', 'Whitefield Main Road, Whitefield, Bengaluru 560066', 12.9698, 77.7499],
  ['hsr-layout', 'HSR Layout', '27th Main Road, HSR Layout Sector 1, Bengaluru 560102', 12.9121, 77.6446],
].map(([place_id, name, formatted_address, latitude, longitude]) => ({
  place_id: place_id as string,
  name: name as string,
  formatted_address: formatted_address as string,
  latitude: latitude as number,
  longitude: longitude as number,
}));

/**
 * In metres, which makes metres the unit of every distance here.
 */
const R = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Great-circle distance by the haversine formula, so it is a straight line over the ground, not a
 * route along streets. Two points 0.01° of latitude apart come out at about 1112 m.
 */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(h));
}

/**
 * Sorts a copy, because sort works in place and would reorder the shared PLACES. A count above the
 * list's length returns the whole list.
 */
export function nearest(position: { latitude: number; longitude: number }, count: number): Place[] {
  return [...PLACES].sort((p, q) => distanceMeters(position, p) - distanceMeters(position, q)).slice(0, count);
}

/**
 * Every word must occur somewhere in the address, in any order and also as part of a longer word:
 * "road mg" finds MG Road. Blank text leaves no words and so matches all places.
 */
export function search(text: string, near?: { latitude: number; longitude: number }): Place[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  const hits = PLACES.filter((p) => words.every((w) => p.formatted_address.toLowerCase().includes(w)));
  // Sorting in place is harmless here because filter has already made a new array.
  return near ? hits.sort((p, q) => distanceMeters(near, p) - distanceMeters(near, q)) : hits;
}
