import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import type { PreloadingStrategy, Route } from '@angular/router';
import { defer, filter, finalize, from, Observable, shareReplay, switchMap, take } from 'rxjs';

import { afterNextPaint } from '../after-next-paint';
import { AppStartService } from './app-start.service';

/**
 * Code that screens fetch only when it is first used (a panel opened over a screen), fetched ahead with the
 * screens so that it opens during an outage too. The app's root provides it (core knows no feature).
 */
export const FETCHED_AHEAD = new InjectionToken<readonly (() => Promise<unknown>)[]>('fetched ahead', {
  factory: () => [],
});

/** The longest a screen's fetch waits for an idle moment on a device that is never idle (ms). */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Fetches every screen ahead, so that an outage later never stops one from opening, but only once the
 * start-up is over (its first screen shows, and the screen it opens over it on a first run) and then one
 * screen per idle moment: nothing the first screens wait for competes with these fetches, and their
 * evaluation never lands in one long task.
 *
 * Once every screen is fetched, the document element carries `data-preloaded` (for whoever drives the
 * window: a journey that goes off line waits for it).
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly startUpOver = inject(AppStartService).startUpSettled;
  private readonly document = inject(DOCUMENT);
  /** Once the start-up is over, after the frame that paints what it showed last. */
  private readonly painted$ = toObservable(this.startUpOver).pipe(
    filter(Boolean),
    take(1),
    switchMap(() => this.afterNextPaint()),
    shareReplay(1),
  );
  private pending = 0;

  constructor() {
    for (const load of inject(FETCHED_AHEAD))
      this.preload({}, () => from(load())).subscribe({ error: (err) => console.error('preload', err) });
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => {
      this.pending++;
      return this.painted$.pipe(
        switchMap(() => this.idle()),
        switchMap(() => load()),
      );
    }).pipe(finalize(() => this.fetched()));
  }

  private fetched(): void {
    // The router asks for a screen's own screens before that screen's fetch completes, so no fetch left
    // means that all of them are there.
    if (--this.pending === 0 && this.startUpOver()) this.document.documentElement.setAttribute('data-preloaded', '');
  }

  private afterNextPaint(): Observable<void> {
    return new Observable<void>((subscriber) =>
      afterNextPaint(this.document.defaultView, () => {
        subscriber.next();
        subscriber.complete();
      }),
    );
  }

  private idle(): Observable<void> {
    const view = this.document.defaultView;
    return new Observable<void>((subscriber) => {
      const done = () => {
        subscriber.next();
        subscriber.complete();
      };
      if (view?.requestIdleCallback) {
        const handle = view.requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
        return () => view.cancelIdleCallback(handle);
      }
      const handle = setTimeout(done, 1);
      return () => clearTimeout(handle);
    });
  }
}
