/*
 * Sends one trimmed text to the backend together with the logged-in user's name, email and mobile
 * number, then leads back to the orders tab. `submit` is the single path: it checks the signal
 * `message`, raises `busy` and the loading overlay, and both outcomes of the request take the
 * overlay down again. A failed request keeps the text and lowers `busy`, so the user can try
 * again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { UiElementService } from '../../shared/feedback/ui-element.service';

/** A free-text message from the store to the marketplace operator, sent with the owner's contact details. */
@Component({
  selector: 'app-support',
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonTextarea,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportPage {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Read once, when the page is created. It may be missing, which is why `submit` falls back to
   * empty strings.
   */
  private readonly user = Helper.getLoggedInUser();
  protected readonly message = signal('');
  protected readonly busy = signal(false);

  constructor() {
    // Leaving during a request cancels it through `takeUntilDestroyed`, so neither callback runs;
    // without this the loading overlay would outlive the page.
    this.destroyRef.onDestroy(() => this.ui.dismissLoading());
  }

  protected submit(): void {
    // A second tap while a request is under way must not send the message twice.
    if (this.busy()) return;
    const message = this.message().trim();
    // Written back so that the field shows exactly what is sent. A text of blanks alone becomes
    // empty and stops at the check below.
    this.message.set(message);
    if (!message) {
      this.toast(this.translate.instant('err_valid_support_msg'));
      return;
    }
    this.busy.set(true);
    this.ui.presentLoading(this.translate.instant('supporting'));
    this.api
      .submitSupport({
        name: String(this.user?.name ?? ''),
        email: String(this.user?.email ?? ''),
        mobile_number: String(this.user?.mobile_number ?? ''),
        message,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.ui.dismissLoading();
          this.ui.presentToast(this.translate.instant('supporting_success'));
          // `busy` stays true here, so nothing can be sent again while the page is being left.
          void this.nav.navigateRoot('/tabs/my_orders');
        },
        error: (err: unknown) => {
          console.error('submitSupport', err);
          this.busy.set(false);
          this.ui.dismissLoading();
          this.toast(this.translate.instant('something_wrong'));
        },
      });
  }

  private toast(text: string): void {
    this.ui.presentToast(text, 'bottom');
  }
}
