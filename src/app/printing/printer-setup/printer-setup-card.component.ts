import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';

import { PrinterFormat } from '../../core/app-config';
import type { PrinterNetworkConfig } from '../../core/helper';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { canvasTextRenderer, loadReceiptFonts } from '../canvas-text-renderer';
import { printTargetOf } from '../print-target';
import { PrinterService } from '../printer.service';
import { ReceiptPrintService } from '../receipt-print.service';
import type { TextRenderer } from '../zpl-graphic';
import { testPrintData } from './test-print';

/**
 * The printer card of the store's settings: the Bluetooth name (where the store takes table bookings) or the
 * network printer's host and port, and a test print to the printer as typed. The screen that holds the card
 * keeps the target and decides when it is stored.
 */
@Component({
  selector: 'app-printer-setup-card',
  templateUrl: './printer-setup-card.component.html',
  styleUrl: './printer-setup-card.component.scss',
  imports: [FormsModule, IonCard, IonCardContent, IonInput, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterSetupCardComponent {
  private readonly printer = inject(PrinterService);
  private readonly receipts = inject(ReceiptPrintService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);

  readonly config = model.required<PrinterNetworkConfig>();
  /** Whether the Bluetooth printer's name is asked for. */
  readonly showName = input(false);
  /** The store's name, printed on the test page. */
  readonly storeName = input('');

  protected readonly testPrinting = signal(false);

  constructor() {
    addIcons({ printOutline });
  }

  protected setField(field: keyof PrinterNetworkConfig, value: unknown): void {
    this.config.update((c) => ({ ...c, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  /** Sends a short page to the printer typed on screen (not yet saved), so the store can check it. */
  protected async testPrint(): Promise<void> {
    if (this.testPrinting()) return;
    const target = printTargetOf(this.config());
    if (!target) {
      this.toast('invalid_printer_config');
      return;
    }
    this.testPrinting.set(true);
    try {
      const name = this.storeName();
      const sentAt = new Date().toLocaleString();
      let renderText: TextRenderer | undefined;
      if (this.receipts.format() === PrinterFormat.ZPL) {
        await loadReceiptFonts(name, 50);
        renderText = canvasTextRenderer();
      }
      const page = testPrintData(this.receipts.format(), name, sentAt, renderText);
      await this.printer.printData(target, [page]);
      this.toast('test_print_sent');
    } catch (err) {
      console.error('test print failed', err);
      this.toast('unable_print');
    } finally {
      this.testPrinting.set(false);
    }
  }

  private toast(key: string): void {
    this.ui.presentToast(this.translate.instant(key));
  }
}
