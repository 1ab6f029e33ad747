import { InjectionToken } from '@angular/core';

/**
 * Which rows in progress are on screen. The clock writes only their texts and colours: each new text has
 * to be laid out and painted, and rows nobody sees need neither. A row that comes into view is brought
 * up to date at once.
 */
export interface ClockVisibility {
  observeClock(element: Element, rowId: string): void;
  unobserveClock(element: Element): void;
}

export const CLOCK_VISIBILITY = new InjectionToken<ClockVisibility>('orders.clock-visibility');

/** Tracks the on-screen rows with one IntersectionObserver; without one (old engines, tests) every row counts. */
export class ClockVisibilityTracker implements ClockVisibility {
  private readonly observer: IntersectionObserver | null;
  private readonly ids = new WeakMap<Element, string>();
  private readonly visible = new Set<string>();

  constructor(onVisible: (rowIds: ReadonlySet<string>) => void) {
    this.observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) => {
              const appeared = new Set<string>();
              for (const entry of entries) {
                const id = this.ids.get(entry.target);
                if (id === undefined) continue;
                if (entry.isIntersecting) {
                  if (!this.visible.has(id)) appeared.add(id);
                  this.visible.add(id);
                } else {
                  this.visible.delete(id);
                }
              }
              if (appeared.size) onVisible(appeared);
            },
            // A margin above and below, so rows being scrolled in are already current.
            { rootMargin: '200px 0px' },
          )
        : null;
  }

  isVisible(rowId: string): boolean {
    return !this.observer || this.visible.has(rowId);
  }

  observeClock(element: Element, rowId: string): void {
    this.ids.set(element, rowId);
    this.observer?.observe(element);
  }

  unobserveClock(element: Element): void {
    const id = this.ids.get(element);
    this.observer?.unobserve(element);
    this.ids.delete(element);
    if (id !== undefined) this.visible.delete(id);
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.visible.clear();
  }
}
