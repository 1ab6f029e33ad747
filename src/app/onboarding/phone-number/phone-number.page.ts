import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE } from '../../core/platform/device.port';
import { whenWindowShown } from '../../core/session/window-shown';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import type { CountryRecord } from '../select-country/country-search';
import { openCountryPicker } from '../select-country/open-country-picker';
import { isDemoNumber, phoneContinueStep, phoneNumberHintParts } from './phone-number-rules';

/** The form fills the bottom of the screen: a bottom toast would cover the number field and Continue. */
const TOAST_POSITION = 'top';

/**
 * Entry screen of a store that is not signed in: the store picks its calling code and types its
 * number; the backend's check-user answer leads to code verification (known number) or to
 * registration (unknown number, or no answer at all).
 */
@Component({
  selector: 'app-phone-number',
  templateUrl: './phone-number.page.html',
  styleUrl: './phone-number.page.scss',
  imports: [IonContent, IonInput, IonButton, FormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhoneNumberPage implements OnInit {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly device = inject(DEVICE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  private readonly numberInput = viewChild<IonInput>('numberInput');

  protected readonly countryCode = signal<string | undefined>(undefined);
  protected readonly phoneNumber = signal('');
  /** Placeholder of the number field; also the toast for Continue with an empty number. */
  protected readonly hint = computed(() => phoneNumberHintParts(this.countryCode()));
  /** The latest request for the country list (null until the screen first asks for it). */
  private countriesRequest: Promise<CountryRecord[]> | null = null;
  private stopWaitingForWindow: (() => void) | null = null;
  private phoneNumberFull = '';
  private openCounntryModal = false;
  private openDemoAlert = false;
  private demoAlert: HTMLIonAlertElement | null = null;
  private demoNumberTimer: ReturnType<typeof setTimeout> | undefined;
  /** This screen is the one showing (between entering and leaving it). */
  private shown = false;

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.demoNumberTimer);
      this.stopWaitingForWindow?.();
    });
    if (this.config.demoMode) return;
    this.events
      .getFireConfigChange()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((fireConfig) => {
        const code = fireConfig?.defaultCountryCode;
        if (code) {
          this.countryCode.set(String(code));
          this.changeHint();
        }
      });
  }

  /**
   * The country list (and the demo sign-in that follows it) is refreshed each time the screen is entered. As
   * the start-up's first screen it is built beneath the splash: the list is asked for only once the window
   * shows it, so that its bytes do not hold up the first screen's paint.
   */
  ionViewWillEnter(): void {
    this.shown = true;
    this.stopWaitingForWindow?.();
    this.stopWaitingForWindow = whenWindowShown(this.document, () => void this.loadCountries());
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopWaitingForWindow?.();
    this.stopWaitingForWindow = null;
    if (this.openDemoAlert) {
      this.openDemoAlert = false;
      void this.demoAlert?.dismiss();
    }
    this.ui.dismissLoading();
  }

  protected phoneNumberHint(): string {
    const { key, suffix } = this.hint();
    return this.translate.instant(key) + suffix;
  }

  protected changeHint(): void {
    this.phoneNumber.set('');
  }

  protected checkForCountryCode(): void {
    if (this.countryCode() || this.openCounntryModal) return;
    void this.device.hideKeyboard().finally(() => this.navSelectCountry());
  }

  protected async navSelectCountry(): Promise<void> {
    this.openCounntryModal = true;
    // The picker always lists the countries: it waits for a list still on its way, or asks for it.
    const countries = await (this.countriesRequest ?? this.loadCountries());
    const code = await openCountryPicker(
      this.modalCtrl,
      countries,
      this.countryCode(),
      this.translate.instant('select_country'),
    );
    if (code) {
      this.countryCode.set(code);
      setTimeout(() => void this.numberInput()?.setFocus(), 100);
    } else {
      this.openCounntryModal = false;
    }
    this.changeHint();
  }

  protected alertPhone(): void {
    const step = phoneContinueStep(this.countryCode(), this.phoneNumber());
    switch (step.kind) {
      case 'select_country':
        this.ui.presentToast(this.translate.instant('select_country'), TOAST_POSITION);
        void this.navSelectCountry();
        return;
      case 'confirm':
        this.phoneNumberFull = step.phoneNumberFull;
        void this.confirmPhone();
        return;
      case 'show_hint':
        this.ui.presentToast(this.phoneNumberHint(), TOAST_POSITION);
    }
  }

  private async confirmPhone(): Promise<void> {
    if (await this.ui.confirm(this.phoneNumberFull, this.translate.instant('alert_phone'))) this.checkIfExists();
  }

  /** Asks for the country list (this entry's refresh); a list that cannot be read is an empty one. */
  private loadCountries(): Promise<CountryRecord[]> {
    this.stopWaitingForWindow?.();
    this.stopWaitingForWindow = null;
    const request = firstValueFrom(this.api.getCountries(), { defaultValue: [] }).then((reply) => {
      const countries = Array.isArray(reply) ? reply : [];
      this.changeHint();
      // After the list's refresh, which empties the number, so the demo number survives it.
      if (this.config.demoMode && !Helper.getLoggedInUser() && this.shown) this.openDemoLogin();
      return countries;
    });
    this.countriesRequest = request;
    return request;
  }

  private checkIfExists(): void {
    const phoneNumberFull = this.phoneNumberFull;
    const typed = this.phoneNumber();
    const code = this.countryCode() ?? '';
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api.checkUser({ mobile_number: phoneNumberFull, role: Constants.ROLE_VENDOR }).subscribe({
      next: () => {
        this.ui.dismissLoading();
        const demo = isDemoNumber(this.config.demoMode, typed, this.config.demoLoginCredentials.phoneNumber);
        void this.navCtrl.navigateForward(['/verification'], {
          queryParams: { phoneNumberFull, isDemoNumber: String(demo) },
        });
      },
      error: (err) => {
        // An unknown number is refused; any other failure is treated the same way.
        console.log('checkUser failed:', err?.status);
        this.ui.dismissLoading();
        void this.navCtrl.navigateForward(['/register'], { queryParams: { code, phone: typed } });
      },
    });
  }

  private openDemoLogin(): void {
    const demo = this.config.demoLoginCredentials;
    this.countryCode.set(demo.country);
    clearTimeout(this.demoNumberTimer);
    this.demoNumberTimer = setTimeout(() => this.phoneNumber.set(demo.phoneNumber), 500);
    // On a first run the start-up opens the language screen over this one at once (and then marks it
    // shown): the notice waits until the owner is back here, instead of lying over the language list.
    if (!Helper.getValue(Constants.KEY_IS_LANG_SHOWN)) return;
    this.openDemoAlert = true;
    void this.showDemoNotice();
  }

  private async showDemoNotice(): Promise<void> {
    // The notice may come up on the very first screen, before the catalogue has loaded.
    const texts = await firstValueFrom(this.translate.get(['demo_login_title', 'demo_login_message', 'okay']));
    if (!this.openDemoAlert) return;
    const alert = await this.alertCtrl.create({
      header: texts['demo_login_title'],
      message: texts['demo_login_message'],
      buttons: [{ text: texts['okay'], role: 'cancel', handler: () => (this.openDemoAlert = false) }],
    });
    // Left while the notice was being prepared: it is not shown over the next screen.
    if (!this.openDemoAlert || !this.shown) return;
    this.demoAlert = alert;
    void alert.onDidDismiss().then(() => {
      this.openDemoAlert = false;
      if (this.demoAlert === alert) this.demoAlert = null;
    });
    await alert.present();
  }
}
