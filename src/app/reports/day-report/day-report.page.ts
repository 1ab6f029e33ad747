/*
 * Shows the report of one day and lets the user print it or share its orders as CSV. Opening the
 * screen, choosing a day and retrying all lead to `load`, which takes a new number from a shared
 * counter and reads the orders page by page. After its waits it compares that number with the
 * counter, so a load that was stopped or replaced no longer changes what is shown. `finish` turns
 * the orders into the report, the CSV list and the final state, and printing and sharing work from
 * what it left.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, type OnInit } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, printOutline, shareOutline } from 'ionicons/icons';
import { catchError, firstValueFrom, forkJoin, of } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { formatMoney } from '../../core/formatting/currency';
import { formatMillisDateTime } from '../../core/formatting/dates';
import { Helper } from '../../core/helper';
import { DEVICE } from '../../core/platform/device.port';
import type { EarningInsights, Order, OrderInsights } from '../../core/records';
import { PrintFailure, TextPrintService } from '../../printing';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { pageResultOf } from '../../shared/lists/paged-list';
import { collectDayOrders } from '../day-orders';
import { reportCsv } from '../report-csv';
import {
  backendFiguresOf,
  buildDayReport,
  insightRequestFor,
  ordersOfDay,
  reportDayNamed,
  reportDayOf,
  type DayReport,
  type ReportDay,
} from '../report-figures';
import { reportLines } from '../report-label';

/**
 * Both 'stopped' and 'failed' can come with a report, built from the orders read up to that point.
 */
type LoadState = 'loading' | 'done' | 'stopped' | 'failed';

/**
 * The day's report, for today or a chosen day: the day's orders read page by page from both orders lists
 * (with a progress bar and a stop button), summed beside the backend's own figures; printed on the
 * store's printer and shared as a CSV file of the day's orders.
 */
