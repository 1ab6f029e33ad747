import { signal } from '@angular/core';

import type { Order } from '../../core/records';
import { matchesOrder, type OrderQuery } from './order-match';

export type SearchList = 'active' | 'past';

export interface SearchPage {
  orders: readonly Order[];
  last: boolean;
  /** The number of the list's last page, when the backend says. */
  lastPage?: number;
}

export type SearchState = 'idle' | 'searching' | 'found' | 'ended' | 'stopped' | 'failed';

const LISTS: readonly SearchList[] = ['active', 'past'];

/**
 * One search for an order: the orders already on screen answer first; then the backend's pages are read
 * one by one, the orders in progress and then the history, until a page holds a match, the history ends
 * or the owner stops. Asked again, the search goes on from the page after the last one read. The lists
 * are read from their first page, since they may have moved since the screen loaded them (orders finish,
 * new ones come in); an order met twice is listed once.
 */
export class OrderSearch {
  readonly results = signal<readonly Order[]>([]);
  readonly state = signal<SearchState>('idle');
  /** Where the reading stands: the list, the last page read, and that list's last page when known. */
  readonly position = signal<{ list: SearchList; page: number; lastPage?: number }>({ list: 'active', page: 0 });

  private readonly seen = new Set<string>();
  private run = 0;

  constructor(
    private readonly query: OrderQuery,
    private readonly loadPage: (list: SearchList, page: number) => Promise<SearchPage>,
  ) {}

  /** Looks through the orders on screen; when none matches, reads on. */
  async start(onScreen: readonly Order[]): Promise<void> {
    this.take(onScreen);
    if (this.results().length) this.state.set('found');
    else await this.readOn();
  }

  /** Reads page after page until one holds a new match, the history ends, or `stop`. */
  async readOn(): Promise<void> {
    if (this.state() === 'searching' || this.state() === 'ended') return;
    const run = ++this.run;
    this.state.set('searching');
    try {
      for (;;) {
        const { list, page, lastPage } = this.position();
        const done = lastPage !== undefined && page >= lastPage;
        const next = done ? LISTS[LISTS.indexOf(list) + 1] : list;
        if (!next) return this.state.set('ended');
        const nextPage = next === list ? page + 1 : 1;
        const reply = await this.loadPage(next, nextPage);
        if (run !== this.run) return;
        this.position.set({ list: next, page: nextPage, lastPage: reply.last ? nextPage : reply.lastPage });
        if (this.take(reply.orders)) return this.state.set('found');
      }
    } catch (err) {
      console.error('order search', err);
      if (run === this.run) this.state.set('failed');
    }
  }

  stop(): void {
    if (this.state() !== 'searching') return;
    this.run++;
    this.state.set('stopped');
  }

  /** Adds the matches not listed yet; true when there was one. */
  private take(orders: readonly Order[]): boolean {
    const found: Order[] = [];
    for (const order of orders) {
      const id = String(order.id);
      if (this.seen.has(id) || !matchesOrder(order, this.query)) continue;
      this.seen.add(id);
      found.push(order);
    }
    if (found.length) this.results.update((list) => [...list, ...found]);
    return found.length > 0;
  }
}
