/*
 * Shows the state of the busy controls in a header button and opens their panel on a click. A
 * pause takes precedence over a rush in the text, while the icon follows the rush alone, so with
 * both in force the button reads as paused beside a speedometer.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pauseCircleOutline, speedometerOutline } from 'ionicons/icons';

import { ServiceControlsLauncher } from './service-controls-launcher';
import { ServiceControlsService } from './service-controls.service';

/** The header button that opens the busy controls; it shows a pause or a rush in force. */
@Component({
  selector: 'app-service-controls-button',
  template: `
    <ion-button data-action="busy-controls" [attr.title]="'busy_controls' | translate" (click)="open()">
      <ion-icon slot="start" [name]="rush() ? 'speedometer-outline' : 'pause-circle-outline'" aria-hidden="true" />
      @if (controls.pause().paused) {
        {{ 'paused' | translate }}
      } @else if (rush()) {
        <bdi>+{{ rush() }}</bdi
        >&nbsp;{{ 'min' | translate }}
      } @else {
        {{ 'pause' | translate }}
      }
    </ion-button>
  `,
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceControlsButtonComponent {
  protected readonly controls = inject(ServiceControlsService);
  private readonly launcher = inject(ServiceControlsLauncher);

  /**
   * The service's own signal, not a copy, so a rush set on another device appears here after the
   * next profile read.
   */
  protected readonly rush = this.controls.rushMinutes;

  constructor() {
    // Ionicons finds an icon by name only after it is registered; both are needed because the
    // template switches between them.
    addIcons({ pauseCircleOutline, speedometerOutline });
  }

  protected open(): void {
    void this.launcher.open();
  }
}
