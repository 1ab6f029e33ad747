import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  forwardRef,
  DOCUMENT,
  inject,
  signal,
  type OnDestroy,
  type Signal,
  type OnInit,
  type WritableSignal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { map, tap, throwError, type Observable } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { timestampToMillis } from '../../core/formatting/dates';
import { Helper } from '../../core/helper';
import { SplitLayout } from '../../shared/layout/split-layout';
import { EmptyViewComponent } from '../../shared/lists/empty-view.component';
import { ListPlaceholdersComponent } from '../../shared/lists/list-placeholders.component';
import { gestureOf, PagedList, pageResultOf, type PageResult } from '../../shared/lists/paged-list';
import { MyEventService } from '../../core/my-event.service';
import { setupOrder, type JsonRecord, type Order, type VendorProfile } from '../../core/records';
import { whenWindowShown } from '../../core/session/window-shown';
import { OrderInfoPage } from '../order-info/order-info.page';
import { isFinalStatus } from '../order-workflow';
import { clockColour, msToTime } from './order-clock';
import { CLOCK_VISIBILITY, ClockVisibilityTracker, type ClockVisibility } from './clock-visibility';
import type { ClockState } from './order-clock-strip.component';
import { OrderRowComponent, type OrderRow } from './order-row.component';
import { isLiveInsertable, latestAfterPage } from './order-list-rules';
import { rowWindow, type RowWindow } from './row-window';
import { loadOrderSearch } from '../order-search/load-order-search';
import { AlertSettingsService } from '../../core/alerts/alert-settings.service';
import { OrderOpenedEvents } from '../../core/alerts/order-opened';
import { ServiceControlsButtonComponent, ServiceControlsService } from '../../service-controls';
import { isLate, lateThresholdOf } from '../../core/alerts/waiting-alerts';
import { WaitingRecords } from '../../core/alerts/waiting-records.service';

/** One listed order. Rows keep their identity for as long as they are listed (the list tracks them by id). */
type Segment = 'active' | 'past';

const CLOCK_PERIOD_MS = 1000;

/**
 * Past rows put in the list at a time. Orders beyond are held and listed as the store scrolls on (before the
 * next page is asked for). Orders in progress are all in the list: however many there are, only the rows
 * near the screen are drawn, and a fling through them never waits for a step of the list.
 */
const RENDER_STEP = 20;

/**
 * Past orders held beyond the ones shown: a store that completes orders all day keeps a bounded list,
 * and the older ones are asked for again when the store scrolls down to them.
 */
const PAST_HELD_BEYOND_SHOWN = 60;

/** Rows are drawn only this far above and below the screen (px): the clock writes only the rows on it. */
const DRAWN_BEYOND_PX = 1800;
/**
 * The drawn rows follow the scroll once it has moved this far (px, about a phone's screen), so a fast fling
 * moves them a few times a second, not every few frames. Each move costs about the same change detection and
 * layout whether it draws one row or six, so fewer, larger moves leave more frames on time; half the
 * drawn margin is always left beyond the screen.
 */
const WINDOW_STEP_PX = 900;
/** A row's height before it was first drawn, and the gap below every row (px). */
const ROW_ESTIMATE_PX = 150;
const ROW_GAP_PX = 12;

/**
 * The store's orders in two segments, in progress ("active") and past, paged from the backend and kept
 * current by the live order channel. One timer ticks once a second for the whole screen and writes only
 * the clock signal of each row in progress, so a tick re-renders the strips and nothing else.
 *
 * On a wide screen the tapped order opens beside the list (the order screen itself, fed by the row) and
 * the list marks it; on a narrow one it opens on its own route. The selection outlives a change between
 * the two, so turning a tablet shows the same order again.
 */
