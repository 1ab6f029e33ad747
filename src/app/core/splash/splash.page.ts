import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The window's first route while the start-up decides between the tab shell and the sign-in screen. It
 * draws nothing: the splash that index.html paints covers the window until the start-up shows its first
 * screen (on devices the native splash screen covers it too).
 */
@Component({
  selector: 'app-splash',
  template: '',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplashPage {}
