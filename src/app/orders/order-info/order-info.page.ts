import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleEllipsesOutline, locationOutline } from 'ionicons/icons';

import { ApiService } from '../../core/api.service';
import { WaitingRecords } from '../../core/alerts/waiting-records.service';
import { APP_CONFIG } from '../../core/app-config';
import { timestampToMillis } from '../../core/formatting/dates';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE } from '../../core/platform/device.port';
import { REALTIME_DB } from '../../core/platform/realtime-db.port';
import { RealtimePaths } from '../../core/realtime-paths';
import {
  dineInTableOf,
  orderNotesOf,
  scheduledOnOf,
  setupOrder,
  type JsonRecord,
  type Order,
  type OrderLine,
} from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { ChatLauncher } from '../../chat';
import { DeliveryTrackingPanelComponent } from '../delivery-tracking/delivery-tracking-panel.component';
import {
  buildStatusUpdate,
  customerNameOf,
  customerPhoneOf,
  isGuestOrder,
  isOrderUpdateable,
  mainActionLabelKey,
  nextWorkflowStep,
  writesAfterUpdate,
} from '../order-workflow';
import { AutoPrintNoticeComponent, PrintControlComponent } from '../../printing';

let trackingPanels = 0;

/**
 * One order in full and its workflow: accept or reject a new order, mark it prepared, hand it to the
 * courier or complete it. Before every step that is not the confirmation of a new order, the order is
 * read again from the backend, so the decision is made on its current status.
 *
 * On its own route it shows the order handed over in the navigation state and follows the live order
 * channel: a change of this order (status, courier, totals) shows at once. Beside the orders list (wide
 * screens) it shows `shownOrder` and follows every new value of it (the list follows the channel), and
 * reports each state of the order it learns from the backend through `orderChange`, so the list shows the
 * same status.
 *
 * While a step the store started is under way, its own result stands: a change that arrives meanwhile is
 * kept and shown afterwards only if it is known to be newer. While a confirmation is open, changes wait
 * until it closes; if the order has moved on meanwhile, the answer does nothing and a toast says why.
 */