@Component({
  selector: 'app-my-orders',
  templateUrl: './my-orders.page.html',
  styleUrl: './my-orders.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    ServiceControlsButtonComponent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListPlaceholdersComponent,
    EmptyViewComponent,
    OrderRowComponent,
    OrderInfoPage,
    TranslatePipe,
  ],
  providers: [{ provide: CLOCK_VISIBILITY, useExisting: forwardRef(() => MyOrdersPage) }],
  host: { '[class.split]': 'split()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyOrdersPage implements OnInit, OnDestroy, ClockVisibility {
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly navCtrl = inject(NavController);
  private readonly orderOpened = inject(OrderOpenedEvents);
  private readonly serviceControls = inject(ServiceControlsService);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly waiting = inject(WaitingRecords);
  private readonly alertSettings = inject(AlertSettingsService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly split = inject(SplitLayout).wide;
  /**
   * The window shows the screen (the start-up has taken its splash away). Pulling to refresh and the next
   * page come only then: they show nothing before they are used, and their code then never competes with
   * what the first screen needs beneath the splash.
   */
  protected readonly windowShown = signal(false);

  protected readonly showOrder = signal<Segment>('active');
  /** Each segment pages on its own: its loads, its gestures, its last-page flag. */
  private readonly pendingOrders = new PagedList<OrderRow>({
    load: (page) => this.loadOrders(page, 'active'),
    idOf: (row) => row.id,
  });
  private readonly pastOrders = new PagedList<OrderRow>({
    load: (page) => this.loadOrders(page, 'past'),
    idOf: (row) => row.id,
  });
  protected readonly inProgressOrdersList = this.pendingOrders.items;
  protected readonly pastOrdersList = this.pastOrders.items;
  protected readonly isLoadingPending = this.pendingOrders.loading;
  protected readonly isLoadingPast = this.pastOrders.loading;
  private readonly pastShown = signal(RENDER_STEP);
  protected readonly shownInProgress = this.inProgressOrdersList;
  protected readonly shownPast = computed(() => this.pastOrdersList().slice(0, this.pastShown()));
  /** The list's scroll position and the screen's height. */
  private readonly viewport = signal({ top: 0, height: 1000 });
  /** Drawn rows' heights as last laid out (a row not drawn yet counts with an estimate). */
  private readonly rowHeights = new Map<string, number>();
  private readonly rowSizes =
    typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.onRowSizes(entries)) : null;
  private readonly measured = new WeakSet<Element>();
  private readonly content = viewChild(IonContent);
  private closed = false;
  protected readonly inProgressWindow = computed(() => this.windowOf(this.shownInProgress()));
  protected readonly pastWindow = computed(() => this.windowOf(this.shownPast()));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The backend's page size, from a first page of past orders that was not the last (0 until known). */
  private pastPageSize = 0;
  /** The row last tapped. */
  private readonly selection = signal<OrderRow | null>(null);
  /**
   * The selected order as listed now: rows are rebuilt by a refresh and move to Past when finished, so it
   * is looked up by id; an order no longer listed stays shown as it was last known.
   */
  protected readonly selectedRow = computed(() => {
    const picked = this.selection();
    if (!picked) return null;
    const byId = (row: OrderRow) => row.id === picked.id;
    return this.inProgressOrdersList().find(byId) ?? this.pastOrdersList().find(byId) ?? picked;
  });
  protected readonly selectedId = computed(() => (this.split() ? (this.selectedRow()?.id ?? null) : null));
  /** The pane's order screen is made anew for each selected order (no state carried over). */
  protected readonly paneRows = computed(() => {
    const row = this.selectedRow();
    return row ? [row] : [];
  });

  private latestOrderMillis: number | undefined;
  private profile: VendorProfile | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private readonly visibility = new ClockVisibilityTracker((ids) => this.refreshClocks(ids));

  constructor() {
    addIcons({ searchOutline });
    this.destroyRef.onDestroy(whenWindowShown(inject(DOCUMENT), () => this.windowShown.set(true)));
    // Drawn rows are measured as the browser lays them out (never by reading a size, which would make it lay
    // out the list there and then), so the room of rows scrolled past matches what they took.
    afterRenderEffect(() => {
      this.inProgressWindow();
      this.pastWindow();
      if (!this.rowSizes) return;
      for (const el of this.host.nativeElement.querySelectorAll('.order-row[data-order-id]')) {
        if (this.measured.has(el)) continue;
        this.measured.add(el);
        this.rowSizes.observe(el);
      }
    });
    afterNextRender(() => void this.followScroll());
  }

  ngOnInit(): void {
    this.events
      .getOrderObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.onLiveOrder(record));
  }

  ionViewWillEnter(): void {
    this.profile = Helper.getProfile();
    if (this.showOrder() !== 'active') return;
    this.loadIfEmpty(this.pendingOrders);
    this.loadIfEmpty(this.pastOrders);
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.rowSizes?.disconnect();
    this.stopTimer();
    this.visibility.disconnect();
    this.pendingOrders.dispose();
    this.pastOrders.dispose();
  }

  protected onSegmentChange(value: unknown): void {
    if (value === 'active' || value === 'past') this.showOrder.set(value);
  }

  /**
   * Follows the list's scrolling with a listener of its own rather than the screen's: a scroll then costs no
   * change detection, only a move of the drawn rows once it has gone far enough.
   */
  private async followScroll(): Promise<void> {
    const content = this.content();
    if (!content) return;
    const scroller = await content.getScrollElement();
    if (this.closed) return;
    // Sizes come from the browser's own layout (a ResizeObserver), never from reading them here, which would
    // make it lay out the screen there and then.
    let height = this.viewport().height;
    const follow = () => {
      const top = scroller.scrollTop;
      const current = this.viewport();
      if (Math.abs(current.top - top) < WINDOW_STEP_PX && current.height === height) return;
      this.viewport.set({ top, height });
    };
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => {
            height = entry.contentRect.height || height;
            follow();
          })
        : null;
    resized?.observe(scroller);
    scroller.addEventListener('scroll', follow, { passive: true });
    this.destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', follow);
      resized?.disconnect();
    });
  }

  private onRowSizes(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (!el.isConnected || !height) {
        // A row no longer drawn keeps its last height.
        this.rowSizes?.unobserve(el);
        this.measured.delete(el);
        continue;
      }
      this.rowHeights.set(el.dataset['orderId']!, height + ROW_GAP_PX);
    }
  }

  private windowOf(rows: readonly OrderRow[]): RowWindow<OrderRow> {
    const { top, height } = this.viewport();
    const heightOf = (row: OrderRow) => this.rowHeights.get(row.id) ?? ROW_ESTIMATE_PX;
    return rowWindow(rows, heightOf, top - DRAWN_BEYOND_PX, top + height + DRAWN_BEYOND_PX);
  }

  protected doRefresh(event: Event): void {
    const gesture = gestureOf(event);
    if (this.showOrder() === 'active') {
      this.pendingOrders.refresh(gesture);
    } else {
      this.pastShown.set(RENDER_STEP);
      this.pastOrders.refresh(gesture);
    }
  }

  protected doInfinite(event: Event): void {
    const gesture = gestureOf(event);
    const active = this.showOrder() === 'active';
    if (!active && this.showMore(this.pastOrdersList, this.pastShown)) return void gesture.complete();
    (active ? this.pendingOrders : this.pastOrders).more(gesture);
  }

  protected navOrderInfo(row: OrderRow): void {
    this.selection.set(row);
    if (this.split()) {
      // Opened beside the list: its alert stops as it does when the order screen opens.
      this.orderOpened.open(row.id);
      return;
    }
    // The order screen changes its own copy (finished lines); the list keeps what the feed and pages say.
    void this.navCtrl.navigateForward('/order-info', { state: { order: structuredClone(row.order()) } });
  }

  /** Finds an order by number, name or phone; the one tapped opens as from the list. */
  protected async openSearch(): Promise<void> {
    const onScreen = [...this.inProgressOrdersList(), ...this.pastOrdersList()].map((row) => row.order());
    const modal = await this.modals.create({
      component: await loadOrderSearch(),
      componentProps: { onScreen },
      htmlAttributes: { 'aria-label': this.translate.instant('find_order') },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<Order>();
    if (role === 'open' && data) this.navOrderInfo(this.listedRow(data));
  }

  protected openDayReport(): void {
    void this.navCtrl.navigateForward('/day-report');
  }

  /** The row of an order the lists hold, or a row of its own for one they do not. */
  private listedRow(order: Order): OrderRow {
    const id = String(order.id);
    const byId = (row: OrderRow) => row.id === id;
    return this.inProgressOrdersList().find(byId) ?? this.pastOrdersList().find(byId) ?? this.makeRow(order);
  }

  /** The pane's order screen learnt a newer state of its order from the backend. */
  protected onPaneOrderChange(order: Order): void {
    this.updateStatusOnId(order.id, structuredClone(order), true);
  }

  // Pages

  /** A list left empty (nothing yet, or its load failed) is asked again as the screen appears. */
  private loadIfEmpty(list: PagedList<OrderRow>): void {
    if (!list.items().length && !list.loading()) list.refresh();
  }

  /**
   * One page of a segment as rows. On arrival, before the rows are listed: the newest known instant and
   * the clock follow the page in progress, and a page of Past asked for by scrolling to the end is shown whole.
   */
  private loadOrders(page: number, kind: Segment): Observable<PageResult<OrderRow>> {
    const vendorId = this.profile?.id;
    if (vendorId === undefined || vendorId === null) return throwError(() => new Error('no profile'));
    return this.api.getOrders(page, vendorId, kind).pipe(
      map((reply) => pageResultOf(reply)),
      tap(({ items, last }) => {
        // An order that waits when the app opens (after a crash, a reboot, a dead battery) rings like a new one.
        this.waiting.seenAll('order', items, 'page');
        if (kind === 'active') {
          if (items.length)
            this.latestOrderMillis = latestAfterPage(this.latestOrderMillis, items[0].created_at_milliseconds);
          this.initTimer();
        }
        if (kind !== 'past') return;
        if (page === 1 && !last) this.pastPageSize = items.length;
        const held = this.pastOrdersList().length;
        if (this.pastShown() >= held) this.pastShown.set(Math.max(this.pastShown(), held + items.length));
      }),
      map(({ items, last }) => ({ items: items.map((order) => this.makeRow(order)), last })),
    );
  }

  /** Shows more of the rows already loaded; false when all of them are shown. */
  private showMore(list: Signal<readonly OrderRow[]>, shown: WritableSignal<number>): boolean {
    if (shown() >= list().length) return false;
    shown.set(Math.min(list().length, shown() + RENDER_STEP));
    return true;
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
    this.pendingOrders.update((rows) => [row, ...rows]);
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
    if (isFinalStatus(record.status)) {
      this.pendingOrders.update((rows) => rows.filter((r) => r !== row));
      this.pastOrders.update((rows) => [row, ...rows.filter((r) => r.id !== key)]);
      this.boundPast();
    } else {
      this.pendingOrders.update((rows) => [row, ...rows.filter((r) => r !== row)]);
    }
  }

  /** Forgets the past orders far below what is shown (and their measured heights). */
  private boundPast(): void {
    const keep = this.pastShown() + PAST_HELD_BEYOND_SHOWN;
    if (this.pastOrdersList().length <= keep) return;
    for (const row of this.pastOrdersList().slice(keep)) this.rowHeights.delete(row.id);
    this.pastOrders.keepFirst(keep, this.pastPageSize);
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

  observeClock(element: Element, rowId: string, time?: Element): void {
    this.visibility.observeClock(element, rowId, time);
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
    // A rush in force moves the thresholds on every device of the store.
    const thresholds = this.serviceControls.clockThresholds(this.profile?.meta);
    const colour = clockColour(elapsed, thresholds) ?? previous.colour;
    const text = msToTime(elapsed);
    const late =
      this.alertSettings.lateAlert() &&
      this.waiting.isWaiting('order', row.id) &&
      isLate(typeof created === 'number' ? created : undefined, now, lateThresholdOf(thresholds));
    if (colour !== previous.colour || late !== !!previous.late) row.clock.set({ text, colour, late });
    else if (text !== previous.text) this.writeClockText(row, previous, text);
  }

  /**
   * A new text alone goes straight into the drawn strip's text node (the one its template binds, so a later
   * render of the strip finds it in place) and into the state a strip drawn later starts from.
   */
  private writeClockText(row: OrderRow, state: ClockState, text: string): void {
    const node = this.visibility.timeOf(row.id)?.firstChild;
    if (!(node instanceof Text)) {
      row.clock.set({ ...state, text });
      return;
    }
    state.text = text;
    node.data = text;
  }
}
