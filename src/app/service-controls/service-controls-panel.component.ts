/*
 * Offers the pause choices and the rush segment in a modal, and passes what is picked to the
 * shared service, which reads the profile, writes the change and shows any message. The service's
 * signals decide which part is drawn: a running pause with its resume button, a note when the
 * store is offline without a pause, or the choices. Its busy flag disables the buttons and the
 * segment that would start another change. A successful pause closes the modal, while a resume or
 * a rush leaves it open.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { formatMillisTime } from '../core/formatting/dates';
import { Helper } from '../core/helper';
import { RUSH_CHOICES, type RushMinutes } from './rush-mode';
import { ServiceControlsService } from './service-controls.service';
import { pauseEnd, type PauseChoice } from './store-pause';

/**
 * The choices are laid out in a grid of three columns, so a fourth value would start a second row.
 */
const PAUSE_MINUTES = [15, 30, 60] as const;

/**
 * The busy controls, opened from the orders tab and the account hub: pause new orders for a while, to the
 * end of today's opening hours or until resumed, and rush mode.
 */
@Component({
  selector: 'app-service-controls-panel',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'busy_controls' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-action="close" [attr.aria-label]="'close' | translate" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @let state = controls.pause();
      <section aria-labelledby="pause-heading">
        <h2 id="pause-heading">{{ 'pause_new_orders' | translate }}</h2>
        @if (state.paused) {
          <p data-role="pause-state">
            @if (state.until !== null) {
              {{ 'paused_until' | translate }} <bdi>{{ time(state.until) }}</bdi>
            } @else {
              {{ 'paused_until_resumed' | translate }}
            }
          </p>
          <ion-button expand="block" data-action="resume" [disabled]="controls.busy()" (click)="resume()">
            {{ 'resume_now' | translate }}
          </ion-button>
        } @else if (!controls.online()) {
          <p data-role="pause-state">{{ 'pause_needs_online' | translate }}</p>
        } @else {
          <p class="note">{{ 'pause_note' | translate }}</p>
          <div class="choices">
            @for (minutes of pauseMinutes; track minutes) {
              <ion-button
                fill="outline"
                [attr.data-pause]="minutes"
                [disabled]="controls.busy()"
                (click)="pause(minutes)"
              >
                <bdi>{{ minutes }}</bdi>&nbsp;{{ 'min' | translate }}
              </ion-button>
            }
          </div>
          <ion-button
            expand="block"
            fill="outline"
            data-pause="closing"
            [disabled]="controls.busy() || closing() === null"
            (click)="pause('closing')"
          >
            @if (closing(); as closes) {
              {{ 'pause_until_closing' | translate }}&nbsp;<bdi>{{ time(closes) }}</bdi>
            } @else {
              {{ 'closed_for_today' | translate }}
            }
          </ion-button>
          <ion-button
            expand="block"
            fill="outline"
            data-pause="manual"
            [disabled]="controls.busy()"
            (click)="pause('manual')"
          >
            {{ 'pause_until_i_resume' | translate }}
          </ion-button>
        }
      </section>

      <section aria-labelledby="rush-heading">
        <h2 id="rush-heading">{{ 'rush_mode' | translate }}</h2>
        <p class="note">{{ 'rush_mode_note' | translate }}</p>
        <ion-segment
          data-role="rush"
          [value]="controls.rushMinutes()"
          [disabled]="controls.busy()"
          [attr.aria-label]="'rush_mode' | translate"
          (ionChange)="rush($event)"
        >
          @for (minutes of rushChoices; track minutes) {
            <ion-segment-button [value]="minutes" [attr.data-rush]="minutes">
              @if (minutes) {
                <bdi>+{{ minutes }}</bdi
                >&nbsp;{{ 'min' | translate }}
              } @else {
                {{ 'rush_off' | translate }}
              }
            </ion-segment-button>
          }
        </ion-segment>
      </section>
    </ion-content>
  `,
  styles: `
    section + section {
      margin-block-start: 28px;
    }
    h2 {
      margin-block: 0 8px;
      font-size: 1.1rem;
      font-weight: 700;
    }
    .note {
      margin-block: 0 12px;
      color: var(--pelmora-text-muted);
    }
    .choices {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
    }
    .choices ion-button {
      margin: 0;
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
    IonSegment,
    IonSegmentButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceControlsPanelComponent {
  protected readonly controls = inject(ServiceControlsService);
  private readonly modals = inject(ModalController);

  /**
   * Templates reach members of the class but not constants of the module, hence this field and the
   * next.
   */
  protected readonly pauseMinutes = PAUSE_MINUTES;
  protected readonly rushChoices = RUSH_CHOICES;
  /** When "until closing" would end, as the panel opens; null when the store does not open again today. */
  protected readonly closing = computed(
    () => pauseEnd('closing', Date.now(), this.controls.profile()?.availability)?.until ?? null,
  );

  constructor() {
    // The template names the close icon as text, so it has to be registered before it can be
    // drawn.
    addIcons({ close });
  }

  /**
   * Used for the end of a running pause as well as for closing time, so both follow the same
   * locale.
   */
  protected time(ms: number): string {
    return formatMillisTime(ms, Helper.getLocale());
  }

  /**
   * The choice is handed on, not the time on the button: pauseFor works out the end from the
   * current time and a freshly read profile. Choosing 15 at 19:30 ends the pause at 19:45, however
   * long the panel has been open.
   */
  protected async pause(choice: PauseChoice): Promise<void> {
    // True also covers a store that another device had already paused, where nothing is written.
    // On false the panel stays open so that another choice can be made.
    if (await this.controls.pauseFor(choice)) void this.modals.dismiss();
  }

  /**
   * The modal stays open; when the resume succeeds, the pause signal changes and the choices take
   * the place of this button.
   */
  protected resume(): void {
    void this.controls.resumeNow();
  }

  /** A refused change puts the segment back on the rush the backend holds. */
  protected async rush(event: CustomEvent<{ value?: unknown }>): Promise<void> {
    // A missing value becomes NaN, which is not among the choices, so the next line drops it.
    const minutes = Number(event.detail?.value);
    // Picking the rush already in force would rewrite the whole meta for no change, so it ends
    // here too.
    if (!(RUSH_CHOICES as readonly number[]).includes(minutes) || minutes === this.controls.rushMinutes()) return;
    const done = await this.controls.setRush(minutes as RushMinutes);
    // The target is still set after the await, whereas currentTarget is cleared once the event has
    // been dispatched.
    const segment = event.target as { value?: unknown } | null;
    // The binding cannot do this. If 0 is in force and a tap on 20 is refused, the signal stays at
    // 0, Angular sees no change to write, and the segment would go on showing 20.
    if (!done && segment) segment.value = this.controls.rushMinutes();
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }
}
