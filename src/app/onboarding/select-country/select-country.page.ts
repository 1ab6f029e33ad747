import { ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { UiElementService } from '../../shared/feedback/ui-element.service';
import { countryRows, pickerContinue, type CountryRecord } from './country-search';

/**
 * Modal sheet for the calling code of the store's phone number. Closes with the chosen code, or with
 * nothing when the store taps the close button. Countries sharing a code share a radio value, so all
 * of them show as selected and the result cannot tell them apart.
 */
@Component({
  selector: 'app-select-country',
  templateUrl: './select-country.page.html',
  styleUrl: './select-country.page.scss',
  imports: [IonContent, IonButton, IonIcon, IonItem, IonLabel, IonRadioGroup, IonRadio, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCountryPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Handed in by the opener (component props). */
  @Input() countries: CountryRecord[] = [];
  @Input() countryCode: string | undefined;

  private readonly list = signal<CountryRecord[]>([]);
  protected readonly rows = computed(() => countryRows(this.list()));
  protected readonly countryCodeSelected = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.list.set(Array.isArray(this.countries) ? this.countries : []);
    this.countryCodeSelected.set(this.countryCode || undefined);
  }

  /** The list opens at the code chosen so far, not at the top of 244 rows. */
  ionViewDidEnter(): void {
    this.host.nativeElement.querySelector('.picker__row--selected')?.scrollIntoView({ block: 'center' });
  }

  protected select(value: unknown): void {
    this.countryCodeSelected.set(value === undefined || value === null ? undefined : String(value));
  }

  protected dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  protected navLogin(): void {
    const next = pickerContinue(this.countryCodeSelected());
    if (next.kind === 'return') void this.modalCtrl.dismiss(next.callingCode);
    else this.ui.presentToast(this.translate.instant('select_country'));
  }
}
