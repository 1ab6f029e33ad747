/*
 * Shows a balance and a paged list that are requested separately but tied together: a new balance
 * is compared with the one before, and a difference reloads the list. `PagedList` asks for pages
 * through `loadPage`, which follows the address given by the previous answer. That address, kept
 * in `nextUrl`, is shared between loads, so later pages depend on the ones before them having been
 * fetched in order.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { map, type Observable, type Subscription } from 'rxjs';

import { ApiService, type ApiPage } from '../../core/api.service';
import { formatMoney } from '../../core/formatting/currency';
import { Helper } from '../../core/helper';
import { EmptyViewComponent } from '../../shared/lists/empty-view.component';
import { ListPlaceholdersComponent } from '../../shared/lists/list-placeholders.component';
import { gestureOf, PagedList, pageResultOf, type PageResult } from '../../shared/lists/paged-list';
import { setupTransaction, type Transaction } from '../../core/records';
import { makeScrollFocusable } from '../scroll-focus';
import { isDebit, signedAmount } from './transaction-kinds';

/**
 * The store's wallet: its balance, the way to a payout, and its transactions page by page. The list is
 * loaded on the first visit whatever the balance (a store that paid out everything still has its
 * history) and reloaded from page 1 when the balance has changed since it was last shown.
 */
@Component({
  selector: 'app-wallet',
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    EmptyViewComponent,
    ListPlaceholdersComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild(IonContent);

  protected readonly balance = signal(0);
  protected readonly currencyIcon = signal(Helper.getSetting('currency_icon'));
  protected readonly balanceText = computed(() => formatMoney(this.balance(), this.currencyIcon()));
  protected readonly transactions = new PagedList<Transaction>({
    load: (page) => this.loadPage(page),
    // An entry without an id is identified by type, time and amount together: a payout of 50
    // created at T gets the key "payout-T-50". An id of 0 still counts as an id.
    idOf: (t) => t.id ?? `${t.type}-${t.created_at}-${t.amount}`,
  });
  protected readonly isDebit = isDebit;
  protected readonly amountText = (t: Transaction) => signedAmount(t.type, t.amount, this.currencyIcon());

  /** The backend's address of the page after the last one listed. */
  private nextUrl: string | null = null;
  /**
   * False until a first balance has arrived. Otherwise the step from the initial 0 to, say, 4118.9
   * would pass for a change and reload a list that was only just requested.
   */
  private balanceShown = false;
  private balanceRequest: Subscription | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => this.transactions.dispose());
  }

  ionViewWillEnter(): void {
    // Runs on every visit, but returning with an unchanged balance keeps the pages already listed;
    // a reload is then up to `refreshBalance`.
    this.transactions.start();
    this.refreshBalance();
    void makeScrollFocusable(this.content());
  }

  /**
   * Fetches the balance and decides with its answer about the list: a changed balance reloads it,
   * and so does a list that shows an error. If the request fails, the last balance stays on screen
   * and the list is left alone.
   */
  refreshBalance(): void {
    // Only the latest request may report. An older answer arriving late would put back an outdated
    // balance and look like a change.
    this.balanceRequest?.unsubscribe();
    this.balanceRequest = this.api
      .getBalance()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          // A missing or non-numeric balance counts as 0, while a text such as "12.5" becomes
          // 12.5.
          const balance = Number(res?.balance) || 0;
          // Has to be worked out before `balance` is overwritten. With 4118.9 shown and 3918.9
          // received it is true; on the first answer it is false whatever the amount.
          const changed = this.balanceShown && balance !== this.balance();
          this.balanceShown = true;
          this.balance.set(balance);
          // The balance marks a change of the history (a payout, a new earning): list it afresh.
          if (changed || this.transactions.showError()) this.transactions.refresh();
        },
        error: (err: unknown) => console.error('getBalance', err),
      });
  }

  protected sendToBank(): void {
    void this.nav.navigateForward('/send-to-bank');
  }

  /**
   * Pulling down reloads the list at once, without waiting to learn whether the balance has
   * changed.
   */
  protected doRefresh(event: Event): void {
    this.transactions.refresh(gestureOf(event));
    this.refreshBalance();
  }

  protected doInfiniteTransactions(event: Event): void {
    this.transactions.more(gestureOf(event));
  }

  /**
   * Page 1 ignores a `nextUrl` left over from an earlier listing, so a reload starts at the top
   * again.
   */
  private loadPage(page: number): Observable<PageResult<Transaction>> {
    const request: Observable<ApiPage<Transaction>> =
      page > 1 && this.nextUrl
        ? this.api.getURL<ApiPage<Transaction>>(this.nextUrl).pipe(
            map((res: ApiPage<Transaction>) => {
              // Records fetched by address are prepared here before the list receives them. The
              // return value is not used, so the records are changed in place; an answer without
              // an array in `data` passes through untouched.
              if (Array.isArray(res?.data)) for (const t of res.data) setupTransaction(t, this.api);
              return res;
            }),
          )
        : this.api.getTransactions();
    return request.pipe(
      map((res) => {
        // Replaced with every answer, page 1 included, so the next load continues after the page
        // just received. A missing, empty or non-text address becomes null.
        this.nextUrl = typeof res?.links?.next === 'string' && res.links.next ? res.links.next : null;
        return pageResultOf(res);
      }),
    );
  }
}
