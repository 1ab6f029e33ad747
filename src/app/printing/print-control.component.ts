import { ChangeDetectionStrategy, Component, inject, Injector, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';

import type { Order } from '../core/records';
import { storedPrintSettings, type TicketKind } from './print-settings';
import { ReceiptPrintService } from './receipt-print.service';

/**
 * The order screen's print control. A store that prints kitchen tickets chooses what to print (the receipt
 * or the kitchen ticket); any other prints the receipt at once. A ticket this device printed before goes out
 * marked as a copy.
 */
@Component({
  selector: 'app-print-control',
  template: `
    <ion-button data-action="print" (click)="print()" [attr.aria-label]="'print_receipt' | translate">
      <ion-icon slot="icon-only" name="print-outline" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintControlComponent {
  private readonly receipts = inject(ReceiptPrintService);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  readonly order = input.required<Order>();

  constructor() {
    addIcons({ printOutline });
  }

  protected async print(): Promise<void> {
    const order = this.order();
    if (!storedPrintSettings().kitchen_enabled) {
      void this.receipts.printOnDemand(order, 'receipt');
      return;
    }
    const choice = (kind: TicketKind, key: string) => ({
      text: this.translate.instant(key),
      htmlAttributes: { 'data-print': kind },
      handler: () => void this.receipts.printOnDemand(order, kind),
    });
    // The action sheet's code arrives with the first choice asked for.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header: this.translate.instant('print_what'),
      buttons: [
        choice('receipt', 'receipt'),
        choice('kitchen', 'kitchen_ticket'),
        { text: this.translate.instant('cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}
