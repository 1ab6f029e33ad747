/*
 * Checks the paging rules of `PagedList` against a backend whose answers the test releases by
 * hand. Each test builds a list over `manualBackend()`, calls `start`, `more`, `refresh` or
 * `update`, and settles a request by its index, so it can look at the list while a page is still
 * open. The request log then shows which pages were asked for, in which order, and which were
 * dropped. Synchronous loaders and the reading of a raw backend page are checked without that
 * backend.
 */
import { Observable, Subject, throwError, of } from 'rxjs';

import { PagedList, pageResultOf, type PageResult } from './paged-list';

interface Row {
  id: number;
}

/** A backend whose page requests stay open until the test answers them. */
function manualBackend() {
  // Kept in the order of subscription, so an index here is not a page number: after a failed page
  // 2, its retry sits at index 2 and again has page 2.
  const requests: { page: number; reply: Subject<PageResult<Row>>; cancelled: boolean }[] = [];
  const load = (page: number): Observable<PageResult<Row>> =>
    new Observable<PageResult<Row>>((sub) => {
      // Created on subscription rather than when `load` is called, so a request counts only once
      // the list really listens to it.
      const entry = { page, reply: new Subject<PageResult<Row>>(), cancelled: false };
      requests.push(entry);
      // The teardown below also runs after a normal end. This flag is set before `sub.complete()`
      // or `sub.error()`, because those run the teardown at once and a finished request would
      // otherwise be recorded as cancelled.
      let settled = false;
      const inner = entry.reply.subscribe({
        next: (v) => sub.next(v),
        error: (e: unknown) => ((settled = true), sub.error(e)),
        complete: () => ((settled = true), sub.complete()),
      });
      return () => {
        entry.cancelled = !settled;
        inner.unsubscribe();
      };
    });
  const answer = (index: number, ids: number[], last = false) => {
    // The list takes the page in on `next`; the `complete` that follows finds it already handled
    // and adds no empty page.
    requests[index].reply.next({ items: ids.map((id) => ({ id })), last });
    requests[index].reply.complete();
  };
  const fail = (index: number) => requests[index].reply.error(new Error('offline'));
  return { requests, load, answer, fail };
}

const gesture = () => ({ complete: vi.fn() });
const ids = (list: PagedList<Row>) => list.items().map((r) => r.id);

