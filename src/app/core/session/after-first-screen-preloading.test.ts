/*
 * Checks when screens and panels are fetched ahead, and when the page is marked as preloaded. A
 * signal plays the end of the start-up, and fetches finish when the test says so, which lets it
 * look at the moments in between. Fake timers cover the waits for a painted frame and an idle
 * moment.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { defer, of, Subject, type Observable } from 'rxjs';

import { AfterFirstScreenPreloading, FETCHED_AHEAD } from './after-first-screen-preloading';
import { AppStartService } from './app-start.service';

describe('AfterFirstScreenPreloading', () => {
  const shown = signal(false);
  let strategy: AfterFirstScreenPreloading;

  let panelArrives: () => void;
  let panelFetches = 0;

  beforeEach(() => {
    vi.useFakeTimers();
    shown.set(false);
    panelFetches = 0;
    // A panel a screen fetches when it is first opened.
    const panel = () => {
      panelFetches++;
      // Keeps the fetch open until the test calls the stored function.
      return new Promise<void>((resolve) => (panelArrives = resolve));
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AppStartService, useValue: { startUpSettled: shown } },
        { provide: FETCHED_AHEAD, useValue: [panel] },
      ],
    });
    // Creating the strategy already queues the panel, so one fetch is pending before a route is
    // preloaded.
    strategy = TestBed.inject(AfterFirstScreenPreloading);
  });

  afterEach(() => {
    vi.useRealTimers();
    // The document outlives a test, and a mark left on it would answer the next check.
    document.documentElement.removeAttribute('data-preloaded');
  });

  const preloaded = () => document.documentElement.hasAttribute('data-preloaded');

  it('fetches nothing until the start-up is over, then every screen, its own screens and the panels screens open before saying so', async () => {
    const fetched: string[] = [];
    const childArrives = new Subject<void>();
    const child = (): Observable<unknown> =>
      defer(() => {
        fetched.push('child');
        return childArrives;
      });
    // As the router does: a feature's fetch asks for its own screens before it completes.
    const feature = (): Observable<unknown> =>
      defer(() => {
        fetched.push('feature');
        // The feature's fetch ends with its child's, so the pending count cannot reach zero
        // between the two.
        return strategy.preload({ path: 'child' } as Route, child);
      });
    const other = (): Observable<unknown> =>
      defer(() => {
        fetched.push('other');
        return of(null);
      });
    strategy.preload({ path: 'feature' } as Route, feature).subscribe();
    strategy.preload({ path: 'other' } as Route, other).subscribe();

    // Ten seconds is well past the idle limit of 2000 ms, which shows that the wait hangs on the
    // signal and not on a timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetched).toEqual([]);
    expect(panelFetches).toBe(0);

    shown.set(true);
    // Runs the effect through which the signal's change reaches the observable.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(50);
    expect(fetched).toEqual(['feature', 'other', 'child']);
    expect(panelFetches).toBe(1);
    expect(preloaded()).toBe(false);

    childArrives.complete();
    // The child and its feature are done, but the panel still counts as one pending fetch.
    expect(preloaded()).toBe(false);
    panelArrives();
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded()).toBe(true);
  });
});
