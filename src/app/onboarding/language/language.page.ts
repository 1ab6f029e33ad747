/*
 * Holds the chosen language in a signal that starts from the stored code and follows the rows the
 * user taps. Nothing leaves the page until Apply, which stores the code, publishes it and
 * navigates back, in that order. Leaving without Apply therefore keeps the earlier language.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG, type LanguageEntry } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { initialLanguageCode } from './language-choice';

/**
 * Lets the store choose the app language. Apply stores the code first and then announces it, because the
 * root's reaction rebuilds the request headers from the stored code.
 */
@Component({
  selector: 'app-language',
  templateUrl: './language.page.html',
  styleUrl: './language.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePage {
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(MyEventService);
  private readonly navCtrl = inject(NavController);

  /**
   * Must stay above `defaultLanguageCode`: fields are initialised in order, and that one reads
   * this list.
   */
  protected readonly languages: readonly LanguageEntry[] = [...this.config.availableLanguages];
  /**
   * Read once, at construction. A stored code is taken as it is, even if it is not in `languages`.
   */
  protected readonly defaultLanguageCode = signal(initialLanguageCode(Helper.getLanguageDefault(), this.languages));

  protected onLanguageClick(code: unknown): void {
    // Anything but a non-empty string is ignored, so the previous choice stays.
    if (typeof code === 'string' && code) this.defaultLanguageCode.set(code);
  }

  protected languageConfirm(): void {
    const code = this.defaultLanguageCode();
    // Empty only when no code is stored, no language is configured and nothing was chosen; the
    // page then stays open.
    if (!code) return;
    Helper.setLanguageDefault(code);
    this.events.setLanguageData(code);
    this.goBack();
  }

  /** Back to the previous screen; opened without history (a reload), it returns to the sign-in screen. */
  private goBack(): void {
    // Whether there is a screen to return to is known only once the pop resolves.
    void this.navCtrl.pop().then((popped) => {
      if (!popped) void this.navCtrl.navigateRoot('phone-number', { animationDirection: 'back' });
    });
  }
}