describe('PagedList', () => {
  // A failed page is logged through `console.error`, so the tests that fail a page on purpose
  // would fill the output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('keeps a page on its way when the user scrolls again, and ends both gestures with it', () => {
    const backend = manualBackend();
    const list = new PagedList<Row>({ load: backend.load, idOf: (r) => r.id });
    list.start();
    backend.answer(0, [1, 2]);
    const first = gesture();
    const second = gesture();
    list.more(first);
    // The request for page 2 is still open, so this call only queues its gesture; both gestures
    // end when that page arrives.
    list.more(second);
    expect(backend.requests.map((r) => r.page)).toEqual([1, 2]);
    expect(backend.requests[1].cancelled).toBe(false);
    backend.answer(1, [3, 4]);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(second.complete).toHaveBeenCalledTimes(1);
  });

  it('asks for a failed page again instead of skipping it', () => {
    const backend = manualBackend();
    const list = new PagedList<Row>({ load: backend.load, idOf: (r) => r.id });
    list.start();
    backend.answer(0, [1]);
    list.more();
    backend.fail(1);
    expect(list.error()).toBeInstanceOf(Error);
    // A failure leaves `nextPage` at 2, so the list asks for page 2 again. That retry is index 2,
    // which is answered below and also clears the error.
    list.more();
    expect(backend.requests.map((r) => r.page)).toEqual([1, 2, 2]);
    backend.answer(2, [2], true);
    expect(ids(list)).toEqual([1, 2]);
    expect(list.error()).toBeNull();
  });

  it('stops asking after the last page and ends the gesture at once', () => {
    const backend = manualBackend();
    const list = new PagedList<Row>({ load: backend.load, idOf: (r) => r.id });
    list.start();
    backend.answer(0, [1], true);
    const g = gesture();
    list.more(g);
    expect(backend.requests).toHaveLength(1);
    expect(g.complete).toHaveBeenCalledTimes(1);
    expect(list.done()).toBe(true);
  });

  it('refresh drops the running next page, restarts at 1 and replaces the items when page 1 arrives', () => {
    const backend = manualBackend();
    const list = new PagedList<Row>({ load: backend.load, idOf: (r) => r.id });
    list.start();
    backend.answer(0, [1, 2]);
    list.more();
    // The open page 2 is unsubscribed and page 1 asked for as index 2, while the old items stay
    // listed until its answer replaces them.
    list.refresh();
    expect(backend.requests[1].cancelled).toBe(true);
    expect(ids(list)).toEqual([1, 2]);
    backend.answer(2, [9, 1]);
    expect(ids(list)).toEqual([9, 1]);
    list.more();
    // The arrival of page 1 set the next page to 2, so the pages asked for are 1, 2, 1, 2.
    expect(backend.requests[3].page).toBe(2);
  });

  it('lists an item once when a page repeats it or a live merge already added it', () => {
    const backend = manualBackend();
    const list = new PagedList<Row>({ load: backend.load, idOf: (r) => r.id });
    list.start();
    // Puts 5 in while page 1 is still open. A first load adds to what is listed, so [5] plus [5,
    // 6] becomes [5, 6], and page 2 with [6, 7] adds only 7.
    list.update((items) => [{ id: 5 }, ...items]);
    backend.answer(0, [5, 6]);
    list.more();
    backend.answer(1, [6, 7]);
    expect(ids(list)).toEqual([5, 6, 7]);
  });

  // `views` holds the expected placeholder, empty and error flags in that order. At most one is
  // true, and none once an item is listed.
  it.each([
    { name: 'first page loading', act: (l: PagedList<Row>) => l.start(), views: [true, false, false] },
    {
      name: 'first page empty',
      act: (l: PagedList<Row>, b: ReturnType<typeof manualBackend>) => (l.start(), b.answer(0, [], true)),
      views: [false, true, false],
    },
    {
      name: 'first page failed',
      act: (l: PagedList<Row>, b: ReturnType<typeof manualBackend>) => (l.start(), b.fail(0)),
      views: [false, false, true],
    },
    {
      name: 'items listed',
      act: (l: PagedList<Row>, b: ReturnType<typeof manualBackend>) => (l.start(), b.answer(0, [1])),
      views: [false, false, false],
    },
  ])('shows placeholders / empty / error views: $name', ({ act, views }) => {
    const backend = manualBackend();
    const list = new PagedList<Row>({ load: backend.load, idOf: (r) => r.id });
    act(list, backend);
    expect([list.showPlaceholders(), list.showEmpty(), list.showError()]).toEqual(views);
  });

  it('keeps a bounded window and asks again, on scroll, for the page where it was cut', () => {
    const backend = manualBackend();
    const list = new PagedList<Row>({ load: backend.load, idOf: (r) => r.id });
    list.start();
    backend.answer(0, [10, 9, 8], true);
    list.update((rows) => [{ id: 14 }, { id: 13 }, { id: 12 }, { id: 11 }, ...rows]);
    // Five rows are kept with pages of 3, so the next page is floor(5 / 3) + 1 = 2, which holds
    // rows 4 to 6 and thus the first one cut. The cut also clears `done`, or `more()` would end
    // without asking.
    list.keepFirst(5, 3);
    expect(ids(list)).toEqual([14, 13, 12, 11, 10]);
    expect(list.done()).toBe(false);
    list.more();
    expect(backend.requests[1].page).toBe(2);
    // 11 and 10 are rows 4 and 5 and still listed, so only 9 is added.
    backend.answer(1, [11, 10, 9], false);
    expect(ids(list)).toEqual([14, 13, 12, 11, 10, 9]);
    list.keepFirst(10, 3); // nothing to cut
    expect(list.page).toBe(3);
    list.keepFirst(2, 0); // page size unknown: from the first page again
    expect([ids(list), list.page]).toEqual([[14, 13], 1]);
  });

  it('takes synchronous and failing loaders', () => {
    // `of` delivers inside `subscribe`, before `fetch` has a subscription to keep. The list must
    // not store it afterwards, or it would look busy forever and ignore further scrolling.
    const sync = new PagedList<Row>({ load: () => of({ items: [{ id: 1 }], last: true }), idOf: (r) => r.id });
    sync.start();
    expect(ids(sync)).toEqual([1]);
    expect(sync.loading()).toBe(false);
    const failing = new PagedList<Row>({ load: () => throwError(() => new Error('x')), idOf: (r) => r.id });
    failing.start();
    // After the failed first page the next page is still 1, so this asks for it again and fails
    // again, leaving the error view up.
    failing.more();
    expect(failing.showError()).toBe(true);
  });

  it('dispose drops the running request', () => {
    const backend = manualBackend();
    const list = new PagedList<Row>({ load: backend.load, idOf: (r) => r.id });
    list.start();
    list.dispose();
    expect(backend.requests[0].cancelled).toBe(true);
  });

  // A `next` that is null, empty or absent marks the last page, and `data` that is not an array
  // gives no items instead of throwing.
  it.each([
    { page: { data: [{ id: 1 }], links: { next: 'p2' } }, last: false, count: 1 },
    { page: { data: [{ id: 1 }], links: { next: null } }, last: true, count: 1 },
    { page: { data: [], links: { next: '' } }, last: true, count: 0 },
    { page: null, last: true, count: 0 },
    { page: { data: 'oops' as unknown as Row[] }, last: true, count: 0 },
  ])('reads a backend page: next $page.links.next', ({ page, last, count }) => {
    const result = pageResultOf<Row>(page);
    expect(result.last).toBe(last);
    expect(result.items).toHaveLength(count);
  });
});
