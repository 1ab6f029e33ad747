/*
 * Runs the orders page in Angular's TestBed against a fake backend and a stopped clock, and checks
 * mainly what it draws. Setup opens the page, which asks for page 1 of both segments; these
 * requests wait in `pages` until a test answers them or makes them fail, so the test decides the
 * order of arrival. Live orders come in through `MyEventService`, gestures through the template's
 * own handlers, and time passes only when a test advances it. `asked` keeps the page numbers
 * requested, which shows when a scroll was served without the backend. After a live order or a
 * failure a test renders before it reads the rows.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WaitingRecords } from '../../core/alerts/waiting-records.service';
import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { ALERT_PORT } from '../../core/platform/alert.port';
import { FakeAlert } from '../../core/platform/testing/fake-alert';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { setupOrder, type Order } from '../../core/records';
import { MyOrdersPage } from './my-orders.page';

/**
 * The fake clock starts at this same instant, so an order's age on screen is exactly the `msAgo`
 * it was built with plus the time advanced since.
 */
const NOW = Date.parse('2026-12-23T10:00:00Z');
const iso = (msAgo: number) => new Date(NOW - msAgo).toISOString();

/**
 * An order as the backend sends it, before `setupOrder` normalises it. Tests spread it and
 * override single fields; `msAgo` sets its age, so a larger number is an older order.
 */
function raw(id: number, status: string, msAgo: number) {
  return { id, status, order_type: 'takeaway', created_at: iso(msAgo), total: 10, subtotal: 10, products: [] };
}

