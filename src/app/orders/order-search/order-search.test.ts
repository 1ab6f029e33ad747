/*
 * Runs `OrderSearch` against an in-memory backend that logs the pages it is asked for, so a test
 * can check both what was found and how much was read for it. Awaiting `start` or `readOn` brings
 * a test to the point where the reading pauses: on a match, at the end of the history or on a
 * failure. The stop test instead holds the load behind a gate, to act while a page is under way.
 */
import { describe, expect, it } from 'vitest';

import type { Order } from '../../core/records';
import { parseOrderQuery } from './order-match';
import { OrderSearch, type SearchList, type SearchPage } from './order-search';

/** Pages of 10: in progress, orders 500…503; the history, orders 400 down to 371, a guest "Meera" at 378. */
const LISTS: Record<SearchList, Order[]> = {
  active: [500, 501, 502, 503].map((id) => ({ id, is_guest: 1, customer_name: 'Ravi' })),
  past: Array.from({ length: 30 }, (_, i) => ({
    id: 400 - i,
    is_guest: 1,
    customer_name: 400 - i === 378 ? 'Meera' : 'Ravi',
  })),
};

function backend() {
  const asked: string[] = [];
  const load = async (list: SearchList, page: number): Promise<SearchPage> => {
    asked.push(`${list} ${page}`);
    const all = LISTS[list];
    const lastPage = Math.ceil(all.length / 10);
    // The active list has 4 orders, so 1 page; the past list has 30, so 3, and its page 3 is the
    // slice from 20 to 30, orders 380 down to 371.
    return { orders: all.slice((page - 1) * 10, page * 10), last: page >= lastPage, lastPage };
  };
  return { asked, load };
}

describe('OrderSearch', () => {
  it('answers from the orders on screen first', async () => {
    const { asked, load } = backend();
    const search = new OrderSearch(parseOrderQuery('#502')!, load);
    await search.start(LISTS.active);
    expect(search.state()).toBe('found');
    expect(search.results().map((o) => o.id)).toEqual([502]);
    expect(asked).toEqual([]);
  });

  it('reads on page by page and finds an order on the third page of the history', async () => {
    const { asked, load } = backend();
    const search = new OrderSearch(parseOrderQuery('meera')!, load);
    await search.start(LISTS.past.slice(0, 10));
    // `past 1` is asked for although its ten orders were passed in as on screen: these are only
    // matched, and do not move the reading position.
    expect(asked).toEqual(['active 1', 'past 1', 'past 2', 'past 3']);
    expect(search.state()).toBe('found');
    expect(search.results().map((o) => o.id)).toEqual([378]);
    expect(search.position()).toEqual({ list: 'past', page: 3, lastPage: 3 });

    // Asked again, it finds the history at its end without asking for more.
    await search.readOn();
    expect(asked).toHaveLength(4);
    expect(search.state()).toBe('ended');
  });

  it('lists an order met on screen and on a page once', async () => {
    const { load } = backend();
    const search = new OrderSearch(parseOrderQuery('ravi')!, load);
    await search.start(LISTS.active);
    await search.readOn();
    // The second reading gets nothing new from `active 1`, whose four orders are already listed,
    // so it goes on to `past 1` and pauses there with ten more.
    expect(search.results().map((o) => o.id)).toEqual([
      500, 501, 502, 503, 400, 399, 398, 397, 396, 395, 394, 393, 392, 391,
    ]);
  });

  it('stops when asked, and a page that fails says so', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { load } = backend();
    const search = new OrderSearch(parseOrderQuery('nobody')!, async (list, page) => {
      await gate;
      return load(list, page);
    });
    const running = search.start([]);
    // `start` has run synchronously as far as the gated load, so the state is already `searching`;
    // in `idle` this call would do nothing.
    search.stop();
    release();
    // The reply arrives after `stop` raised the run number, so it is dropped and cannot overwrite
    // `stopped`.
    await running;
    expect(search.state()).toBe('stopped');

    const failing = new OrderSearch(parseOrderQuery('nobody')!, async () => Promise.reject(new Error('offline')));
    const quiet = console.error;
    console.error = () => undefined;
    await failing.start([]);
    // Restored before the check, so that a failing expectation cannot leave the console muted for
    // later tests.
    console.error = quiet;
    expect(failing.state()).toBe('failed');
  });
});
