import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';

import { ApiService, formQuery } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { EmptyViewComponent } from '../../shared/lists/empty-view.component';
import { ListPlaceholdersComponent } from '../../shared/lists/list-placeholders.component';
import { gestureOf, PagedList } from '../../shared/lists/paged-list';
import { MyEventService } from '../../core/my-event.service';
import { setupCategory, setupProduct, type Category, type Product, type VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { hasSoldOutMark, soldOutUntilOf } from '../sold-out-until';
import { productPageResult } from './product-page';
import { RestockService } from './restock.service';
import { returnTimeText } from './return-time';
import { SoldOutChooserComponent } from './sold-out-chooser.component';
import {
  categoriesOf,
  categoryIdOfTab,
  replaceListed,
  replaceOrPrepend,
  stockRequestFor,
  tabValueOf,
} from './menu-tabs';

/** One tab: a menu category and its items, loaded page by page. */
export interface CategoryMenu {
  readonly category: Category;
  readonly list: PagedList<Product>;
}

/**
 * The store's menu, one tab per menu category: items page by page with their price and stock switch.
 * Items saved in the product editor come back over the product channel and are merged in place.
 */
@Component({
  selector: 'app-items',
  templateUrl: './items.page.html',
  styleUrl: './items.page.scss',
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
    IonToggle,
    IonButton,
    IonFab,
    IonFabButton,
    EmptyViewComponent,
    ListPlaceholdersComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly restock = inject(RestockService);
  private readonly destroyRef = inject(DestroyRef);

  private profileMe: VendorProfile | null = null;

  protected readonly categoriesMenuItems = signal<readonly CategoryMenu[]>([]);
  /** The category shown, held by id: a merge can put a new tab in front of it. */
  protected readonly activeCatId = signal<number | null>(null);
  protected readonly active = computed(() => {
    const entries = this.categoriesMenuItems();
    const id = this.activeCatId();
    return entries.find((e) => String(e.category.id) === String(id)) ?? entries[0] ?? null;
  });
  protected readonly tabIndexString = computed(() => {
    const entry = this.active();
    return entry ? tabValueOf(entry.category.id) : '';
  });
  /**
   * The one stock change on its way (the screen sends one at a time): the item and the state asked for,
   * shown on its switch until the backend answers.
   */
  private readonly stockChange = signal<{ id: string; inStock: boolean } | null>(null);

  protected readonly tabValueOf = tabValueOf;

  ngOnInit(): void {
    this.profileMe = Helper.getProfile();
    const categories = Array.isArray(this.profileMe?.product_categories) ? this.profileMe.product_categories : [];
    this.categoriesMenuItems.set(categoriesOf({ categories }).map((c) => this.menuFor(c)));
    const first = this.categoriesMenuItems()[0];
    if (first) this.loadProductsFor(first);

    this.events
      .getUpdatePoductObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((product) => this.updateOrAddInList(product));
    this.destroyRef.onDestroy(() => {
      for (const entry of this.categoriesMenuItems()) entry.list.dispose();
      if (this.stockChange()) this.ui.dismissLoading();
    });
  }

  protected segmentChanged(value: unknown): void {
    const id = categoryIdOfTab(value);
    if (id === null) return;
    const entry = this.categoriesMenuItems().find((e) => String(e.category.id) === String(id));
    if (entry) this.loadProductsFor(entry);
  }

  protected doRefresh(event: Event): void {
    const gesture = gestureOf(event);
    const entry = this.active();
    if (entry) entry.list.refresh(gesture);
    else gesture.complete();
  }

  protected doInfiniteProducts(event: Event): void {
    const gesture = gestureOf(event);
    const entry = this.active();
    if (entry) entry.list.more(gesture);
    else gesture.complete();
  }

  protected navItemDetail(item?: Product): void {
    void this.navCtrl.navigateForward('/edit-product', { state: { product: item ? structuredClone(item) : null } });
  }

  /** The switch shows the state asked for while the change is on its way, else the record's. */
  protected shownInStock(item: Product): boolean {
    const change = this.stockChange();
    return change && change.id === String(item.id) ? change.inStock : !!item.stock_quantity_status;
  }

  /** Every switch waits while a stock change is on its way. */
  protected readonly stockBusy = computed(() => this.stockChange() !== null);

  /**
   * One stock change at a time for the whole screen: a switch operated meanwhile sends nothing. A refused
   * change puts the switch back to what the backend holds and says so: a dish that looks off the menu must
   * be off it.
   */
  protected changeProQuantity(item: Product, event?: Event): void {
    if (this.stockChange()) {
      // Not sent: the switch shows again what it stood for.
      const toggle = event?.target as HTMLIonToggleElement | null | undefined;
      if (toggle) toggle.checked = this.shownInStock(item);
      return;
    }
    const key = String(item.id);
    const stock = stockRequestFor(item);
    this.stockChange.set({ id: key, inStock: stock !== 0 });
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api
      .updateProductStock(item.id!, { vendor_id: this.profileMe?.id, stock_quantity: stock })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (product) => {
          this.updateOrAddInList(product);
          this.settleStock();
          // A switch by hand decides now: an end set earlier would undo it.
          if (hasSoldOutMark(item)) void this.dropSoldOutEnd(product);
        },
        error: (err: unknown) => {
          console.log('updateProductStock: ', err);
          this.settleStock();
          // At the top: at the bottom it would lie over the add button above the tab bar.
          this.ui.presentToast(this.translate.instant('something_wrong'), 'top');
        },
      });
  }

  /** When a sold-out item comes back by itself, as its row says it; empty for an item without an end. */
  protected returnText(item: Product): string {
    const until = this.stockChange()?.id === String(item.id) ? null : soldOutUntilOf(item);
    return until === null ? '' : returnTimeText(until, Date.now(), Helper.getLocale());
  }

  /** Sold out until the next opening or a time: off the menu at once, back by itself at that time. */
  protected async openSoldOut(item: Product): Promise<void> {
    if (this.stockChange()) return;
    const modal = await this.modals.create({
      component: SoldOutChooserComponent,
      componentProps: { itemTitle: item.title ?? '', availability: this.profileMe?.availability ?? [] },
      htmlAttributes: { 'aria-label': this.translate.instant('sold_out_until') },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<number>();
    if (typeof data !== 'number' || this.stockChange()) return;
    this.stockChange.set({ id: String(item.id), inStock: false });
    this.ui.presentLoading(this.translate.instant('just_moment'));
    try {
      const { product, endKept } = await this.restock.markSoldOut(item, data);
      this.updateOrAddInList(product);
      if (!endKept) this.ui.presentToast(this.translate.instant('sold_out_end_not_kept'), 'top');
    } catch (err) {
      console.log('updateProductStock: ', err);
      this.ui.presentToast(this.translate.instant('something_wrong'), 'top');
    } finally {
      this.settleStock();
    }
  }

  private async dropSoldOutEnd(product: Product): Promise<void> {
    const saved = await this.restock.dropMark(product);
    if (saved) this.updateOrAddInList(saved);
  }

  /**
   * Puts the product in every tab of its categories (a tab is added in front for a new category) and
   * refreshes its row wherever else it is listed, so a reply without categories still updates the row.
   */
  protected updateOrAddInList(raw: Product): void {
    const product = setupProduct(structuredClone(raw), this.api);
    let entries = this.categoriesMenuItems();
    const filed = new Set<CategoryMenu>();
    for (const category of categoriesOf(product)) {
      let entry = entries.find((e) => String(e.category.id) === String(category.id));
      if (!entry) {
        entry = this.menuFor(category);
        entries = [entry, ...entries];
      }
      filed.add(entry);
      entry.list.update((items) => replaceOrPrepend(items, product));
    }
    for (const entry of entries) {
      if (filed.has(entry)) continue;
      entry.list.update((items) => replaceListed(items, product));
    }
    this.categoriesMenuItems.set(entries);
    const shown = this.active();
    if (shown && this.activeCatId() === null) this.loadProductsFor(shown);
  }

  /** Shows the entry; a list that is still empty is asked for again each time it is shown. */
  private loadProductsFor(entry: CategoryMenu): void {
    this.activeCatId.set(Number(entry.category.id));
    entry.list.ensureLoaded();
  }

  private menuFor(category: Category): CategoryMenu {
    const record = setupCategory(structuredClone(category));
    const categoryId = record.id;
    const list = new PagedList<Product>({
      idOf: (p) => String(p.id),
      load: (page) => {
        const query = formQuery([
          ['vendor', this.profileMe?.id],
          ['category', categoryId],
          ['page', page],
        ]);
        return this.api.getProductsWithParams(query).pipe(map(productPageResult));
      },
    });
    return { category: record, list };
  }

  private settleStock(): void {
    this.stockChange.set(null);
    this.ui.dismissLoading();
  }
}