describe('MyOrdersPage', () => {
  // Unanswered requests per segment, oldest first. A reply or an error takes the first one out, so
  // a test has to settle them in the order they were made.
  let pages: Record<string, Subject<unknown>[]>;
  let asked: Record<string, number[]>;
  let fixture: ComponentFixture<MyOrdersPage>;
  let events: MyEventService;

  // Reads the ids from the drawn rows in document order, so it checks both what is listed and its
  // order. Only rows in the DOM count, so the segment in question has to be showing.
  const ids = (list: 'active' | 'past') =>
    Array.from(fixture.nativeElement.querySelectorAll(`[data-list="${list}"] [data-order-id]`)).map((el) =>
      Number((el as HTMLElement).getAttribute('data-order-id')),
    );
  const render = () => fixture.detectChanges();
  // Answers the oldest open request of a segment and renders. A `next` of null marks the last
  // page; any text there means that more can be asked for.
  const answer = (kind: 'active' | 'past', data: unknown[], next: string | null = null) => {
    // The backend client hands pages over normalised.
    const entries = data.map((d) => setupOrder(structuredClone(d) as Order, { currency_icon: '$', locale: 'en' }));
    pages[kind].shift()!.next({ data: entries, links: { next } });
    render();
  };
  // The screen's gestures as its Ionic elements report them.
  const emit = (selector: string, event: string, payload: unknown) => {
    // Calls the handler bound in the template directly, without a DOM event. The element must be
    // drawn at that moment, otherwise the query finds nothing and the call throws.
    fixture.debugElement.query(By.css(selector)).triggerEventHandler(event, payload);
    render();
  };
  const scroll = () => {
    const gesture = { complete: vi.fn() };
    emit('ion-infinite-scroll', 'ionInfinite', { target: gesture });
    return gesture;
  };
  const refresh = () => {
    const gesture = { complete: vi.fn() };
    emit('ion-refresher', 'ionRefresh', { target: gesture });
    return gesture;
  };
  const showSegment = (value: 'active' | 'past') =>
    emit('ion-segment', 'ionChange', { detail: { value }, target: { value } });
  const showPast = () => showSegment('past');

  beforeEach(async () => {
    // `Date` is faked together with the timers, so advancing them also ages the orders. The same
    // list makes `vi.getTimerCount()` count the page's one-second interval.
    vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    Helper.useStore(new MemoryKeyValueStore());
    // Has to be set before the page is entered, because a load without a profile id fails with an
    // error. The thresholds are 60, 120 and 180 seconds, which the ages in the tests below are
    // chosen around.
    Helper.setProfile({ id: 3, meta: { green_time: 60000, yellow_time: 120000, red_time: 180000 } } as never);
    pages = { active: [], past: [] };
    asked = { active: [], past: [] };
    const api = {
      currency_icon: '$',
      locale: 'en',
      // Returns a subject that stays silent until the test settles it, which keeps the page in its
      // loading state for as long as a test needs.
      getOrders: (page: number, _vendor: number, kind: 'active' | 'past') => {
        asked[kind].push(page);
        const reply = new Subject<unknown>();
        pages[kind].push(reply);
        return reply;
      },
    };
    TestBed.configureTestingModule({
      imports: [MyOrdersPage],
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: NavController, useValue: { navigateForward: vi.fn().mockResolvedValue(true) } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: ALERT_PORT, useValue: new FakeAlert() },
      ],
    });
    // The order screen beside the list is a deferred part of the screen, and so are the gestures, which
    // come once the window shows the screen.
    document.documentElement.setAttribute('data-started', '');
    await TestBed.compileComponents();
    events = TestBed.inject(MyEventService);
    fixture = TestBed.createComponent(MyOrdersPage);
    render();
    // Ionic's router would call this hook; TestBed does not. The render before it has run
    // `ngOnInit`, so the page already listens for live orders when its first two loads start.
    fixture.componentInstance.ionViewWillEnter();
    render();
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed, so the page clears its interval on the
    // clock that holds it.
    fixture.destroy();
    document.documentElement.removeAttribute('data-started');
    vi.useRealTimers();
  });

  it('pulling to refresh and the next page are there once the window shows the screen, not beneath the splash', async () => {
    // Setup has already opened a page with the window shown, so this test closes it and opens
    // another without the mark. `open` assigns to `fixture`, so the final cleanup destroys the
    // latest page.
    fixture.destroy();
    document.documentElement.removeAttribute('data-started');
    const open = async () => {
      fixture = TestBed.createComponent(MyOrdersPage);
      render();
      // Advancing by zero still lets pending promises settle, which the deferred parts of the
      // template need before the next render can draw them.
      await vi.advanceTimersByTimeAsync(0);
      render();
    };
    const gestures = () =>
      ['ion-refresher', 'ion-infinite-scroll'].map((s) => !!fixture.nativeElement.querySelector(s));
    await open();
    expect(gestures()).toEqual([false, false]);

    // Opened once the window shows (the wait itself is the sign-in screen's too, tested there).
    fixture.destroy();
    document.documentElement.setAttribute('data-started', '');
    await open();
    expect(gestures()).toEqual([true, true]);
  });

  it('shows nine placeholders while loading, then the empty view', () => {
    expect(fixture.nativeElement.querySelectorAll('[data-role="placeholder"]')).toHaveLength(9);
    answer('active', []);
    expect(fixture.nativeElement.querySelector('[data-role="empty"]')).not.toBeNull();
  });

  it('inserts live orders at the top, skips older ones and lists nothing twice', () => {
    // Order 5, two minutes old, becomes the newest known instant. Orders 6 and 7 are one second
    // old and pass; 7 passes although it equals 6, because an equal instant is accepted. Order 2
    // is fifteen minutes old and is dropped.
    answer('active', [raw(5, 'accepted', 120_000), raw(4, 'new', 300_000)], 'page-2');
    events.setOrderData(raw(6, 'new', 1_000));
    events.setOrderData(raw(7, 'new', 1_000)); // same instant as 6
    events.setOrderData(raw(2, 'new', 900_000)); // older than the newest on screen
    events.setOrderData(raw(9, 'complete', 0)); // already finished
    render();
    expect(ids('active')).toEqual([7, 6, 5, 4]);

    // page 2 overlaps with what is listed (orders shifted by the live ones)
    scroll();
    answer('active', [raw(4, 'new', 300_000), raw(3, 'new', 400_000)]);
    expect(ids('active')).toEqual([7, 6, 5, 4, 3]);
  });

  it('applies changes: finished orders move to the top of Past, others to the top in progress', () => {
    answer('active', [raw(5, 'accepted', 60_000), raw(4, 'new', 120_000)]);
    answer('past', [raw(1, 'complete', 900_000)]);
    // Order 4 is older than the newest known instant, so it is not inserted as new; it is found by
    // id, takes the new status and moves above 5.
    events.setOrderData({ ...raw(4, 'dispatched', 120_000) });
    render();
    expect(ids('active')).toEqual([4, 5]);
    expect(fixture.nativeElement.querySelector('[data-order-id="4"] [data-role="status"]').textContent).toContain(
      'order_status_dispatched',
    );

    // Leaves the list in progress and goes to the top of Past as the same row, without a request.
    // Changes are looked up only among the rows in progress, which is why the refund of order 1
    // that follows alters nothing.
    events.setOrderData({ ...raw(5, 'complete', 60_000) });
    events.setOrderData({ ...raw(1, 'refund', 900_000) }); // only in Past: untouched
    render();
    expect(ids('active')).toEqual([4]);
    showPast();
    expect(ids('past')).toEqual([5, 1]);
    expect(fixture.nativeElement.querySelector('[data-order-id="1"] [data-role="status"]').textContent).toContain(
      'order_status_complete',
    );
  });

  it('holds a bounded window of Past orders and asks again for the older ones on scroll', () => {
    answer('active', []);
    answer('past', [raw(2, 'complete', 900_000), raw(1, 'complete', 900_000)], 'page-2'); // pages of 2
    for (let id = 10; id < 110; id++) {
      // Sent twice because an order reaches Past only from a row in progress: the first record
      // lists it, the second finishes it. Past would grow to 102 rows, but it is cut to 80 on the
      // way.
      events.setOrderData(raw(id, 'new', 1_000));
      events.setOrderData(raw(id, 'complete', 1_000));
    }
    render();
    // The held rows are read from the component, since the page draws only from the 20 shown and
    // the DOM cannot tell how many lie beyond.
    const held = () => (fixture.componentInstance as unknown as { pastOrdersList(): unknown[] }).pastOrdersList();
    expect(held()).toHaveLength(80); // 20 shown, 60 beyond
    showPast();
    expect(ids('past').slice(0, 3)).toEqual([109, 108, 107]);
    // Three scrolls raise the shown rows from 20 to 40, 60 and 80 without a request. The fourth
    // finds nothing more held and has to ask.
    for (let i = 0; i < 3; i++) scroll(); // the held ones are shown first
    expect(asked.past).toEqual([1]);
    scroll();
    // With 2 orders a page, the 80 held ones fill pages 1 to 40, so the 81st opens page 41. Going
    // on with page 2 would return the wrong stretch of the list.
    expect(asked.past).toEqual([1, 41]); // the page that holds the 81st
    // The held rows are 109 down to 30, so 29 and 28 follow on without a gap or a duplicate.
    answer('past', [raw(29, 'complete', 900_000), raw(28, 'complete', 900_000)], 'page-42');
    expect(held()).toHaveLength(82);
  });

  it('runs one clock for the screen and colours each row by the thresholds', () => {
    answer('active', [raw(2, 'new', 59_000), raw(1, 'new', 3_725_000)]);
    // Order 2 is now exactly 60 seconds old and still green, so the threshold belongs to the lower
    // colour; one second later it turns yellow. Order 1 is at 3,726 seconds, which reads 01:02:06.
    vi.advanceTimersByTime(1000);
    render();
    const strips = Array.from(fixture.nativeElement.querySelectorAll('app-order-clock-strip .strip')) as HTMLElement[];
    expect(strips.map((s) => s.querySelector('.time')!.textContent)).toEqual(['00:01:00', '01:02:06']);
    expect(strips.map((s) => s.getAttribute('data-colour'))).toEqual(['green_time', 'red_time']);
    vi.advanceTimersByTime(1000);
    render();
    expect(strips.map((s) => s.getAttribute('data-colour'))).toEqual(['yellow_time', 'red_time']);
    // A new time alone is on screen without change detection, and a later render keeps it.
    const times = () => strips.map((s) => s.querySelector('.time')!.textContent);
    // From 61 to 62 seconds neither colour changes, so the page writes the text nodes directly.
    // Reading before `render()` proves that; reading again after it proves that the template does
    // not put the old text back.
    vi.advanceTimersByTime(1000);
    expect(times()).toEqual(['00:01:02', '01:02:08']);
    render();
    expect(times()).toEqual(['00:01:02', '01:02:08']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('marks the orders of a page that wait, late past the red time, with table and scheduled day', () => {
    answer('active', [
      { ...raw(6, 'new', 200_000), order_type: 'dinein', meta: '{"table":"4"}' },
      { ...raw(5, 'pending', 60_000), scheduled_on: '2026-12-31 19:00:00' },
      { ...raw(4, 'accepted', 600_000), meta: { table: 2 } },
    ]);
    const waiting = TestBed.inject(WaitingRecords);
    expect(waiting.orderCount()).toBe(2);
    // The late mark is worked out by the clock, so one tick has to pass. Order 6 is then 201
    // seconds old, beyond the red 180; order 5 waits too but is only 61 seconds old.
    vi.advanceTimersByTime(1000);
    render();
    const marks = (id: number) =>
      Array.from(fixture.nativeElement.querySelectorAll(`[data-order-id="${id}"] [data-role]`))
        .map((el) => `${(el as HTMLElement).dataset['role']}: ${(el as HTMLElement).textContent!.trim()}`)
        .filter((text) => !text.startsWith('status'));
    expect(marks(6)).toEqual(['late: order_late', 'waiting-mark: order_not_opened', 'table: table 4']);
    expect(marks(5)).toEqual(['waiting-mark: order_not_opened', 'scheduled: scheduled_for 31st Dec 2026']);
    // Accepted and not dine-in: neither waiting nor a table.
    expect(marks(4)).toEqual([]);

    waiting.opened('order', 6);
    // Opening the order ends its waiting, but the late mark goes only when the next tick works out
    // the row's state again.
    vi.advanceTimersByTime(1000);
    render();
    expect(marks(6)).toEqual(['table: table 4']);
  });

  it('runs the clock of a live order also when the page of orders in progress failed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed page never reaches the step that starts the clock, so the live order below has to
    // start it.
    pages.active.shift()!.error(new Error('offline'));
    render();
    expect(fixture.nativeElement.querySelector('[data-role="empty"]')).not.toBeNull();
    events.setOrderData(raw(6, 'new', 1_000));
    render();
    const time = () => fixture.nativeElement.querySelector('[data-order-id="6"] .time').textContent;
    // The time is there before any tick, because a live row's clock is set before the row is
    // listed.
    expect(time()).toBe('00:00:01');
    vi.advanceTimersByTime(2000);
    render();
    expect(time()).toBe('00:00:03');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('pull to refresh on Past leaves the list in progress and its clock alone', () => {
    answer('active', [raw(5, 'new', 1000)]);
    answer('past', [raw(1, 'complete', 900_000)]);
    showPast();
    const gesture = refresh();
    answer('past', [raw(8, 'rejected', 800_000)]);
    expect(ids('past')).toEqual([8]);
    expect(gesture.complete).toHaveBeenCalled();
    // Only a page of orders in progress restarts the interval, so refreshing Past neither stops it
    // nor adds a second.
    expect(vi.getTimerCount()).toBe(1);
    showSegment('active');
    expect(ids('active')).toEqual([5]);
  });

  it('a scroll while a page is on its way waits for that page; each segment ends only its own gesture', () => {
    // A slow backend: the store scrolls twice before page 2 of the orders in progress arrives.
    answer('active', [raw(5, 'accepted', 60_000)], 'page-2');
    answer('past', [raw(1, 'complete', 900_000)], 'page-2');
    const first = scroll();
    const second = scroll();
    // Two scrolls made one request: the second joined the load of page 2 instead of asking for
    // page 2 again or skipping to 3.
    expect(asked.active).toEqual([1, 2]);
    showPast();
    const pastScroll = scroll();
    answer('past', [raw(0, 'complete', 990_000)]);
    expect(pastScroll.complete).toHaveBeenCalled();
    expect(first.complete).not.toHaveBeenCalled();
    expect(second.complete).not.toHaveBeenCalled();

    answer('active', [raw(4, 'preparing', 120_000), raw(3, 'new', 180_000)], 'page-3');
    expect(first.complete).toHaveBeenCalled();
    expect(second.complete).toHaveBeenCalled();
    showSegment('active');
    expect(ids('active')).toEqual([5, 4, 3]);
    // Page 3 shows that the joined scroll did not count as a page of its own.
    scroll();
    expect(asked.active).toEqual([1, 2, 3]);
  });

  it('after the last page a scroll ends the trigger at once and asks for nothing', () => {
    answer('active', [raw(5, 'accepted', 60_000)]);
    const gesture = scroll();
    // Checked without answering anything: the gesture has to end within the scroll itself, since
    // no reply will come to end it.
    expect(gesture.complete).toHaveBeenCalled();
    expect(asked.active).toEqual([1]);
  });

  it('a failed page is asked for again, and an empty list loads again as the screen appears', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer('active', [raw(5, 'accepted', 60_000)], 'page-2');
    const gesture = scroll();
    pages.active.shift()!.error(new Error('offline'));
    render();
    expect(gesture.complete).toHaveBeenCalled();
    scroll();
    // The failure did not advance the page number, so page 2 is asked for again and no orders are
    // skipped.
    expect(asked.active).toEqual([1, 2, 2]);

    pages.past.shift()!.error(new Error('offline'));
    render();
    // Entering reloads only lists that are empty and not loading, and only while the segment in
    // progress is showing, as it is here.
    fixture.componentInstance.ionViewWillEnter();
    expect(asked.past).toEqual([1, 1]);
    expect(asked.active).toEqual([1, 2, 2]); // listed and loading: left alone
  });
});
