/*
 * Drives one order search at a time from a modal: the typed text becomes a query, the query an
 * `OrderSearch`, and that object's signals feed the computed values shown. Putting a new object in
 * `search` moves the rows, state and position over together, so results of an earlier query vanish
 * with it. `OrderSearch` decides which list and page come next and calls back into `loadPage` for
 * them. `readOn` and `stop` do nothing until `start` has set a search.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import type { Order } from '../../core/records';
import { pageResultOf } from '../../shared/lists/paged-list';
import type { ClockState } from '../my-orders/order-clock-strip.component';
import { OrderRowComponent, type OrderRow } from '../my-orders/order-row.component';
import { parseOrderQuery } from './order-match';
import { OrderSearch, type SearchList, type SearchPage } from './order-search';

/**
 * Finds an order a customer calls about, by its number, the customer's name or phone: among the orders
 * on screen first, then page by page from the backend, with the progress and a stop button. Tapping a
 * result closes the search with that order (the orders screen opens it).
 */
@Component({
  selector: 'app-order-search',
  templateUrl: './order-search.component.html',
  styleUrl: './order-search.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonProgressBar,
    IonContent,
    OrderRowComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderSearchComponent {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);

  /** The orders the screen holds now (handed in by the opener). */
  @Input() onScreen: readonly Order[] = [];

  protected readonly typed = signal('');
  protected readonly search = signal<OrderSearch | null>(null);
  protected readonly tooShort = signal(false);
  /**
   * Rebuilt as a whole when the results change, so the rows then carry new signals; the clock text
   * starts empty.
   */
  protected readonly rows = computed<OrderRow[]>(() =>
    (this.search()?.results() ?? []).map((order) => ({
      id: String(order.id),
      order: signal(order),
      clock: signal<ClockState>({ text: '' }),
    })),
  );
  protected readonly state = computed(() => this.search()?.state() ?? 'idle');
  protected readonly position = computed(() => this.search()?.position() ?? null);
  /** How far through the current list the reading is (null while its length is unknown). */
  protected readonly fraction = computed(() => {
    // Page 2 of 5 gives 0.4. Before the first reply `lastPage` is undefined and the result null;
    // the cap holds a page beyond the reported last one at 1.
    const at = this.position();
    return at?.lastPage ? Math.min(1, at.page / at.lastPage) : null;
  });

  constructor() {
    addIcons({ close });
    // Without this, a search still running would go on asking for pages after the modal is gone; a
    // reply already under way is dropped by the run check in `OrderSearch`.
    inject(DestroyRef).onDestroy(() => this.search()?.stop());
  }

  protected onInput(event: Event): void {
    this.typed.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
    this.tooShort.set(false);
  }

  protected start(): void {
    const query = parseOrderQuery(this.typed());
    // Comes before the query check, so the old search ends even when the new text yields no query.
    this.search()?.stop();
    if (!query) {
      this.search.set(null);
      this.tooShort.set(true);
      return;
    }
    const search = new OrderSearch(query, (list, page) => this.loadPage(list, page));
    this.search.set(search);
    void search.start(this.onScreen);
  }

  protected readOn(): void {
    void this.search()?.readOn();
  }

  protected stop(): void {
    this.search()?.stop();
  }

  protected open(row: OrderRow): void {
    // The opener receives the order and the role `open`; `dismiss` passes neither, which tells the
    // two apart.
    void this.modals.dismiss(row.order(), 'open');
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }

  private async loadPage(list: SearchList, page: number): Promise<SearchPage> {
    const storeId = Helper.getProfile()?.id;
    // Throwing, rather than returning an empty page, makes the search end as `failed` and not as a
    // history without matches.
    if (storeId === undefined || storeId === null) throw new Error('no profile');
    const reply = await firstValueFrom(this.api.getOrders(page, storeId, list));
    const lastPage = Number(reply?.meta?.last_page);
    const { items, last } = pageResultOf(reply);
    // A missing count becomes NaN and null becomes 0; both turn into undefined here, and the
    // search then leaves a list only on `last`.
    return { orders: items, last, lastPage: Number.isFinite(lastPage) && lastPage > 0 ? lastPage : undefined };
  }
}
