import { computed, signal, type Signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';

/** One page as a list needs it: its items, and whether it was the last one. */
export interface PageResult<T> {
  items: readonly T[];
  last: boolean;
}

/** Asks the backend for page `page` (1-based). */
export type PageLoader<T> = (page: number) => Observable<PageResult<T>>;

/** The target of an ion-refresher or ion-infinite-scroll event (`event.target`). */
export interface Gesture {
  complete(): unknown;
}

const NO_GESTURE: Gesture = { complete: () => undefined };

/** The refresher or endless-scroll element an Ionic event comes from (a stand-in if it has none). */
export function gestureOf(event: Event): Gesture {
  const target = event.target as Partial<Gesture> | null;
  return typeof target?.complete === 'function' ? { complete: () => target.complete?.() } : NO_GESTURE;
}

/** The backend's page shape: `data`, and `links.next` empty on the last page. */
export interface BackendPage<T> {
  data?: T[] | null;
  links?: { next?: string | null } | null;
}

export function pageResultOf<T>(page: BackendPage<T> | null | undefined): PageResult<T> {
  const next = page?.links?.next;
  return {
    items: Array.isArray(page?.data) ? page.data : [],
    last: next === null || next === undefined || next === '',
  };
}

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  idOf: (item: T) => string | number;
}

/**
 * A list loaded page by page: pull to refresh restarts at page 1, endless scroll asks for the next page.
 *
 * Contracts every list screen relies on:
 * - A page load the list still needs is never cancelled: a scroll while a page is on its way waits for
 *   that page (its gesture ends with it) instead of asking again or skipping it.
 * - The page number advances only when a page has arrived, so a failed page is asked for again.
 * - Items are unique by id: a page that repeats an item already listed (the list moved on the backend,
 *   or a live merge put it in) does not list it twice.
 * - A refresh drops a running next-page load: its page belongs to the list being replaced.
 */
export class PagedList<T> {
  private readonly loadPage: PageLoader<T>;
  private readonly idOf: (item: T) => string | number;

  private readonly itemsState = signal<readonly T[]>([]);
  private readonly loadingState = signal(false);
  private readonly doneState = signal(false);
  private readonly errorState = signal<unknown | null>(null);
  private readonly loadedOnce = signal(false);

  readonly items: Signal<readonly T[]> = this.itemsState.asReadonly();
  readonly loading: Signal<boolean> = this.loadingState.asReadonly();
  readonly done: Signal<boolean> = this.doneState.asReadonly();
  readonly error: Signal<unknown | null> = this.errorState.asReadonly();
  readonly showPlaceholders = computed(() => !this.itemsState().length && this.loadingState());
  readonly showEmpty = computed(
    () => !this.itemsState().length && !this.loadingState() && this.loadedOnce() && this.errorState() === null,
  );
  readonly showError = computed(() => !this.itemsState().length && !this.loadingState() && this.errorState() !== null);

  /** The next page to ask for. */
  private nextPage = 1;
  private request: Subscription | null = null;
  /** Page 1 of a refresh replaces the items instead of adding to them. */
  private replacing = false;
  private gestures: Gesture[] = [];

  constructor(options: PagedListOptions<T>) {
    this.loadPage = options.load;
    this.idOf = options.idOf;
  }

  /** The page number the next `more()` asks for. */
  get page(): number {
    return this.nextPage;
  }

  /** Loads page 1 unless a page was loaded or is loading. */
  start(): void {
    if (this.loadedOnce() || this.request) return;
    this.fetch(1, false);
  }

  /**
   * Loads page 1 unless a page is on its way or the list holds items a load gave it: a list never loaded,
   * and one whose load gave nothing (an empty page, a failure), is asked for (again) on every call.
   */
  ensureLoaded(): void {
    if (this.request) return;
    if (this.loadedOnce() && this.itemsState().length) return;
    this.fetch(1, false);
  }

  refresh(gesture?: Gesture): void {
    if (gesture) this.gestures.push(gesture);
    this.request?.unsubscribe();
    this.request = null;
    this.doneState.set(false);
    this.fetch(1, true);
  }

  more(gesture?: Gesture): void {
    if (gesture) this.gestures.push(gesture);
    if (this.request) return;
    if (this.doneState()) return this.endGestures();
    this.fetch(this.nextPage, false);
  }

  update(change: (items: readonly T[]) => readonly T[]): void {
    this.itemsState.set(this.unique(change(this.itemsState())));
  }

  /**
   * A bounded window of a long list: keeps the first `count` items and forgets the rest, which come back
   * on scroll: the next `more()` asks for the page that holds item `count + 1` (pages of `pageSize` items;
   * what that page repeats is listed once), or for page 1 again when the page size is not known (0). A
   * load on its way is kept.
   */
  keepFirst(count: number, pageSize: number): void {
    const items = this.itemsState();
    if (items.length <= count) return;
    this.itemsState.set(items.slice(0, count));
    if (this.request) return;
    this.nextPage = pageSize > 0 ? Math.floor(count / pageSize) + 1 : 1;
    this.doneState.set(false);
  }

  dispose(): void {
    this.request?.unsubscribe();
    this.request = null;
    this.loadingState.set(false);
    this.endGestures();
  }

  private fetch(page: number, replacing: boolean): void {
    this.replacing = replacing;
    this.loadingState.set(true);
    let finished = false;
    const subscription = this.loadPage(page).subscribe({
      next: (result) => {
        finished = true;
        this.pageArrived(page, result);
      },
      error: (err: unknown) => {
        finished = true;
        this.pageFailed(err);
      },
      complete: () => {
        // A loader that completes without a page is taken as an empty last page.
        if (!finished) this.pageArrived(page, { items: [], last: true });
      },
    });
    // A loader that answered synchronously has already finished and cleared the request.
    if (!finished) this.request = subscription;
  }

  private pageArrived(page: number, result: PageResult<T>): void {
    this.request = null;
    const base = this.replacing ? [] : this.itemsState();
    this.replacing = false;
    this.itemsState.set(this.unique([...base, ...(result?.items ?? [])]));
    this.nextPage = page + 1;
    this.doneState.set(!!result?.last);
    this.errorState.set(null);
    this.loadedOnce.set(true);
    this.loadingState.set(false);
    this.endGestures();
  }

  private pageFailed(err: unknown): void {
    this.request = null;
    this.replacing = false;
    console.error('page load failed', err);
    this.errorState.set(err ?? new Error('page load failed'));
    this.loadingState.set(false);
    this.endGestures();
  }

  private unique(items: readonly T[]): readonly T[] {
    const seen = new Set<string>();
    const out: T[] = [];
    for (const item of items) {
      const id = String(this.idOf(item));
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(item);
    }
    return out;
  }

  private endGestures(): void {
    const gestures = this.gestures;
    this.gestures = [];
    for (const g of gestures) g.complete();
  }
}
