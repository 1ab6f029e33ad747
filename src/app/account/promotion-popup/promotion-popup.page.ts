import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { APP_CONFIG } from '../../core/app-config';
import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';

/**
 * Demo builds: the promotion shown once per installation, 30 s into the first use on a device. It never
 * stands in the way: the close button, a tap outside and the back button all close it, and it is marked
 * as shown the moment it appears.
 */
@Component({
  selector: 'app-promotion-popup',
  templateUrl: './promotion-popup.page.html',
  styleUrl: './promotion-popup.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromotionPopupPage {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  protected readonly appName = inject(APP_CONFIG).appName;

  constructor() {
    addIcons({ close });
    Helper.setValue(Constants.KEY_IS_BUYNOW_SHOWN, 'true');
  }

  /** The two offers, in their own modal once this one has closed. */
  protected async showOffers(): Promise<void> {
    await this.dismiss();
    try {
      const { BuyappalertPage } = await import('../buyappalert/buyappalert.page');
      const modal = await this.modals.create({
        component: BuyappalertPage,
        htmlAttributes: { 'aria-label': this.translate.instant('buy_this_app') },
      });
      await modal.present();
    } catch (err) {
      console.error('buy-app offers', err);
    }
  }

  /** Closes the modal; reached through its own route instead, it leaves for the tabs. */
  protected async dismiss(): Promise<void> {
    const open = await this.modals.getTop();
    if (open) await open.dismiss().catch(() => undefined);
    else await this.nav.navigateRoot('/tabs');
  }
}
