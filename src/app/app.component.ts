import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AppStartService } from './core/session/app-start.service';
import { PauseBannerComponent } from './service-controls';

/** The root window: hosts the navigation stack and hands the start-up to `AppStartService`. */
@Component({
  selector: 'app-root',
  template: `<ion-app><app-pause-banner /><ion-router-outlet></ion-router-outlet></ion-app>`,
  // A banner above the screens pushes them down instead of covering their headers.
  styles: `
    ion-router-outlet {
      position: relative;
      flex: 1;
    }
  `,
  imports: [IonApp, IonRouterOutlet, PauseBannerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly appStart = inject(AppStartService);
  private readonly outlet = viewChild(IonRouterOutlet);

  constructor() {
    // Reactions are installed now, before the first step of the start-up runs.
    void this.appStart.start({
      canGoBack: () => this.outlet()?.canGoBack() ?? false,
      pop: () => this.outlet()?.pop() ?? Promise.resolve(false),
    });
  }
}
