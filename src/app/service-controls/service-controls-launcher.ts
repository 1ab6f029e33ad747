/*
 * Creates the panel as a modal and presents it, with the label translated at the moment of
 * opening.
 */
import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';

import { ServiceControlsPanelComponent } from './service-controls-panel.component';

/** Opens the busy controls over the current screen. */
@Injectable({ providedIn: 'root' })
export class ServiceControlsLauncher {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  async open(): Promise<void> {
    // Callers drop the promise, so a failure to create or present the modal is caught and logged
    // here instead of becoming an unhandled rejection.
    try {
      const modal = await this.modals.create({
        component: ServiceControlsPanelComponent,
        htmlAttributes: { 'aria-label': this.translate.instant('busy_controls') },
      });
      await modal.present();
    } catch (err) {
      console.error('busy controls', err);
    }
  }
}
