import type { ModalController } from '@ionic/angular/modal-controller';

import type { CountryRecord } from './country-search';
import { loadCountryPicker } from './load-country-picker';

/**
 * Opens the country picker over the current screen and resolves with the chosen calling code, or
 * undefined when it was closed without one.
 */
export async function openCountryPicker(
  modalCtrl: ModalController,
  countries: CountryRecord[],
  countryCode: string | undefined,
  title: string,
): Promise<string | undefined> {
  const modal = await modalCtrl.create({
    component: await loadCountryPicker(),
    componentProps: { countries, countryCode },
    cssClass: 'select-country-modal',
    // The dialog's name, read out as it opens.
    htmlAttributes: { 'aria-label': title },
  });
  // The upper part of the sheet shows the screen below it.
  modal.style.setProperty('--background', 'transparent');
  modal.style.setProperty('--box-shadow', 'none');
  await modal.present();
  const { data } = await modal.onDidDismiss<string>();
  return typeof data === 'string' && data ? data : undefined;
}
