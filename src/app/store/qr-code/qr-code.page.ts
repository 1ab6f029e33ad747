/*
 * Shows a QR code in a modal and saves a picture made from its drawn canvas. The save path takes
 * the canvas out of the component's own DOM, passes it with the name and the frame to drawQrCard,
 * gives the result to the device port and then closes the modal. The saving signal spans that
 * whole path, so it is both the guard against a second run and the state the template can show.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { addIcons } from 'ionicons';
import { close, downloadOutline } from 'ionicons/icons';

import { DEVICE } from '../../core/platform/device.port';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { drawQrCard } from './qr-card';

const FRAME_PICTURE = 'assets/images/qr_background.png';

/**
 * The menu QR code: it encodes the store's profile id and nothing else. Save QR draws the card (name,
 * frame and code, without the buttons) and saves it to the gallery, or downloads it in a browser.
 */
@Component({
  selector: 'app-qr-code',
  templateUrl: './qr-code.page.html',
  styleUrl: './qr-code.page.scss',
  imports: [IonContent, IonButton, IonIcon, QRCodeComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodePage {
  private readonly modalCtrl = inject(ModalController);
  private readonly device = inject(DEVICE);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Handed in by the opener (component props). */
  @Input() profileId = '';
  @Input() profileName = '';

  protected readonly framePicture = FRAME_PICTURE;
  protected readonly saving = signal(false);

  constructor() {
    addIcons({ close, downloadOutline });
  }

  protected async downloadImage(): Promise<void> {
    // The flag is set before the first await, so a second tap during drawing or saving returns
    // here and no second picture is made.
    if (this.saving()) return;
    this.saving.set(true);
    try {
      // Null until the QR component has rendered its canvas; the error thrown for that case ends
      // in the same failure toast as a failed save.
      const code = this.host.nativeElement.querySelector<HTMLCanvasElement>('.qr__code canvas');
      if (!code) throw new Error('The QR code is not drawn yet');
      const picture = await drawQrCard(code, this.profileName, FRAME_PICTURE);
      await this.device.saveImageToGallery(picture, 'qr.jpg');
      this.ui.presentToast(this.translate.instant('saved_gallery'));
      // Reached only once the save has resolved, so after a failed save the modal stays open for
      // another try.
      await this.modalCtrl.dismiss();
    } catch (err) {
      console.error('QR picture not saved', err);
      this.ui.presentToast(this.translate.instant('save_qr_fail'));
    } finally {
      this.saving.set(false);
    }
  }

  protected dismiss(): void {
    void this.modalCtrl.dismiss();
  }
}
