/*
 * Passes each change made on the alert card straight to the shared settings service and keeps no
 * copy of its own. The handlers read the new value from the event's detail, convert it to a plain
 * boolean or number and call the matching setter.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonRange } from '@ionic/angular/ion-range';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';

import { AlertSettingsService } from '../../../core/alerts/alert-settings.service';

/** The new-order alert choices of this device: sound, volume, repeat interval, late orders, automatic printing. */
@Component({
  selector: 'app-alert-settings',
  templateUrl: './alert-settings.component.html',
  styleUrl: './alert-settings.component.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonToggle, IonRange, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertSettingsComponent {
  /**
   * Protected, not private, because an Angular template cannot reach private members.
   */
  protected readonly settings = inject(AlertSettingsService);

  protected onSound(event: Event): void {
    // A missing detail or checked value counts as off, since !!undefined is false.
    this.settings.setSoundOn(!!(event as CustomEvent<{ checked: boolean }>).detail?.checked);
  }

  protected onRepeat(event: Event): void {
    // The value is typed unknown because an ion-range can report a number or a lower/upper pair; a
    // single number such as 30 passes through unchanged.
    this.settings.setRepeatSeconds(Number((event as CustomEvent<{ value: unknown }>).detail?.value));
  }

  protected onVolume(event: Event): void {
    this.settings.setVolume(Number((event as CustomEvent<{ value: unknown }>).detail?.value));
  }

  protected onLate(event: Event): void {
    this.settings.setLateAlert(!!(event as CustomEvent<{ checked: boolean }>).detail?.checked);
  }

  protected onAutoPrint(event: Event): void {
    this.settings.setAutoPrint(!!(event as CustomEvent<{ checked: boolean }>).detail?.checked);
  }
}
