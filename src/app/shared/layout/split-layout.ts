import { DestroyRef, Injectable, inject, signal, type Signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** From this width on, a list screen shows the selected record beside the list instead of opening it. */
export const SPLIT_MIN_WIDTH_PX = 900;

/**
 * Whether the window is wide enough for list and record side by side. Follows rotation and resizing;
 * false where the window cannot tell (no `matchMedia`), so such screens keep the phone layout.
 */
@Injectable({ providedIn: 'root' })
export class SplitLayout {
  private readonly wideNow = signal(false);
  readonly wide: Signal<boolean> = this.wideNow.asReadonly();

  constructor() {
    const view = inject(DOCUMENT).defaultView;
    const query = view?.matchMedia?.(`(min-width: ${SPLIT_MIN_WIDTH_PX}px)`);
    if (!query) return;
    this.wideNow.set(query.matches);
    const follow = (event: MediaQueryListEvent) => this.wideNow.set(event.matches);
    query.addEventListener('change', follow);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  }
}
