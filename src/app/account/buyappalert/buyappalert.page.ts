import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, logoWhatsapp, storefront } from 'ionicons/icons';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { DEVICE } from '../../core/platform/device.port';

/** Demo builds: the two purchase offers of the app (texts in English on purpose: it is the seller's page). */
@Component({
  selector: 'app-buyappalert',
  templateUrl: './buyappalert.page.html',
  styleUrl: './buyappalert.page.scss',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BuyappalertPage {
  private readonly modals = inject(ModalController);
  private readonly api = inject(ApiService);
  private readonly device = inject(DEVICE);
  protected readonly config = inject(APP_CONFIG);

  constructor() {
    addIcons({ close, logoWhatsapp, storefront });
  }

  /** Opens the sales page (during the tap, so no browser blocks it) and closes the offers. */
  protected buyAppAction(): void {
    this.device.openInSystemBrowser(this.config.buyLink).catch((err) => console.error('buy link', err));
    this.dismiss();
  }

  /** Closes at once; the chat with the seller opens when its link arrives (in the window asked for now). */
  protected navWhatsapp(): void {
    const browser = this.device.prepareSystemBrowser();
    this.api.getContactLink().subscribe({
      next: (res) => {
        if (typeof res?.link === 'string' && res.link) {
          browser.open(res.link).catch((err) => console.error('contact link', err));
        } else {
          browser.cancel();
        }
      },
      error: (err: unknown) => {
        console.error('getContactLink', err);
        browser.cancel();
      },
    });
    this.dismiss();
  }

  protected dismiss(): void {
    this.modals.dismiss().catch(() => undefined);
  }
}
