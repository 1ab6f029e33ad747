import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { defer, of, Subject, type Observable } from 'rxjs';

import { AfterFirstScreenPreloading } from './after-first-screen-preloading';
import { AppStartService } from './app-start.service';

describe('AfterFirstScreenPreloading', () => {
  const shown = signal(false);
  let strategy: AfterFirstScreenPreloading;

  beforeEach(() => {
    vi.useFakeTimers();
    shown.set(false);
    TestBed.configureTestingModule({
      providers: [{ provide: AppStartService, useValue: { startUpSettled: shown } }],
    });
    strategy = TestBed.inject(AfterFirstScreenPreloading);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.documentElement.removeAttribute('data-preloaded');
  });

  const preloaded = () => document.documentElement.hasAttribute('data-preloaded');

  it('fetches nothing until the start-up is over, then every screen and its own screens before saying so', async () => {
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
        return strategy.preload({ path: 'child' } as Route, child);
      });
    const other = (): Observable<unknown> =>
      defer(() => {
        fetched.push('other');
        return of(null);
      });
    strategy.preload({ path: 'feature' } as Route, feature).subscribe();
    strategy.preload({ path: 'other' } as Route, other).subscribe();

    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetched).toEqual([]);

    shown.set(true);
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(50);
    expect(fetched).toEqual(['feature', 'other', 'child']);
    expect(preloaded()).toBe(false);

    childArrives.complete();
    expect(preloaded()).toBe(true);
  });
});
