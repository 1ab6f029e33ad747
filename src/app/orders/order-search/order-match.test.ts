/*
 * Parses typed text with parseOrderQuery, runs matchesOrder over three sample orders and compares
 * the keys found, then checks input that yields no query.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../../core/records';
import { matchesOrder, parseOrderQuery } from './order-match';

const ORDERS: Record<string, Order> = {
  member: { id: 1042, is_guest: 0, user: { name: 'Zoë Fernandes', mobile_number: '+91 98765 43210' } },
  guest: { id: 77, is_guest: 1, customer_name: 'Arjun', customer_mobile: '+919800011111' },
  unnamed: { id: 5, is_guest: 1 },
};

describe('finding an order', () => {
  // Typing '5' finds only id 5, although the member's phone contains a 5: below four digits only
  // an exact id counts, which is also why '104' finds nothing.
  it.each([
    { typed: '1042', finds: ['member'] },
    { typed: '#1042', finds: ['member'] },
    { typed: '# 77', finds: ['guest'] },
    { typed: '104', finds: [] },
    { typed: '43210', finds: ['member'] },
    { typed: '98765 43210', finds: ['member'] },
    { typed: '+91 98000', finds: ['guest'] },
    { typed: '#43210', finds: [] },
    { typed: '5', finds: ['unnamed'] },
    { typed: 'zoe', finds: ['member'] },
    { typed: 'FERNANDES', finds: ['member'] },
    { typed: 'arj', finds: ['guest'] },
    { typed: 'Priya', finds: [] },
  ])('"$typed" finds $finds', ({ typed, finds }) => {
    const query = parseOrderQuery(typed);
    // A null query ends the case here, before the non-null assertion below relies on it.
    expect(query).not.toBeNull();
    const found = Object.entries(ORDERS)
      .filter(([, order]) => matchesOrder(order, query!))
      .map(([name]) => name);
    expect(found).toEqual(finds);
  });

  // 'a' is one letter short of a name, and after '#' only a number counts, so '#abc' gives null.
  it.each(['', '   ', 'a', '#', '#abc'])('"%s" is too little to search for', (typed) =>
    expect(parseOrderQuery(typed)).toBeNull(),
  );
});
