import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

import { loadServiceControlsPanel } from './load-service-controls-panel';

/**
 * Opens the busy controls over the current screen. The panel's code (and its segment and form controls) is
 * fetched when it is first opened, not with every screen that has the button.
 */
@Injectable({ providedIn: 'root' })
export class ServiceControlsLauncher {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  async open(): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: await loadServiceControlsPanel(),
        htmlAttributes: { 'aria-label': this.translate.instant('busy_controls') },
      });
      await modal.present();
    } catch (err) {
      console.error('busy controls', err);
    }
  }
}