@Component({
  selector: 'app-order-info',
  templateUrl: './order-info.page.html',
  styleUrl: './order-info.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    AutoPrintNoticeComponent,
    PrintControlComponent,
    TranslatePipe,
    DeliveryTrackingPanelComponent,
  ],
  host: { '[class.embedded]': 'embedded()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderInfoPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly config = inject(APP_CONFIG);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly chats = inject(ChatLauncher);
  private readonly device = inject(DEVICE);
  private readonly realtime = inject(REALTIME_DB);
  private readonly destroyRef = inject(DestroyRef);
  private readonly events = inject(MyEventService);
  private readonly waiting = inject(WaitingRecords);

  /** The order as the list holds it (tablet, beside the list); unset on the standalone route. */
  readonly shownOrder = input<Order | null>(null);
  /** Beside the list: no back control, the pane's height instead of the window's. */
  readonly embedded = input(false, { transform: booleanAttribute });
  /** The order as the backend returned it after a reload or a status change. */
  readonly orderChange = output<Order>();

  private readonly navigationOrder = readNavigationOrder(inject(Router));
  // A copy: this screen changes its own order (finished lines) before the backend confirms.
  protected readonly order = signal<Order | null>(null);
  protected readonly canUpdate = computed(() => isOrderUpdateable(this.order()));
  protected readonly viewType = signal<'active' | null>(null);
  protected readonly trackingPanelId = `tracking-panel-${++trackingPanels}`;
  private readonly trackingOpener = viewChild<ElementRef<HTMLButtonElement>>('trackingOpener');
  protected readonly printEnabled = this.config.printerConfig.enabled;

  protected readonly isGuest = computed(() => {
    const order = this.order();
    return !!order && isGuestOrder(order);
  });
  protected readonly customerName = computed(() => {
    const order = this.order();
    return order ? customerNameOf(order) : '';
  });
  protected readonly actionLabel = computed(() => {
    const order = this.order();
    return order ? mainActionLabelKey(order) : '';
  });
  protected readonly unitsOrdered = computed(() =>
    (this.order()?.products ?? []).reduce((sum, line) => sum + (Number(line?.quantity) || 0), 0),
  );
  protected readonly partner = computed(() => courierOf(this.order()));
  protected readonly table = computed(() => dineInTableOf(this.order()));
  protected readonly notes = computed(() => orderNotesOf(this.order()));
  protected readonly scheduledOn = computed(() => scheduledOnOf(this.order()));
  protected readonly paymentTitle = computed(() => {
    const method = this.order()?.payment?.['payment_method'] as JsonRecord | undefined;
    return typeof method?.['title'] === 'string' && method['title'] ? method['title'] : 'COD';
  });

  private readonly storeId: number | string;
  private destroyed = false;
  /** A step the store started is under way (set on the first tap, before any request). */
  private busy = false;
  /** A confirmation is open. */
  private asking = false;
  /** The newest state that came while a step ran or a confirmation was open. */
  private held: Order | null = null;

  constructor() {
    addIcons({ callOutline, chatbubbleEllipsesOutline, locationOutline });
    this.storeId = Helper.getProfile()?.id ?? '';
    // Beside the list: each new state of the listed order (the first one is taken in ngOnInit).
    effect(() => {
      const listed = this.shownOrder();
      if (listed) untracked(() => this.receive(structuredClone(listed)));
    });
  }

  ngOnInit(): void {
    const listed = this.shownOrder();
    this.order.set(listed ? structuredClone(listed) : this.navigationOrder);
    if (listed || this.embedded()) return;
    this.events
      .getOrderObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((raw) => {
        // Every listener gets the same raw record: this screen normalises its own copy.
        if (String(raw?.['id']) === String(this.order()?.id))
          this.receive(setupOrder(structuredClone(raw), this.api) as Order);
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.ui.dismissLoading();
  }

  protected linePrice(line: OrderLine): string {
    const offer = line.vendor_product;
    return offer?.sale_priceToShow || offer?.priceToShow || '';
  }

  protected foodMark(line: OrderLine): string {
    return line.meta?.food_type === 'non_veg'
      ? 'assets/images/icons/food_nonveg.png'
      : 'assets/images/icons/food_veg.png';
  }

  protected openTracking(): void {
    this.viewType.set('active');
  }

  /** Closing the panel gives the focus back to the card that opened it. */
  protected closeTracking(): void {
    this.viewType.set(null);
    this.trackingOpener()?.nativeElement.focus();
  }

  protected async confirmUpdate(status: 'accepted' | 'rejected'): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const rejecting = status === 'rejected';
    const reasonOf = (values: Record<string, string>) => (values['reject_reason'] ?? '').trim();
    const asked = this.order()?.status;
    this.asking = true;
    let answer: Record<string, string> | null;
    try {
      // A rejection without a reason keeps its dialog open with the request for one.
      answer = await this.ui.confirm(
        t(rejecting ? 'confirm_reject_title' : 'confirm_accept_title'),
        t(rejecting ? 'confirm_reject_message' : 'confirm_accept_message'),
        rejecting ? [{ name: 'reject_reason', type: 'text', placeholder: t('reject_reason') }] : [],
        rejecting ? (values) => (reasonOf(values) ? null : t('err_field_reject_reason')) : undefined,
      );
    } finally {
      this.asking = false;
    }
    // The screen can go while its dialog is open (the pane beside the list closes when a tablet turns to a
    // narrow layout); the order is then left as it is, still listed with its status.
    if (this.destroyed) return;
    this.showHeld();
    if (!answer) return;
    const now = this.order()?.status;
    if (now !== asked) {
      // Answered elsewhere (another device, the customer) while the question was open.
      this.ui.presentToast(`${t('order_moved_on')} ${t('order_status_' + now)}`);
      return;
    }
    if (!rejecting) return void this.updateOrderStatus('accepted');
    const reason = reasonOf(answer);
    if (reason) this.updateOrderStatus('rejected', reason);
  }

  protected checkAndupdateOrder(): void {
    const current = this.order();
    if (!current || this.busy) return;
    this.busy = true;
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api
      .getOrderById(current.id as number)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (fresh) => {
          this.order.set(fresh);
          this.orderChange.emit(fresh);
          this.ui.dismissLoading();
          this.updateOrder();
        },
        error: (err) => {
          console.error('order reload failed', err);
          this.ui.presentToast(this.translate.instant('something_wrong'));
          this.ui.dismissLoading();
          this.stepDone(false);
        },
      });
  }

  protected dialCustomer(): void {
    const order = this.order();
    this.dial(order ? customerPhoneOf(order) : '');
  }

  protected dialDriver(): void {
    const phone = this.partner()?.user?.['mobile_number'];
    this.dial(typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : '');
  }

  protected navChat(role: 'customer' | 'delivery'): void {
    const order = this.order();
    if (order) void this.chats.openChat(order, role);
  }

  private updateOrder(): void {
    const order = this.order();
    const step = order ? nextWorkflowStep(order) : ({ kind: 'none' } as const);
    if (step.kind === 'send') return this.updateOrderStatus(step.status);
    if (step.kind === 'toast') this.ui.presentToast(this.translate.instant(step.key));
    this.stepDone(true);
  }

  private updateOrderStatus(status: string, reason?: string): void {
    const order = this.order();
    if (!order) return this.stepDone(false);
    this.busy = true;
    this.ui.presentLoading(this.translate.instant('updating'));
    const { body, meta } = buildStatusUpdate(order, status, reason);
    if (status === 'prepared' || status === 'complete') this.order.set({ ...order, meta });
    this.api
      .updateOrder(order.id as number, body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.order.set(reply);
          this.orderChange.emit(reply);
          this.waiting.seen('order', reply, 'change');
          this.ui.presentToast(this.translate.instant('order_status_message_' + reply.status));
          this.reportFinishedWork(reply);
          this.ui.dismissLoading();
          this.stepDone(true);
        },
        error: (err) => {
          console.error('order update failed', err);
          this.ui.presentToast(this.translate.instant('something_wrong'));
          this.ui.dismissLoading();
          this.stepDone(false);
        },
      });
  }

  /**
   * A new state of this order from the channel or the list. Shown at once unless it is older than what
   * is shown; kept for later while a step runs or a confirmation is open.
   */
  private receive(incoming: Order): void {
    const current = this.order();
    if (current && String(incoming.id) !== String(current.id)) return;
    if (this.busy || this.asking) {
      this.held = incoming;
      return;
    }
    if (!current || !isOlder(incoming, current)) this.order.set(incoming);
  }

  /**
   * The step the store started has ended. After its success the backend's reply stands unless what came
   * meanwhile is known to be newer; after a failure what came meanwhile is shown (unless it is older).
   */
  private stepDone(succeeded: boolean): void {
    this.busy = false;
    const held = this.held;
    const current = this.order();
    if (!held || this.asking) return;
    this.held = null;
    if (!current || (succeeded ? isNewer(held, current) : !isOlder(held, current))) this.order.set(held);
  }

  /** A confirmation has closed: what came while it was open is shown now. */
  private showHeld(): void {
    if (this.busy) return;
    const held = this.held;
    this.held = null;
    const current = this.order();
    if (held && (!current || !isOlder(held, current))) this.order.set(held);
  }

  /** Finished lines and freed tables for the kitchen and table screens; nothing waits for these writes. */
  private reportFinishedWork(reply: Order): void {
    const writes = writesAfterUpdate(reply);
    const logFailure = (what: string) => (err: unknown) => console.error(`${what} not recorded`, err);
    // An order without an id has no node to write to.
    if (writes.finishedLines && reply.id !== undefined) {
      this.realtime
        .set(RealtimePaths.orderLines(this.storeId, reply.id), writes.finishedLines)
        .catch(logFailure('finished lines'));
    }
    if (writes.freedTable !== undefined) {
      this.realtime
        .set(RealtimePaths.tableOccupied(this.storeId, writes.freedTable), false)
        .catch(logFailure('free table'));
    }
  }

  private dial(phone: string): void {
    if (!phone) {
      this.ui.presentToast(this.translate.instant('phone_unavailable'));
      return;
    }
    try {
      this.device.dial(phone);
    } catch (err) {
      console.error('dialer failed', err);
    }
  }
}

