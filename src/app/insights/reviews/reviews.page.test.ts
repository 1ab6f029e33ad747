/*
 * Checks the reviews page against a mocked backend and a fake clock, since the first page is held
 * back for 500 ms. The setup creates the page and sends the first request, so each test starts
 * with a reply waiting on the timer and moves the clock itself.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import type { VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { ReviewsPage } from './reviews.page';

/**
 * The vendor figures differ from those of the stored profile, so the badge reveals which of the
 * two it was read from.
 */
const review = (id: number) => ({
  id,
  rating: 4,
  review: `Review ${id}`,
  user: { name: `Guest ${id}` },
  vendor: { ratings: 4.33, ratings_count: 12 },
});

describe('ReviewsPage', () => {
  let fixture: ComponentFixture<ReviewsPage>;
  let api: { getReviewsVendor: ReturnType<typeof vi.fn>; getURL: ReturnType<typeof vi.fn> };
  let ui: { presentLoading: ReturnType<typeof vi.fn>; dismissLoading: ReturnType<typeof vi.fn> };

  const rows = () => (fixture.nativeElement as HTMLElement).querySelectorAll('[data-role="review"]').length;
  const badge = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('[data-role="store-rating"]')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();

  beforeEach(() => {
    // Installed before the page is created, so that the delay on its first request is scheduled on
    // the fake clock.
    vi.useFakeTimers();
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setProfile({ id: 3, name: 'Pelmora', ratings: 4.5, ratings_count: 2 } as VendorProfile);
    // One page of two reviews; the null `next` marks it as the last.
    api = {
      getReviewsVendor: vi.fn(() => of({ data: [review(1), review(2)], links: { next: null } })),
      getURL: vi.fn(),
    };
    ui = { presentLoading: vi.fn(), dismissLoading: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: ui },
      ],
    });
    fixture = TestBed.createComponent(ReviewsPage);
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  it('shows the first page 500 ms after its reply, the loading indicator up until then', () => {
    expect(api.getReviewsVendor).toHaveBeenCalledWith(3, 1);
    expect(ui.presentLoading).toHaveBeenCalledWith('loading');
    // One millisecond short of the delay: the reply is there but not shown, and the badge still
    // reads the profile.
    vi.advanceTimersByTime(499);
    fixture.detectChanges();
    expect(rows()).toBe(0);
    expect(badge()).toBe('4.5 2 reviews');
    expect(ui.dismissLoading).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(rows()).toBe(2);
    // The first loaded review now supplies both the rating and the number of reviews.
    expect(badge()).toBe('4.33 12 reviews');
    expect(ui.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing more after the last page', () => {
    vi.advanceTimersByTime(500);
    // Stands in for the infinite scroll element, which must be told to finish even though nothing
    // is loaded.
    const gesture = { complete: vi.fn() };
    (fixture.componentInstance as unknown as { doInfiniteReviews(e: unknown): void }).doInfiniteReviews({
      target: gesture,
    });
    expect(gesture.complete).toHaveBeenCalled();
    // Neither way of loading is used again: no link is followed and the first page isn't requested
    // a second time.
    expect(api.getURL).not.toHaveBeenCalled();
    expect(api.getReviewsVendor).toHaveBeenCalledTimes(1);
  });
});
