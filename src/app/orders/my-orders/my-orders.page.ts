import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  forwardRef,
  inject,
  signal,
  type OnDestroy,
  type OnInit,
  type WritableSignal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

import { ApiService, type ApiPage } from '../../core/api.service';
import { timestampToMillis } from '../../core/formatting/dates';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { setupOrder, type JsonRecord, type Order, type VendorProfile } from '../../core/records';
import { customerNameOf, isFinalStatus, statusChipClass } from '../order-workflow';
import { clockColour, msToTime } from './order-clock';
import { CLOCK_VISIBILITY, ClockVisibilityTracker, type ClockVisibility } from './clock-visibility';
import { OrderClockStripComponent, type ClockState } from './order-clock-strip.component';
import { isLiveInsertable, latestAfterPage, unlistedEntries } from './order-list-rules';

/** One listed order. Rows keep their identity for as long as they are listed (the list tracks them by id). */
export interface OrderRow {
  readonly id: string;
  readonly order: WritableSignal<Order>;
  /** Written by the clock only; read by the row's strip only. */
  readonly clock: WritableSignal<ClockState>;
}

/** A pull-to-refresh or infinite-scroll gesture in progress. */
interface Gesture {
  complete(): unknown;
}

type Segment = 'active' | 'past';

const CLOCK_PERIOD_MS = 1000;

/**
 * Rows put on screen at a time. Orders beyond are held and shown as the store scrolls on (before the next
 * page is asked for), so a very busy store never has thousands of rows laid out and repainted each second.
 */
const RENDER_STEP = 20;

/**
 * The store's orders in two segments, in progress ("active") and past, paged from the backend and kept
 * current by the live order channel. One timer ticks once a second for the whole screen and writes only
 * the clock signal of each row in progress, so a tick re-renders the strips and nothing else.
 */
