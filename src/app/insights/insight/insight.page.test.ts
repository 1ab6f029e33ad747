/*
 * Drives InsightPage through its rendered DOM, with the backend replaced by mocks that answer
 * synchronously. Each test opens the page itself, so it can swap a reply before ngOnInit sends the
 * requests; the first detectChanges then both loads and renders. The clock, profile and settings
 * are fixed beforehand because the page reads them while it is being created or loading. Expected
 * figures, scales and bar heights follow from the small totals in the default replies.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import type { VendorProfile } from '../../core/records';
import { filledChartPoints } from '../../core/records/chart-points';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { InsightPage } from './insight.page';

const STORE = 7;
/**
 * Periods are the indexes as text, so for hours the first point is labelled 00:00 and the second
 * 01:00.
 */
const points = (...totals: number[]) => totals.map((total, i) => ({ period: String(i), total }));

describe('InsightPage', () => {
  let fixture: ComponentFixture<InsightPage>;
  let api: {
    getInsightEarning: ReturnType<typeof vi.fn<(request: unknown) => Observable<unknown>>>;
    getInsightOrder: ReturnType<typeof vi.fn<(id: unknown, request: unknown) => Observable<unknown>>>;
    getFeedbackMatter: ReturnType<typeof vi.fn<(id: unknown) => Observable<unknown>>>;
    getInsightFeedback: ReturnType<typeof vi.fn<(id: unknown, request: unknown) => Observable<unknown>>>;
    getBestProducts: ReturnType<typeof vi.fn<() => Observable<unknown>>>;
  };

  const root = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(root().querySelectorAll(selector)).map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
  const figure = (name: string) => root().querySelector(`[data-figure="${name}"] .value`)?.textContent?.trim();
  const heights = () =>
    Array.from(root().querySelectorAll<HTMLElement>('[data-role="bar"] .fill')).map((el) => el.style.height);
  // The handler is protected, hence the cast; calling it directly stands in for a choice in the
  // select.
  const page = () => fixture.componentInstance as unknown as { onDurationChange(value: string): void };

  function open(): void {
    fixture = TestBed.createComponent(InsightPage);
    fixture.detectChanges();
  }

  // Clicking a figure picks its chart. The series are already loaded, so one more change detection
  // is enough to draw it.
  function show(type: 'orders' | 'items_sold' | 'earnings'): void {
    root().querySelector<HTMLButtonElement>(`[data-figure="${type}"]`)!.click();
    fixture.detectChanges();
  }

  beforeEach(() => {
    // 14:30 on the device's clock, whatever its time zone.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. Only the hour matters to the requests: 14:30 gives a
    // limit of 14.
    vi.setSystemTime(new Date(2026, 11, 24, 14, 30));
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setProfile({ id: STORE } as VendorProfile);
    Helper.setSettings([{ key: 'currency_icon', value: '₹' }]);
    api = {
      getInsightEarning: vi.fn(() => of({ total_earnings: 1234.567, earnings_chart_data: points(101, 50) })),
      getInsightOrder: vi.fn(() =>
        of({ orders: 3, items_sold: 5, chart_data: points(3, 1), items_sold_chart: points(5) }),
      ),
      getFeedbackMatter: vi.fn(() => of({ options: [{ rank: 1, title: 'Loved it' }] })),
      getInsightFeedback: vi.fn(() =>
        of({
          summary: [1, 2, 3].map((rank) => ({
            feedback_question_id: 1,
            feedback_question_title: 'Food',
            rank,
            total: 1,
          })),
        }),
      ),
      getBestProducts: vi.fn(() => of({ data: [{ id: 1, title: 'Paneer Tikka', sells_count: 9 }] })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: { presentToast: vi.fn(), dismissLoading: vi.fn() } },
      ],
    });
  });

  // The optional call covers a test that fails before `open` has assigned the fixture.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('shows the figures as the store reads them: the earnings to the cent, feedback shares adding up to 100', () => {
    open();
    expect(figure('orders')).toBe('3');
    expect(figure('earnings')).toBe('₹1234.57');
    // Counts 1, 1, 1, 0 are 33.33% three times and 0%. The floors add up to 99, and the missing
    // point goes to the first of the tied remainders.
    expect(texts('[data-role="feedback-option"] .percent')).toEqual(['34%', '33%', '33%', '0%']);
    expect(texts('.feedback-head bdi')).toEqual(['3']);
  });

  it('scales counts in fifths of the largest and money in round steps', () => {
    open();
    expect(texts('.scale li')).toEqual(['3', '2.4', '1.8', '1.2', '0.6', '0']);
    show('earnings');
    // For a largest total of 101, steps of 10 would need eleven and steps of 20 need six, so the
    // top is 120.
    expect(texts('.scale li')).toEqual(['120', '100', '80', '60', '40', '20', '0']);
    // Written with the same order of operations as `scaleSeries`, multiplying before dividing, so
    // the floating-point text matches exactly.
    expect(heights()).toEqual([`${(100 * 101) / 120}%`, `${(100 * 50) / 120}%`]);
  });

  it('asks for the feedback of today once, whatever period is chosen later', () => {
    open();
    const today = { duration: 'hours', limit: 14 };
    expect(api.getInsightFeedback.mock.calls).toEqual([[STORE, today]]);
    expect(api.getInsightOrder.mock.calls).toEqual([[STORE, today]]);
    page().onDurationChange('month');
    expect(api.getInsightOrder.mock.calls[1]).toEqual([STORE, { duration: 'months', limit: 12 }]);
    expect(api.getInsightEarning.mock.calls[1]).toEqual([{ duration: 'months', limit: 12 }]);
    // A change of period reloads earnings and orders alone; the feedback calls stay at the one
    // made on opening.
    expect(api.getInsightFeedback).toHaveBeenCalledTimes(1);
    expect(api.getFeedbackMatter).toHaveBeenCalledTimes(1);
  });

  it('missing or empty chart lists: default bars for items and earnings (whose figure is then 0), none for orders', () => {
    // The total of 480 is there to show that it is ignored when the list has no points.
    api.getInsightEarning.mockReturnValue(of({ total_earnings: 480, earnings_chart_data: [] }));
    // The client stands five made-up points in for a missing orders chart.
    api.getInsightOrder.mockReturnValue(of({ orders: 4, items_sold: 6, chart_data: filledChartPoints() }));
    open();
    expect(figure('orders')).toBe('4');
    // Made-up points give an empty series, not the default bars, while the orders figure still
    // comes from the reply.
    expect(heights()).toEqual([]);
    const defaults = { scale: ['100', '80', '60', '40', '20', '0'], bars: Array(5).fill('10%') };
    for (const type of ['items_sold', 'earnings'] as const) {
      show(type);
      expect({ scale: texts('.scale li'), bars: heights() }).toEqual(defaults);
      expect(texts('[data-role="bar"] .label')).toEqual(Array(5).fill('00:00'));
    }
    expect(figure('earnings')).toBe('₹0.00');
    // The items figure is read from the reply itself, so a missing items chart doesn't reset it as
    // it does for earnings.
    expect(figure('items_sold')).toBe('6');
  });
});
