import { InjectionToken } from '@angular/core';

/**
 * Which rows in progress are on screen. The clock writes only their texts and colours: each new text has
 * to be laid out and painted, and rows nobody sees need neither. A row that comes into view is brought
 * up to date at once.
 */
export interface ClockVisibility {
  /** `time` holds the strip's time text, which the clock writes straight into it (see `timeOf`). */
  observeClock(element: Element, rowId: string, time?: Element): void;
  unobserveClock(element: Element): void;
}

export const CLOCK_VISIBILITY = new InjectionToken<ClockVisibility>('orders.clock-visibility');

/** Tracks the on-screen rows with one IntersectionObserver; without one (old engines, tests) every row counts. */
export class ClockVisibilityTracker implements ClockVisibility {
  private readonly observer: IntersectionObserver | null;
  private readonly ids = new WeakMap<Element, string>();
  private readonly visible = new Set<string>();
  private readonly times = new Map<string, Element>();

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

  observeClock(element: Element, rowId: string, time?: Element): void {
    this.ids.set(element, rowId);
    if (time) this.times.set(rowId, time);
    this.observer?.observe(element);
  }

  unobserveClock(element: Element): void {
    const id = this.ids.get(element);
    this.observer?.unobserve(element);
    this.ids.delete(element);
    if (id !== undefined) {
      this.visible.delete(id);
      // Only this strip's own time element: a strip drawn for the row since keeps its.
      const time = this.times.get(id);
      if (time && element.contains(time)) this.times.delete(id);
    }
  }

  /** The element that shows the time of a drawn row's clock. */
  timeOf(rowId: string): Element | undefined {
    return this.times.get(rowId);
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.visible.clear();
    this.times.clear();
  }
}
