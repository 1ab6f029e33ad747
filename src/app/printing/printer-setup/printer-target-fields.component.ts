/*
 * Shows the inputs for one printer and hands each edit back to the parent through two two-way
 * signals, `config` and `paper`. The template reads these signals, a change event goes to
 * `setField` or `setPaper`, and the value written there comes back through the bindings. Text goes
 * on as typed, with no trimming or port check here; the paper choice passes through `paperWidthOf`
 * first.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TranslatePipe } from '@ngx-translate/core';

import type { PrinterNetworkConfig } from '../../core/helper';
import { PAPER_WIDTHS, paperWidthOf, type PaperWidth } from '../paper-width';

/**
 * One printer of the printer card: its Bluetooth name (where the card asks for one) or its network host
 * and port, and the width of its paper. `field` names the inputs for tests and labels ("printer" gives
 * "printer-host", "printer-port", "printer-name", "printer-paper").
 */
@Component({
  selector: 'app-printer-target-fields',
  template: `
    @if (showName()) {
      <ion-input
        [attr.data-field]="field() + '-name'"
        dir="auto"
        labelPlacement="stacked"
        [label]="'printer_config_name' | translate"
        [placeholder]="'printer_config_name_mac' | translate"
        [ngModel]="config().name"
        (ngModelChange)="setField('name', $event)"
      ></ion-input>
    }
    <div class="printer-target__address">
      <ion-input
        [attr.data-field]="field() + '-host'"
        dir="ltr"
        inputmode="url"
        labelPlacement="stacked"
        [label]="'printer_config_host' | translate"
        placeholder="127.0.0.1"
        [ngModel]="config().host"
        (ngModelChange)="setField('host', $event)"
      ></ion-input>
      <ion-input
        [attr.data-field]="field() + '-port'"
        dir="ltr"
        inputmode="numeric"
        labelPlacement="stacked"
        [label]="'printer_config_port' | translate"
        placeholder="9100"
        [ngModel]="config().port"
        (ngModelChange)="setField('port', $event)"
      ></ion-input>
    </div>
    <p class="printer-target__caption" [id]="field() + '-paper-label'">{{ 'paper_width' | translate }}</p>
    <ion-segment
      [attr.data-field]="field() + '-paper'"
      [attr.aria-labelledby]="field() + '-paper-label'"
      [value]="paperValue()"
      (ionChange)="setPaper($event.detail.value)"
    >
      @for (width of widths; track width) {
        <ion-segment-button [value]="'' + width" [attr.data-paper]="width">
          <ion-label
            ><bdi>{{ width }}</bdi> {{ 'mm' | translate }}</ion-label
          >
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styles: `
    :host {
      display: block;
    }
    .printer-target__address {
      display: flex;
      gap: 12px;
    }
    .printer-target__address ion-input {
      flex: 1;
    }
    .printer-target__caption {
      margin-block: 12px 4px;
      font-size: 0.875rem;
    }
  `,
  imports: [FormsModule, IonInput, IonSegment, IonSegmentButton, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrinterTargetFieldsComponent {
  /**
   * Required, so the parent has to bind it: reading a required model that was never given a value
   * throws.
   */
  readonly config = model.required<PrinterNetworkConfig>();
  readonly paper = model.required<PaperWidth>();
  /**
   * Hides the name input only. A name already in `config` stays there, because `setField` copies
   * the fields it is not changing.
   */
  readonly showName = input(false);
  readonly field = input.required<string>();

  protected readonly widths = PAPER_WIDTHS;

  /**
   * The segment buttons carry their widths as text ('' + width), so the selected value must be
   * text too: 80 becomes "80".
   */
  protected paperValue(): string {
    return String(this.paper());
  }

  protected setField(field: keyof PrinterNetworkConfig, value: unknown): void {
    // Sets a new object instead of changing the old one: a signal compares by identity, so the
    // same object edited in place would notify nobody. The fields stay strings: null or undefined
    // becomes '', and a number 9100 becomes "9100".
    this.config.update((c) => ({ ...c, [field]: value === null || value === undefined ? '' : String(value) }));
  }

  /**
   * The segment reports its value as text, so `paperWidthOf` turns it back into a `PaperWidth`
   * before it reaches the model.
   */
  protected setPaper(value: unknown): void {
    this.paper.set(paperWidthOf(value));
  }
}
