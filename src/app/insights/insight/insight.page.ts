/*
 * Loads a store's earnings, orders, best sellers and feedback into signals, from which computed
 * values derive the figures and the chart on show. Opening the page starts all the loads; a new
 * period repeats just the earnings and orders ones, each replacing its own earlier request.
 * Replies are turned into ready-made series by the functions of insight-chart, one series per
 * chart type, so switching the type needs no request. Everything still running is unsubscribed
 * when the page is destroyed.
 */
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { Constants } from '../../core/constants';
import { formatMoney } from '../../core/formatting/currency';
import { Helper } from '../../core/helper';
import { ListPlaceholdersComponent } from '../../shared/lists/list-placeholders.component';
import { isFilledChart } from '../../core/records/chart-points';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import type {
  EarningInsights,
  FeedbackInsights,
  FeedbackMatterRecord,
  OrderInsights,
  Product,
} from '../../core/records';
import {
  bestSellers,
  defaultSeries,
  DURATIONS,
  feedbackSummary,
  getInsightRequest,
  hasPoints,
  scaleSeries,
  seriesFor,
  type ChartSeries,
  type FeedbackSummary,
  type InsightDuration,
} from './insight-chart';

type ChartType = 'orders' | 'items_sold' | 'earnings';

/**
 * The Record type makes the compiler demand a label for each period, so a new InsightDuration
 * can't be added without one.
 */
const DURATION_LABELS: Record<InsightDuration, string> = {
  today: 'today',
  week: 'weekly',
  month: 'monthly',
  year: 'yearly',
};

/**
 * Keyed by the ranks 1 to 4 that `feedbackSummary` gives its options, best answer first; a rank
 * added there needs a picture here.
 */
export const RANK_PICTURES: Record<number, string> = {
  1: 'assets/images/loved_it.gif',
  2: 'assets/images/good.gif',
  3: 'assets/images/average.gif',
  4: 'assets/images/not_good.gif',
};

/**
 * The store's figures for a period: orders, items sold and earnings with a bar chart of the chosen one,
 * the best sellers and what customers answered to the feedback questions. Only the replies of the period
 * chosen now are shown: choosing another period drops the requests still running for the previous one.
 */