@Component({
  selector: 'app-my-orders',
  templateUrl: './my-orders.page.html',
  styleUrl: './my-orders.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    NgTemplateOutlet,
    OrderClockStripComponent,
    TranslatePipe,
  ],
  providers: [{ provide: CLOCK_VISIBILITY, useExisting: forwardRef(() => MyOrdersPage) }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyOrdersPage implements OnInit, OnDestroy, ClockVisibility {
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly showOrder = signal<Segment>('active');
  protected readonly inProgressOrdersList = signal<OrderRow[]>([]);
  protected readonly pastOrdersList = signal<OrderRow[]>([]);
  protected readonly isLoadingPending = signal(true);
  protected readonly isLoadingPast = signal(true);
  protected readonly placeholders = Array.from({ length: 9 }, (_, i) => i);
  private readonly inProgressShown = signal(RENDER_STEP);
  private readonly pastShown = signal(RENDER_STEP);
  protected readonly shownInProgress = computed(() => this.inProgressOrdersList().slice(0, this.inProgressShown()));
  protected readonly shownPast = computed(() => this.pastOrdersList().slice(0, this.pastShown()));

  private pageNoPending = 1;
  private pageNoPast = 1;
  private doneAllPending = false;
  private doneAllPast = false;
  private latestOrderMillis: number | undefined;
  private profile: VendorProfile | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private refresher: Gesture | null = null;
  private infinite: Gesture | null = null;
  private pendingRequest: Subscription | null = null;
  private pastRequest: Subscription | null = null;
  private readonly visibility = new ClockVisibilityTracker((ids) => this.refreshClocks(ids));

  ngOnInit(): void {
    this.events
      .getOrderObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.onLiveOrder(record));
  }

  ionViewWillEnter(): void {
    this.profile = Helper.getProfile();
    if (this.showOrder() !== 'active') return;
    if (!this.inProgressOrdersList().length) this.getOrdersPending();
    if (!this.pastOrdersList().length) this.getOrdersPast();
  }

  ngOnDestroy(): void {
    this.stopTimer();
    this.visibility.disconnect();
    this.pendingRequest?.unsubscribe();
    this.pastRequest?.unsubscribe();
  }

  protected onSegmentChange(value: unknown): void {
    if (value === 'active' || value === 'past') this.showOrder.set(value);
  }

  protected doRefresh(event: Event): void {
    this.refresher?.complete();
    this.refresher = event.target as unknown as Gesture;
    if (this.showOrder() === 'active') {
      this.stopTimer();
      this.pageNoPending = 1;
      this.inProgressShown.set(RENDER_STEP);
      this.inProgressOrdersList.set([]);
      this.getOrdersPending();
    } else {
      this.pageNoPast = 1;
      this.pastShown.set(RENDER_STEP);
      this.pastOrdersList.set([]);
      this.getOrdersPast();
    }
  }

  protected doInfinite(event: Event): void {
    this.infinite?.complete();
    this.infinite = event.target as unknown as Gesture;
    if (this.showOrder() === 'active') {
      if (this.showMore(this.inProgressOrdersList, this.inProgressShown)) return this.endGestures();
      if (this.doneAllPending) return this.endGestures();
      this.pageNoPending++;
      this.getOrdersPending();
    } else {
      if (this.showMore(this.pastOrdersList, this.pastShown)) return this.endGestures();
      if (this.doneAllPast) return this.endGestures();
      this.pageNoPast++;
      this.getOrdersPast();
    }
  }

  protected navOrderInfo(row: OrderRow): void {
    // The order screen changes its own copy (finished lines); the list keeps what the feed and pages say.
    void this.navCtrl.navigateForward('/order-info', { state: { order: structuredClone(row.order()) } });
  }

  protected customerName(order: Order): string {
    return customerNameOf(order);
  }

  protected chipClass(order: Order): string {
    return statusChipClass(order.status);
  }

  protected paymentTitle(order: Order): string {
    const method = order.payment?.['payment_method'] as JsonRecord | undefined;
    return typeof method?.['title'] === 'string' ? method['title'] : '';
  }

  // Pages

  private getOrdersPending(): void {
    const vendorId = this.profile?.id;
    this.isLoadingPending.set(true);
    if (vendorId === undefined || vendorId === null) return this.pageFailed('pending', new Error('no profile'));
    this.pendingRequest?.unsubscribe();
    this.pendingRequest = this.api.getOrders(this.pageNoPending, vendorId, 'active').subscribe({
      next: (page) => {
        const entries = page?.data ?? [];
        if (entries.length)
          this.latestOrderMillis = latestAfterPage(this.latestOrderMillis, entries[0].created_at_milliseconds);
        this.appendPage(this.inProgressOrdersList, this.inProgressShown, entries);
        this.initTimer();
        this.doneAllPending = isLastPage(page);
        this.isLoadingPending.set(false);
        this.endGestures();
      },
      error: (err) => this.pageFailed('pending', err),
    });
  }

  private getOrdersPast(): void {
    const vendorId = this.profile?.id;
    this.isLoadingPast.set(true);
    if (vendorId === undefined || vendorId === null) return this.pageFailed('past', new Error('no profile'));
    this.pastRequest?.unsubscribe();
    this.pastRequest = this.api.getOrders(this.pageNoPast, vendorId, 'past').subscribe({
      next: (page) => {
        this.appendPage(this.pastOrdersList, this.pastShown, page?.data ?? []);
        this.doneAllPast = isLastPage(page);
        this.isLoadingPast.set(false);
        this.endGestures();
      },
      error: (err) => this.pageFailed('past', err),
    });
  }

  private pageFailed(segment: 'pending' | 'past', err: unknown): void {
    console.error(`orders page (${segment}) failed`, err);
    (segment === 'pending' ? this.isLoadingPending : this.isLoadingPast).set(false);
    this.endGestures();
  }

  private appendPage(list: WritableSignal<OrderRow[]>, shown: WritableSignal<number>, entries: Order[]): void {
    const listed = new Set(list().map((row) => row.id));
    const fresh = unlistedEntries(entries, listed).map((order) => this.makeRow(order));
    if (!fresh.length) return;
    const wasAllShown = shown() >= listed.size;
    list.update((rows) => [...rows, ...fresh]);
    // A page asked for by scrolling to the end is shown whole.
    if (wasAllShown) shown.set(Math.max(shown(), list().length));
  }

  /** Shows more of the rows already loaded; false when all of them are shown. */
  private showMore(list: WritableSignal<OrderRow[]>, shown: WritableSignal<number>): boolean {
    if (shown() >= list().length) return false;
    shown.set(Math.min(list().length, shown() + RENDER_STEP));
    return true;
  }

  private endGestures(): void {
    this.infinite?.complete();
    this.refresher?.complete();
  }

  // Live records

  private onLiveOrder(raw: JsonRecord): void {
    // The bus hands every listener the same object; normalising works on this screen's own copy.
    const record = structuredClone(raw) as Order;
    const inserted = this.addFireOrder(record);
    this.updateStatusOnId(record.id, record, inserted);
  }

  /** Inserts a new order at the top of the list in progress; true when it did (the record is then normalised). */
  private addFireOrder(record: Order): boolean {
    const t = timestampToMillis(record.created_at as string);
    if (!isLiveInsertable(t, this.latestOrderMillis)) return false;
    this.latestOrderMillis = t;
    if (isFinalStatus(record.status)) return false;
    const id = String(record.id);
    if (this.inProgressOrdersList().some((row) => row.id === id)) return false;
    const row = this.makeRow(setupOrder(record, this.api));
    this.updateClock(row, Date.now());
    this.inProgressOrdersList.update((rows) => [row, ...rows]);
    // The clock normally starts with the first page; when that page failed (offline start, failed refresh),
    // a live order must not show a waiting time that stands still.
    if (this.clockTimer === null) this.initTimer();
    return true;
  }

  private updateStatusOnId(id: unknown, record: Order, normalised: boolean): void {
    const key = String(id);
    const row = this.inProgressOrdersList().find((r) => r.id === key);
    if (!row) return;
    if (!normalised) setupOrder(record, this.api);
    row.order.set(record);
    this.inProgressOrdersList.update((rows) => [row, ...rows.filter((r) => r !== row)]);
    if (isFinalStatus(record.status)) {
      this.inProgressOrdersList.update((rows) => rows.filter((r) => r !== row));
      this.pastOrdersList.update((rows) => [row, ...rows.filter((r) => r.id !== key)]);
    }
  }

  private makeRow(order: Order): OrderRow {
    return { id: String(order.id), order: signal(order), clock: signal<ClockState>({ text: '' }) };
  }

  // Clock

  private initTimer(): void {
    this.stopTimer();
    this.clockTimer = setInterval(() => this.tick(), CLOCK_PERIOD_MS);
  }

  private stopTimer(): void {
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  observeClock(element: Element, rowId: string): void {
    this.visibility.observeClock(element, rowId);
  }

  unobserveClock(element: Element): void {
    this.visibility.unobserveClock(element);
  }

  /** Rows off screen keep their last texts; they are brought up to date as they come into view. */
  private tick(): void {
    const now = Date.now();
    for (const row of this.shownInProgress()) if (this.visibility.isVisible(row.id)) this.updateClock(row, now);
  }

  private refreshClocks(ids: ReadonlySet<string>): void {
    const now = Date.now();
    for (const row of this.shownInProgress()) if (ids.has(row.id)) this.updateClock(row, now);
  }

  private updateClock(row: OrderRow, now: number): void {
    const created = row.order().created_at_milliseconds;
    const elapsed = now - (typeof created === 'number' ? created : now);
    const previous = row.clock();
    const colour = clockColour(elapsed, this.profile?.meta) ?? previous.colour;
    const text = msToTime(elapsed);
    if (text !== previous.text || colour !== previous.colour) row.clock.set({ text, colour });
  }
}

function isLastPage(page: ApiPage<Order> | null | undefined): boolean {
  const next = page?.links?.next;
  return next === null || next === undefined || next === '';
}