@Component({
  selector: 'app-day-report',
  templateUrl: './day-report.page.html',
  styleUrl: './day-report.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonButton,
    IonIcon,
    IonFooter,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayReportPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly printer = inject(TextPrintService);
  private readonly device = inject(DEVICE);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);

  protected readonly day = signal<ReportDay>(reportDayOf(Date.now()));
  /**
   * Set again at the start of each load, so a screen left open past midnight keeps the old date
   * until the next one.
   */
  protected readonly today = signal(reportDayOf(Date.now()).date);
  protected readonly state = signal<LoadState>('loading');
  protected readonly progress = signal(0);
  protected readonly report = signal<DayReport | null>(null);
  protected readonly printing = signal(false);
  protected readonly sharing = signal(false);
  protected readonly currencyIcon = Helper.getSetting('currency_icon');
  protected readonly isToday = computed(() => this.day().date === this.today());
  protected readonly percent = computed(() => Math.round(this.progress() * 100));

  /** The day's orders, for the CSV file. */
  private dayOrders: Order[] = [];
  /** Every order read so far by the running load (what a stop keeps). */
  private lastOrders: Order[] = [];
  /** Each load has its number: a later one (another day, or the screen closed) makes an earlier one stop. */
  private run = 0;

  constructor() {
    addIcons({ chevronBack, chevronForward, printOutline, shareOutline });
    inject(DestroyRef).onDestroy(() => this.run++);
  }

  ngOnInit(): void {
    void this.load(this.day());
  }

  protected money(amount: number | undefined): string {
    return formatMoney(amount ?? 0, this.currencyIcon);
  }

  protected minutes(ms: number): number {
    return Math.round(ms / 60_000);
  }

  /**
   * Ignores input that names no day, a day after today or the day already shown. Comparing with
   * `<=` relies on date names that sort in calendar order.
   */
  protected onDateInput(event: Event): void {
    const value = (event.target as HTMLInputElement | null)?.value ?? '';
    const day = reportDayNamed(value);
    if (day && day.date <= this.today() && day.date !== this.day().date) this.choose(day);
  }

  protected shift(days: number): void {
    const current = this.day();
    // Aims at the middle of the target day because a day can last 23 or 25 hours when clocks
    // change. From the start of a 25-hour day, adding 24 hours would still be the same day, while
    // 36 hours is 11 hours into the next.
    const next = reportDayOf(current.start + days * 86_400_000 + 12 * 3_600_000);
    if (next.date <= this.today()) this.choose(next);
  }

  /**
   * The counter moves first, so a page still under way is dropped when it arrives. The report is
   * then built from the orders kept so far, without the backend's figures.
   */
  protected stop(): void {
    this.run++;
    if (this.state() === 'loading') this.finish(this.lastOrders, 'stopped');
  }

  protected retry(): void {
    void this.load(this.day());
  }

  protected async print(): Promise<void> {
    const report = this.report();
    // The flag is set before the first await, so a second tap during printing ends here.
    if (!report || this.printing()) return;
    this.printing.set(true);
    try {
      const lines = reportLines(report, {
        storeName: Helper.getProfile()?.name ?? '',
        currencyCode: Helper.getSetting('currency_code'),
        printedAt: formatMillisDateTime(Date.now(), Helper.getLocale()),
        columns: this.printer.columns(),
        t: (key) => this.translate.instant(key) as string,
      });
      await this.printer.printLines(lines);
      this.toast('report_printed');
    } catch (err) {
      console.error('report not printed', err);
      // A PrintFailure brings its own message key; other errors get the general one.
      this.toast(err instanceof PrintFailure ? err.messageKey : 'unable_print');
    } finally {
      this.printing.set(false);
    }
  }

  protected async share(): Promise<void> {
    // The report is null while a load runs, so the date in the file name and the rows in
    // `dayOrders` come from the same `finish` call.
    const report = this.report();
    if (!report || this.sharing()) return;
    this.sharing.set(true);
    try {
      await this.device.shareFile({
        name: `pelmora-report-${report.day.date}.csv`,
        mimeType: 'text/csv',
        // The byte order mark makes spreadsheets read the file as UTF-8 (names in any script).
        text: '\uFEFF' + reportCsv(this.dayOrders),
        title: `${this.translate.instant('day_report')} ${report.day.date}`,
      });
    } catch (err) {
      console.error('report not shared', err);
      this.toast('share_failed');
    } finally {
      this.sharing.set(false);
    }
  }

  private choose(day: ReportDay): void {
    this.day.set(day);
    void this.load(day);
  }

  private async load(day: ReportDay): Promise<void> {
    const run = ++this.run;
    const storeId = Helper.getProfile()?.id;
    const now = Date.now();
    this.today.set(reportDayOf(now).date);
    this.state.set('loading');
    this.progress.set(0);
    this.report.set(null);
    this.lastOrders = [];
    // Without a store id nothing can be requested; an empty failed result leaves the report null.
    if (storeId === undefined || storeId === null) return this.finish([], 'failed');

    const request = insightRequestFor(day, now);
    // The requests start here, before the order pages, and run beside them. Each catches its own
    // error and gives null, because forkJoin would otherwise fail as a whole and the report would
    // be lost for want of one figure.
    const insights = request
      ? firstValueFrom(
          forkJoin([
            this.api.getInsightOrder(storeId, request).pipe(catchError(() => of(null as OrderInsights | null))),
            this.api.getInsightEarning(request).pipe(catchError(() => of(null as EarningInsights | null))),
          ]),
        )
      : Promise.resolve([null, null] as const);
    try {
      const { orders, complete } = await collectDayOrders(
        day,
        now,
        async (list, page) => {
          const reply = await firstValueFrom(this.api.getOrders(page, storeId, list));
          const { items, last } = pageResultOf(reply);
          // Without the check, a late page of a replaced load would add another day's orders to
          // the list of the new one.
          if (run === this.run) this.lastOrders = [...this.lastOrders, ...items];
          return { orders: items, last };
        },
        (covered) => {
          if (run === this.run) this.progress.set(covered);
        },
        () => run !== this.run,
      );
      // A stopped collection resolves normally, so this check keeps it from overwriting what
      // `stop` or a newer load has set. It is repeated below because the counter can also move
      // while the insights are awaited.
      if (run !== this.run) return;
      const [orderInsights, earnings] = await insights;
      if (run !== this.run) return;
      this.finish(orders, complete ? 'done' : 'stopped', backendFiguresOf(request, day, orderInsights, earnings));
    } catch (err) {
      console.error('report orders not read', err);
      // The pages read before the failure are kept and reported; a replaced load's error is only
      // logged.
      if (run === this.run) this.finish(this.lastOrders, 'failed');
    }
  }

  /**
   * Uses the day signal, which `choose` sets before it loads. The orders can reach back past the
   * day's start, so the CSV list is filtered here, while `buildDayReport` receives them all. Only
   * a failure with no orders gives no report; a stop before the first page still builds one.
   */
  private finish(orders: readonly Order[], state: LoadState, backend = {}): void {
    const day = this.day();
    this.dayOrders = ordersOfDay(orders, day);
    this.report.set(state === 'failed' && !orders.length ? null : buildDayReport(orders, day, backend));
    this.state.set(state);
  }

  private toast(key: string): void {
    // At the top: the footer holds the print and share buttons.
    this.ui.presentToast(this.translate.instant(key), 'top');
  }
}
