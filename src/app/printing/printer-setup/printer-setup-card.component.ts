import { ChangeDetectionStrategy, Component, inject, input, model, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';

import { PrinterFormat } from '../../core/app-config';
import type { PrinterNetworkConfig } from '../../core/helper';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { canvasTextRenderer, loadReceiptFonts } from '../canvas-text-renderer';
import type { PaperWidth } from '../paper-width';
import { copiesOf, type PrinterSetup, type PrintSettings } from '../print-settings';
import { printTargetOf, type PrintTarget } from '../print-target';
import { PrinterService } from '../printer.service';
import { MAX_COPIES } from '../receipt-copy';
import { ReceiptPrintService } from '../receipt-print.service';
import type { TextRenderer } from '../zpl-graphic';
import { checkMessageKeys, checkPrinter } from './printer-check';
import { PrinterTargetFieldsComponent } from './printer-target-fields.component';
import { testPrintData } from './test-print';

/** What the check found for one printer, as the card lists it. */
interface CheckResult {
  printer: 'counter' | 'kitchen';
  ok: boolean;
  messages: string[];
}

/**
 * The printer card of the store's settings: the store's printer (its Bluetooth name where the store takes
 * table bookings, or its network host and port) and paper, what prints when an order is accepted and in how
 * many copies, and kitchen tickets with their own printer. "Test print" checks each printer as typed, one
 * after the other, and lists what it found. The screen that holds the card keeps the setup and decides when
 * it is stored.
 */
@Component({
  selector: 'app-printer-setup-card',
  templateUrl: './printer-setup-card.component.html',
  styleUrl: './printer-setup-card.component.scss',
  imports: [
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    IonToggle,
    TranslatePipe,
    PrinterTargetFieldsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterSetupCardComponent {
  private readonly printer = inject(PrinterService);
  private readonly receipts = inject(ReceiptPrintService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);

  readonly setup = model.required<PrinterSetup>();
  /** Whether the Bluetooth printers' names are asked for. */
  readonly showName = input(false);
  /** The store's name, printed on the test page. */
  readonly storeName = input('');

  protected readonly copyChoices = Array.from({ length: MAX_COPIES }, (_, i) => i + 1);
  protected readonly testPrinting = signal(false);
  protected readonly results = signal<CheckResult[]>([]);

  constructor() {
    addIcons({ printOutline });
  }

  protected setCounter(counter: PrinterNetworkConfig): void {
    this.setup.update((s) => ({ ...s, counter }));
  }

  protected setKitchen(kitchen: PrinterNetworkConfig): void {
    this.setup.update((s) => ({ ...s, kitchen }));
  }

  protected setSetting<K extends keyof PrintSettings>(key: K, value: PrintSettings[K]): void {
    this.setup.update((s) => ({ ...s, settings: { ...s.settings, [key]: value } }));
  }

  protected copies(value: unknown): number {
    return copiesOf(value);
  }

  /** Checks every printer typed on screen (not yet saved) and lists what each one answered. */
  protected async testPrint(): Promise<void> {
    if (this.testPrinting()) return;
    const setup = this.setup();
    const counter = printTargetOf(setup.counter);
    if (!counter) {
      this.toast('invalid_printer_config');
      return;
    }
    const printers: { printer: CheckResult['printer']; target: PrintTarget | null; paper: PaperWidth }[] = [
      { printer: 'counter', target: counter, paper: setup.settings.paper },
    ];
    const kitchenTyped = Object.values(setup.kitchen).some((v) => String(v ?? '').trim());
    if (setup.settings.kitchen_enabled && kitchenTyped) {
      printers.push({ printer: 'kitchen', target: printTargetOf(setup.kitchen), paper: setup.settings.kitchen_paper });
    }
    this.testPrinting.set(true);
    this.results.set([]);
    try {
      const format = this.receipts.format();
      const name = this.storeName();
      const sentAt = new Date().toLocaleString();
      let renderText: TextRenderer | undefined;
      if (format === PrinterFormat.ZPL) {
        await loadReceiptFonts(name, 50);
        renderText = canvasTextRenderer();
      }
      for (const { printer, target, paper } of printers) {
        const result: CheckResult = target
          ? await this.check(target, format, testPrintData(format, name, sentAt, renderText, paper), printer)
          : { printer, ok: false, messages: ['invalid_printer_config'] };
        this.results.update((all) => [...all, result]);
      }
    } finally {
      this.testPrinting.set(false);
    }
  }

  private async check(
    target: PrintTarget,
    format: PrinterFormat,
    page: string,
    printer: CheckResult['printer'],
  ): Promise<CheckResult> {
    const found = await checkPrinter(this.printer, target, format, page);
    return { printer, ok: found.state === 'sent', messages: checkMessageKeys(found) };
  }

  private toast(key: string): void {
    this.ui.presentToast(this.translate.instant(key));
  }
}
