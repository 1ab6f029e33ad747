/*
 * Holds the choice in two signals, the kind of end and the typed time, and derives the end in ms
 * from them. The template shows that end as a preview and keeps the confirm button disabled while
 * it is null. Confirming hands the number to whoever opened the modal; closing hands over nothing.
 * No request is sent from here: the opener makes the stock change after the modal is dismissed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, Input, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Helper } from '../../core/helper';
import type { OpeningDay } from '../../shared/opening-hours/opening-windows';
import { soldOutEnd } from '../sold-out-until';
import { returnTimeText } from './return-time';

/**
 * Asks until when an item is sold out: the next day's opening, or a time of day (later today, else
 * tomorrow). Closes with the end in ms, or with nothing when cancelled.
 */
@Component({
  selector: 'app-sold-out-chooser',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'sold_out_until' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-action="close" [attr.aria-label]="'cancel' | translate" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="item-title" dir="auto">{{ itemTitle }}</p>
      <ion-radio-group [value]="kind()" (ionChange)="kind.set($event.detail.value)">
        <ion-item lines="full">
          <ion-radio value="next-opening" data-choice="next-opening" [disabled]="nextOpening() === null">
            {{ 'until_next_opening' | translate }}
            @if (nextOpening(); as opens) {
              <bdi class="when">{{ text(opens) }}</bdi>
            }
          </ion-radio>
        </ion-item>
        <ion-item lines="full">
          <ion-radio value="time" data-choice="time">{{ 'until_a_time' | translate }}</ion-radio>
        </ion-item>
      </ion-radio-group>
      @if (kind() === 'time') {
        <ion-item lines="full">
          <label class="time-field">
            <span>{{ 'back_at' | translate }}</span>
            <input type="time" data-role="back-time" [value]="time()" (input)="onTime($event)" />
          </label>
        </ion-item>
      }
      @if (end(); as until) {
        <p class="preview" data-role="back-preview">
          {{ 'back_at' | translate }} <bdi>{{ text(until) }}</bdi>
        </p>
      }
      <ion-button expand="block" data-action="mark-sold-out" [disabled]="end() === null" (click)="confirm()">
        {{ 'mark_sold_out' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .item-title {
      margin-block: 0 8px;
      font-weight: 600;
    }
    .when {
      display: block;
      color: var(--pelmora-text-muted);
      font-size: 0.9rem;
    }
    .time-field {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      width: 100%;
      padding-block: 8px;
    }
    input[type='time'] {
      min-height: 40px;
      padding-inline: 8px;
      border: 1px solid var(--pelmora-text-muted);
      border-radius: 6px;
      background: transparent;
      color: inherit;
      font: inherit;
      color-scheme: light;
    }
    /* The time picker's own icon follows the app's theme, not the system's. */
    :host-context(body.dark-theme) input[type='time'] {
      color-scheme: dark;
    }
    .preview {
      margin-block: 16px;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SoldOutChooserComponent implements OnInit {
  private readonly modals = inject(ModalController);

  /** Handed in by the opener (component props). */
  @Input() itemTitle = '';
  /**
   * A plain input, not a signal: the computed values below do not notice when it changes, so it
   * has to be set before they are first read. The first read is in ngOnInit, which Angular runs
   * after setting the inputs.
   */
  @Input() availability: readonly OpeningDay[] = [];

  /**
   * Starts on the next opening; ngOnInit moves it to the time when there is none.
   */
  protected readonly kind = signal<'next-opening' | 'time'>('next-opening');
  /**
   * Kept while the other choice is selected, so the field shows the typed time again when the user
   * switches back.
   */
  protected readonly time = signal('');
  /**
   * Taken once, so the next opening is counted from the moment the dialog was created, however
   * long it stays open.
   */
  private readonly openedAt = Date.now();

  /**
   * Reads no signal, so it is worked out once and then kept. Null disables its radio button.
   */
  protected readonly nextOpening = computed(() =>
    soldOutEnd({ kind: 'next-opening' }, this.openedAt, this.availability),
  );
  /**
   * Worked out anew when the kind or, for a time of day, the typed text changes; Date.now() is
   * read at that point and does not itself trigger an update.
   */
  protected readonly end = computed(() =>
    this.kind() === 'time'
      ? soldOutEnd({ kind: 'time', time: this.time() }, Date.now(), this.availability)
      : this.nextOpening(),
  );

  /**
   * Registers the icon under the name "close", which the template's ion-icon looks up.
   */
  constructor() {
    addIcons({ close });
  }

  /**
   * Without a next opening the preselected radio button would be a disabled one, so the time field
   * is opened instead.
   */
  ngOnInit(): void {
    if (this.nextOpening() === null) this.kind.set('time');
  }

  /**
   * Used for both the next opening and the preview, so they read alike: at 19:00 an end at 20:30
   * the same day shows the time alone, one at 08:00 the next day also shows its day.
   */
  protected text(ms: number): string {
    return returnTimeText(ms, Date.now(), Helper.getLocale());
  }

  /**
   * A time input reports an empty string while it is cleared or incomplete, and a missing target
   * is stored the same way.
   */
  protected onTime(event: Event): void {
    this.time.set((event.target as HTMLInputElement | null)?.value ?? '');
  }

  /**
   * Repeats the button's own condition: without an end the modal stays open. The items page goes
   * on only when the data is a number, so the end is passed bare, not wrapped in an object.
   */
  protected confirm(): void {
    const until = this.end();
    if (until !== null) void this.modals.dismiss(until);
  }

  /**
   * Leaves the data undefined, which the items page takes as cancelled: it returns before setting
   * a stock change or showing the loading notice.
   */
  protected dismiss(): void {
    void this.modals.dismiss();
  }
}
