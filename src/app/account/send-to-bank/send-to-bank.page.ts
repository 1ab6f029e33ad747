import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { checkPayout, type PayoutRequest } from './payout-checks';

interface BankDetail {
  bank_name?: string;
  bank_account_name?: string;
  bank_account_number?: string;
}

/** A key nobody else will pick; built from random bytes, which every browser context offers. */
function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The payout form: an amount and the bank details, sent to the backend as a payout request. The bank
 * details of the last successful payout are filled in. A refused payout keeps everything typed.
 */
@Component({
  selector: 'app-send-to-bank',
  templateUrl: './send-to-bank.page.html',
  styleUrl: './send-to-bank.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendToBankPage {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  private readonly stored = Helper.getBankDetail<BankDetail>() ?? {};
  protected readonly bankName = signal(String(this.stored.bank_name ?? ''));
  protected readonly bankAccountName = signal(String(this.stored.bank_account_name ?? ''));
  protected readonly bankAccountNumber = signal(String(this.stored.bank_account_number ?? ''));
  protected readonly bankCode = signal('');
  protected readonly amount = signal('');

  protected readonly balance = signal(0);
  protected readonly currencyIcon = signal(Helper.getSetting('currency_icon'));
  protected readonly balanceText = computed(() => `${this.currencyIcon()}${this.balance().toFixed(2)}`);
  /** A payout request is on its way: set on the tap itself, so a second tap cannot send a second payout. */
  protected readonly busy = signal(false);

  /** The key of the payout last asked for; a retry of the very same request keeps it. */
  private attempt: { request: string; key: string } | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => this.ui.dismissLoading());
    this.refreshBalance();
  }

  refreshBalance(): void {
    this.api
      .getBalance()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => this.balance.set(Number(res?.balance) || 0),
        error: (err: unknown) => console.error('getBalance', err),
      });
  }

  protected submit(): void {
    if (this.busy()) return;
    const check = checkPayout(
      {
        bank_name: this.bankName(),
        bank_account_name: this.bankAccountName(),
        bank_account_number: this.bankAccountNumber(),
        bank_code: this.bankCode(),
        amount: this.amount(),
      },
      this.balance(),
    );
    if (!check.ok) {
      this.toast(this.translate.instant(check.error));
      return;
    }
    this.busy.set(true);
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api
      .walletTransfer(check.request, this.keyFor(check.request))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          Helper.setBankDetail({
            bank_name: check.request.bank_name,
            bank_account_name: check.request.bank_account_name,
            bank_account_number: check.request.bank_account_number,
          });
          this.ui.dismissLoading();
          // Busy stays set: the screen is closing and takes no further tap.
          void this.nav.navigateBack('/wallet');
        },
        error: (err: unknown) => {
          console.error('walletTransfer', err instanceof HttpErrorResponse ? err.status : err);
          this.ui.dismissLoading();
          this.busy.set(false);
          this.toast(this.failureText(err));
          this.refreshBalance();
        },
      });
  }

  private keyFor(request: PayoutRequest): string {
    const text = JSON.stringify(request);
    if (this.attempt?.request !== text) this.attempt = { request: text, key: newIdempotencyKey() };
    return this.attempt.key;
  }

  /** The backend's own words for a refusal it explains (a 4xx with a message); else "Something went wrong". */
  private failureText(err: unknown): string {
    if (err instanceof HttpErrorResponse && err.status >= 400 && err.status < 500) {
      const message = (err.error as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && message.trim()) return message;
    }
    return this.translate.instant('something_wrong');
  }

  /** Toasts sit above the screen's footer (the placement rule of UiElementService). */
  private toast(message: string): void {
    this.ui.presentToast(message, 'bottom');
  }
}
