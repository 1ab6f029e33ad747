/*
 * Runs a modal time picker whose state lives in signals. On init the input is copied into them and
 * wheelValue supplies the starting time. A wheel change then overwrites dateTimeIso, and Ok merges
 * that text into the day through pickedDay before dismissing the modal with the result. The
 * opener's own object is not modified, since pickedDay builds a new one.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { pickedDay, wheelValue, type PickerDay } from './picked-time';

/**
 * The 24-hour wheel for one end of a weekday's opening hours. Ok closes with the day, only the edited end
 * changed (also when the wheel was not moved); Cancel closes with nothing.
 */
@Component({
  selector: 'app-time-selection-model',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          >{{ day().days | translate }} {{ (editsFrom() ? 'opening_time' : 'closing_time') | translate }}</ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-datetime
        presentation="time"
        color="dark"
        hourCycle="h23"
        size="cover"
        [value]="dateTimeIso()"
        (ionChange)="onDateTimeChange($event.detail.value)"
      ></ion-datetime>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button data-action="cancel" (click)="close()">{{ 'cancel' | translate }}</ion-button>
          <ion-button data-action="ok" (click)="select()">{{ 'ok' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonDatetime, IonFooter, IonButtons, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TimeSelectionModelPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  /** Handed in by the opener: the day and which end ("from", or "to") is edited. */
  @Input() data: { availability: PickerDay; fromOrTo: string } = {
    availability: { days: '', from: '', to: '', dateFromISO: '', dateToISO: '' },
    fromOrTo: 'from',
  };

  /**
   * Holds the empty default day at first, because inputs are not yet set when fields are
   * initialised.
   */
  protected readonly day = signal<PickerDay>(this.data.availability);
  /**
   * Reads a field declared below it, which works because a computed runs on first read, not on
   * creation.
   */
  protected readonly editsFrom = computed(() => this.fromOrTo() === 'from');
  private readonly fromOrTo = signal('from');
  protected readonly dateTimeIso = signal('');

  /**
   * Data is a plain input, so its values must be copied into signals here, before the first
   * render, for the title and wheel to show the right day and end.
   */
  ngOnInit(): void {
    this.day.set(this.data.availability);
    this.fromOrTo.set(this.data.fromOrTo);
    this.dateTimeIso.set(wheelValue(this.data.availability, this.data.fromOrTo));
  }

  /**
   * The wheel's value can also be a list or null; those are ignored, so the last single time stays
   * selected.
   */
  protected onDateTimeChange(value: string | string[] | null | undefined): void {
    if (typeof value === 'string') this.dateTimeIso.set(value);
  }

  protected select(): void {
    const result = pickedDay(this.day(), this.fromOrTo(), this.dateTimeIso());
    // Without a readable time the modal stays open, so the opener does not receive a broken day.
    if (!result) {
      console.error('time picker: no time in', this.dateTimeIso());
      return;
    }
    void this.modalCtrl.dismiss(result);
  }

  protected close(): void {
    void this.modalCtrl.dismiss();
  }
}
