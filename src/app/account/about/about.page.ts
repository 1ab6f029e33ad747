/*
 * Shows a static page from values injected once, when the component is created: the app's name and
 * marketplace come from the deployment's config, the version from a constant. Nothing is fetched,
 * so these fields never change while the page is open.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG } from '../../core/app-config';
import { APP_VERSION } from '../../core/app-version';

/**
 * What the app is: its name and version, the marketplace it is sold on (when the deployment names one),
 * and the ways to the terms and to support.
 */
@Component({
  selector: 'app-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly nav = inject(NavController);
  private readonly config = inject(APP_CONFIG);
  protected readonly appName = this.config.appName;
  /**
   * Field initialisers run in order, so config has to stay above this line. Trimming turns a name
   * of spaces only into an empty string, the same as no name at all.
   */
  protected readonly marketplaceName = this.config.marketplaceName.trim();
  protected readonly version = APP_VERSION;

  /**
   * The union type limits callers to these two paths. The navigation promise is dropped, so
   * nothing waits for its outcome.
   */
  protected open(path: '/terms-conditions' | '/support'): void {
    void this.nav.navigateForward(path);
  }
}
