import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { APP_CONFIG } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { DEVICE } from '../../core/platform/device.port';
import { makeScrollFocusable } from '../scroll-focus';

/**
 * The operator's terms, the backend setting "terms" (HTML). Angular's sanitiser removes scripts, event
 * handlers and other active content before it is shown; its links open in the system browser, so the app
 * itself never navigates away.
 */
@Component({
  selector: 'app-terms-conditions',
  templateUrl: './terms-conditions.page.html',
  styleUrl: './terms-conditions.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermsConditionsPage {
  private readonly device = inject(DEVICE);
  private readonly content = viewChild(IonContent);
  protected readonly appName = inject(APP_CONFIG).appName;
  protected readonly terms = signal('');

  ionViewWillEnter(): void {
    this.terms.set(Helper.getSetting('terms'));
    void makeScrollFocusable(this.content());
  }

  protected onTermsClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    let url: URL;
    try {
      url = new URL(href, document.baseURI);
    } catch {
      return;
    }
    // Only web pages leave the app; anchors within the text and other schemes are not followed.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    if (href.startsWith('#')) return;
    this.device.openInSystemBrowser(url.href).catch((err) => console.error('terms link', err));
  }
}