@Component({
  selector: 'app-insight',
  templateUrl: './insight.page.html',
  styleUrl: './insight.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSelect,
    IonSelectOption,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    ListPlaceholdersComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InsightPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly ui = inject(UiElementService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly durations = DURATIONS;
  protected readonly durationLabels = DURATION_LABELS;
  protected readonly rankPictures = RANK_PICTURES;

  /**
   * The loads read this signal when they build their request, so it has to be set before
   * `loadInsight` runs.
   */
  protected readonly duration = signal<InsightDuration>('today');
  protected readonly showChartType = signal<ChartType>('orders');
  /**
   * `items_sold` is left out until the first reply, so its figure starts blank while the orders
   * figure starts at 0.
   */
  protected readonly insightsOrder = signal<Pick<OrderInsights, 'orders' | 'items_sold' | 'revenue' | 'pending'>>({
    orders: 0,
    revenue: 0,
    pending: 0,
  });
  protected readonly earnings = signal<number>(0);
  protected readonly ordersSeries = signal<ChartSeries>(defaultSeries());
  protected readonly itemsSeries = signal<ChartSeries>(defaultSeries());
  protected readonly earningsSeries = signal<ChartSeries>(defaultSeries());
  protected readonly productsBestSelling = signal<Product[]>([]);
  protected readonly isLoading = signal(true);
  /**
   * Null until the feedback has arrived, and also when the reply holds no rows.
   */
  protected readonly feedbackDataParsed = signal<FeedbackSummary | null>(null);

  /**
   * Read once when the page is created; a currency changed later shows on the next instance.
   */
  protected readonly currencyIcon = Helper.getSetting('currency_icon');
  protected readonly figures = computed<{ type: ChartType; value: unknown }[]>(() => [
    { type: 'orders', value: this.insightsOrder().orders },
    { type: 'items_sold', value: this.insightsOrder().items_sold ?? '' },
    { type: 'earnings', value: formatMoney(this.earnings(), this.currencyIcon) },
  ]);
  /**
   * Follows both the chosen type and that type's series, so a reply for a chart that isn't on show
   * changes nothing here.
   */
  protected readonly chartDataParsedToShow = computed(() => {
    switch (this.showChartType()) {
      case 'items_sold':
        return this.itemsSeries();
      case 'earnings':
        return this.earningsSeries();
      default:
        return this.ordersSeries();
    }
  });

  private readonly bars = viewChild<ElementRef<HTMLElement>>('bars');

  /**
   * Undefined without a stored profile; the loads then send an empty id.
   */
  private readonly vendorId = Helper.getProfile()?.id;
  /**
   * These two are kept apart from the list below because a change of period replaces them, while
   * the listed ones run until the page is destroyed.
   */
  private earningRequest: Subscription | null = null;
  private orderRequest: Subscription | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    // The latest period (the hour now, for today) is the last bar: each series opens scrolled to it, in
    // either writing direction (scrollLeft runs negative from the start in right-to-left).
    afterRenderEffect({
      write: () => {
        // Read for its dependency alone: without it the effect would not run again when a new
        // series is drawn into the same row element.
        this.chartDataParsedToShow();
        const row = this.bars()?.nativeElement;
        if (!row) return;
        // The furthest scroll offset: bars 1200 px wide in a 400 px row give 800, or -800 in
        // right-to-left. It is 0 when all the bars fit.
        const end = row.scrollWidth - row.clientWidth;
        row.scrollLeft = getComputedStyle(row).direction === 'rtl' ? -end : end;
      },
    });
  }

  ngOnInit(): void {
    // Registered before the first request goes out, so nothing can be started without its cleanup
    // in place.
    this.destroyRef.onDestroy(() => this.cancelAll());
    this.loadInsight();
    this.loadInsightFeedback();
    this.loadProductsByType();
  }

  protected onDurationChange(value: unknown): void {
    // The value arrives untyped, so it must be one of the known periods before the cast below
    // holds. Choosing the current period again sends nothing.
    if (!DURATIONS.includes(value as InsightDuration) || value === this.duration()) return;
    this.duration.set(value as InsightDuration);
    this.loadInsight();
  }

  protected changeChartType(type: ChartType): void {
    this.showChartType.set(type);
  }

  private loadInsight(): void {
    this.loadInsightEarnings();
    this.loadInsightOrders();
  }

  private loadInsightEarnings(): void {
    // Held for the whole call, so the labels are built for the same unit that was asked for. For
    // today the limit is the hour at this moment, not the one when the page opened.
    const request = getInsightRequest(this.duration());
    this.ui.presentToast(this.t('loading'));
    // Dropping the earlier request first keeps a slow reply for the old period from overwriting
    // the new one.
    this.earningRequest?.unsubscribe();
    this.earningRequest = this.api.getInsightEarning(request).subscribe({
      next: (res: EarningInsights | null) => {
        const points = res?.earnings_chart_data;
        if (hasPoints(points)) {
          // The total may come as text; a missing or non-numeric one becomes 0, so the figure
          // never reads NaN.
          const total = Number(res?.total_earnings ?? 0);
          this.earnings.set(Number.isFinite(total) ? total : 0);
          this.earningsSeries.set(scaleSeries(points, request.duration, this.t, 'money'));
        } else {
          // No points: the default earnings record, its figure 0 included, as before the first reply.
          this.earnings.set(0);
          this.earningsSeries.set(defaultSeries());
        }
      },
      error: (err: unknown) => console.log('insights', err),
    });
  }

  private loadInsightOrders(): void {
    const request = getInsightRequest(this.duration());
    this.orderRequest?.unsubscribe();
    this.orderRequest = this.api.getInsightOrder(this.vendorId ?? '', request).subscribe({
      next: (res: OrderInsights | null) => {
        // A reply that is no object leaves the figures and both series as they were.
        if (!res || typeof res !== 'object') return;
        this.insightsOrder.set(res);
        const orders = res.chart_data;
        // A made-up list is told apart before scaling: it gives a chart without bars, whereas a
        // list that is really empty gives the default ones.
        this.ordersSeries.set(seriesFor(orders, isFilledChart(orders), request.duration, this.t, 'count'));
        // A missing items list counts as an empty one: the default bars.
        this.itemsSeries.set(seriesFor(res.items_sold_chart, false, request.duration, this.t, 'count'));
      },
      error: (err: unknown) => console.log('insights', err),
    });
  }

  /**
   * Runs the two requests in sequence, since the answer titles from the first are needed to label
   * the counts of the second. The period is fixed to today, whatever `duration` holds.
   */
  private loadInsightFeedback(): void {
    const vendorId = this.vendorId ?? '';
    const request = getInsightRequest('today');
    this.subscriptions.push(
      this.api.getFeedbackMatter(vendorId).subscribe({
        next: (matter: FeedbackMatterRecord | null) => {
          // Without a usable list the summary falls back to its default titles.
          const options = Array.isArray(matter?.options) ? matter.options : [];
          // The inner subscription joins the same list, so `cancelAll` ends it too. If the page
          // goes away before the titles arrive, the outer one is already cancelled and this one is
          // never made.
          this.subscriptions.push(
            this.api.getInsightFeedback(vendorId, request).subscribe({
              next: (res: FeedbackInsights | null) => {
                const rows = Array.isArray(res?.summary) ? res.summary : [];
                this.feedbackDataParsed.set(feedbackSummary(rows, options));
              },
              error: (err: unknown) => console.log('getInsightCategory', err),
            }),
          );
        },
        error: (err: unknown) => console.log('getFeedbackMatter', err),
      }),
    );
  }

  private loadProductsByType(): void {
    this.isLoading.set(true);
    this.subscriptions.push(
      this.api.getBestProducts(this.vendorId ?? '', Constants.SCOPE_ECOMMERCE, 'best-seller').subscribe({
        next: (res) => {
          // Sorted and cut to six here; a reply without a list gives no products.
          this.productsBestSelling.set(bestSellers(Array.isArray(res?.data) ? res.data : []));
          this.isLoading.set(false);
        },
        // Loading ends on failure as well, otherwise the flag would stay true for good.
        error: (err: unknown) => {
          console.log('getProductsForTypes', err);
          this.isLoading.set(false);
        },
      }),
    );
  }

  /**
   * Reads the count by the same rule as `bestSellers`, so the number shown agrees with the order:
   * missing or non-numeric is 0.
   */
  protected sellsCount(product: Product): number {
    const n = Number(product['sells_count']);
    return Number.isFinite(n) ? n : 0;
  }

  /** A scale number without trailing zeros (the scales hold clean decimals). */
  protected rangeText(value: number): string {
    return String(value);
  }

  /**
   * An arrow property, so it keeps `this` when handed to the series functions as a bare callback.
   * `instant` translates at the time of the call, so labels of a series already built keep their
   * language.
   */
  private readonly t = (key: string): string => this.translate.instant(key) as string;

  /**
   * Unsubscribing from a request that has already finished does nothing, so none of these needs a
   * check.
   */
  private cancelAll(): void {
    this.earningRequest?.unsubscribe();
    this.orderRequest?.unsubscribe();
    for (const s of this.subscriptions) s.unsubscribe();
  }
}