const stampOf = (at: unknown): number =>
  typeof at === 'string' || typeof at === 'number' ? timestampToMillis(at) : NaN;

/**
 * When the backend last changed the order or its delivery job (ms; NaN when it does not say): a courier
 * found for the order changes the job, not the order.
 */
function changedAtOf(order: Order): number {
  const own = stampOf(order['updated_at']);
  const job = order.delivery && typeof order.delivery === 'object' ? stampOf(order.delivery['updated_at']) : NaN;
  return Number.isNaN(job) ? own : Number.isNaN(own) ? job : Math.max(own, job);
}

/** `a` is known to be an older state of the order than `b`. */
function isOlder(a: Order, b: Order): boolean {
  return changedAtOf(a) < changedAtOf(b);
}

/** `a` is known to be a newer state of the order than `b`. */
function isNewer(a: Order, b: Order): boolean {
  return changedAtOf(a) > changedAtOf(b);
}

/** The assigned delivery partner of an order, or null. */
function courierOf(order: Order | null): (JsonRecord & { user?: JsonRecord }) | null {
  const job = order?.delivery;
  const partner = job && typeof job === 'object' ? job['delivery'] : null;
  return partner && typeof partner === 'object' ? (partner as JsonRecord & { user?: JsonRecord }) : null;
}

/** The order handed over by the list (navigation state), also after a reload of the page. */
function readNavigationOrder(router: Router): Order | null {
  const state = router.currentNavigation()?.extras.state ?? globalThis.history?.state;
  const order = (state as { order?: unknown } | null)?.order;
  return order && typeof order === 'object' ? (order as Order) : null;
}
