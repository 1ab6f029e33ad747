import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * What the window shows while the start-up decides between the tab shell and the sign-in screen (the
 * native splash screen covers it on devices; a browser shows this).
 */
@Component({
  selector: 'app-splash',
  template: `
    <ion-content [fullscreen]="true">
      <div class="splash"><img src="assets/images/logo.svg" alt="Pelmora Restaurant" /></div>
    </ion-content>
  `,
  styles: `
    .splash {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    img {
      width: 120px;
      height: auto;
    }
  `,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplashPage {}
