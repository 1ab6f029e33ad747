/*
 * Holds the sign-up form in signals and takes it from prefilled query parameters to a created
 * account. On init the parameters fill the fields and the country list is fetched, which serves
 * both the country name beside the code and the picker. Submitting runs in a fixed chain: the
 * local checks, then a confirmation of the joined phone number, then the request, and each stage
 * starts only if the one before it passed. Success moves on to verification, while a refusal
 * leaves the form as it was and shows one alert.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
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
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { ApiService } from '../../core/api.service';
import { Constants } from '../../core/constants';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { fullPhoneNumber } from '../phone-number/phone-number-rules';
import { countryNameForCode, type CountryRecord } from '../select-country/country-search';
import { openCountryPicker } from '../select-country/open-country-picker';
import { drawRegistrationPassword, firstRegistrationFailure, registrationFailureKey } from './registration-checks';

/**
 * Creates the account of a store whose number the backend does not know, then continues to code
 * verification with the registered number. Registering does not sign in.
 */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [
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
    FormsModule,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);

  protected readonly name = signal('');
  protected readonly email = signal('');
  /**
   * Undefined until a query parameter or the picker sets it; submitting before that fails the
   * phone check.
   */
  protected readonly countryCode = signal<string | undefined>(undefined);
  protected readonly phoneNumber = signal('');
  /**
   * Empty until the request made on init answers, and also when the answer is not an array.
   */
  private readonly countries = signal<CountryRecord[]>([]);
  /** Refreshed by `changeHint`; blank for a code that no country of the list has first. */
  protected readonly countryCodeCountryText = signal('');
  /**
   * Set afresh by `alertPhone` on each attempt, so the number confirmed and the number sent are
   * the same string.
   */
  private phoneNumberFull = '';

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    this.phoneNumber.set('');
    const params = this.route.snapshot.queryParamMap;
    const code = params.get('code');
    const phone = params.get('phone');
    const name = params.get('name');
    const email = params.get('email');
    // A missing or empty parameter leaves the signal at its initial value.
    if (code) this.countryCode.set(code);
    if (phone) this.phoneNumber.set(phone);
    if (name) this.name.set(name);
    if (email) this.email.set(email);
    // The country name can only be looked up once the list is here. Passing true keeps the
    // prefilled number, which would otherwise be wiped when the answer arrives.
    this.api.getCountries().subscribe((countries) => {
      this.countries.set(Array.isArray(countries) ? countries : []);
      this.changeHint(true);
    });
  }

  private changeHint(keepNumber: boolean): void {
    if (!keepNumber) this.phoneNumber.set('');
    const code = this.countryCode();
    // The last matching record wins: with Canada listed before the United States, code 1 shows
    // "United States of America".
    if (code) this.countryCodeCountryText.set(countryNameForCode(this.countries(), code));
  }

  protected async navSelectCountry(): Promise<void> {
    const code = await openCountryPicker(
      this.modalCtrl,
      this.countries(),
      this.countryCode(),
      this.translate.instant('select_country'),
    );
    // Closing the picker without a choice keeps both code and number. A returned code clears the
    // number, even when it equals the earlier one.
    if (!code) return;
    this.countryCode.set(code);
    this.changeHint(false);
  }

  private toast(message: string): void {
    this.ui.presentToast(message, 'bottom');
  }

  protected requestSignUp(): void {
    // The result is a translation key for the first failing field, so a form with several faults
    // shows one toast at a time.
    const failure = firstRegistrationFailure({
      name: this.name(),
      email: this.email(),
      countryCode: this.countryCode(),
      phoneNumber: this.phoneNumber(),
    });
    if (failure) {
      this.toast(this.translate.instant(failure));
      return;
    }
    void this.alertPhone();
  }

  private async alertPhone(): Promise<void> {
    // The `?? ''` only satisfies the type, since `requestSignUp` has already refused a missing
    // code.
    this.phoneNumberFull = fullPhoneNumber(this.countryCode() ?? '', this.phoneNumber());
    // Declining ends the attempt before any request is made, with the fields unchanged.
    if (!(await this.ui.confirm(this.phoneNumberFull, this.translate.instant('alert_phone')))) return;
    this.signUp({
      name: this.name(),
      email: this.email(),
      password: drawRegistrationPassword(),
      mobile_number: this.phoneNumberFull,
      role: Constants.ROLE_VENDOR,
    });
  }

  private signUp(request: {
    name: string;
    email: string;
    password: string;
    mobile_number: string;
    role: string;
  }): void {
    this.ui.presentLoading(this.translate.instant('signing_up'));
    // Both outcomes must dismiss the loading indicator, or it would stay over the screen.
    this.api.createUser(request).subscribe({
      next: (reply) => {
        this.ui.dismissLoading();
        // The number in the reply takes precedence over the one sent, as text because it goes into
        // the query string; without it the sent number is used.
        const registered = reply?.user?.mobile_number;
        void this.navCtrl.navigateForward(['/verification'], {
          queryParams: { phoneNumberFull: registered ? String(registered) : request.mobile_number },
        });
      },
      error: (err) => {
        // Logs the status and the names of the refused fields, not the messages or the values
        // entered.
        console.error('createUser failed:', err?.status, err?.error?.errors ? Object.keys(err.error.errors) : '');
        this.ui.dismissLoading();
        // A body without an `errors` record, such as an HTML error page, falls back to the general
        // message.
        this.ui.presentErrorAlert(this.translate.instant(registrationFailureKey(err?.error)));
      },
    });
  }
}
