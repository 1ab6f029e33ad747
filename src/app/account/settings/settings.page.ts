/*
 * Applies theme and language choices at once and runs the account deletion from question to
 * logout. Theme and language start from stored values and are written back on each change; a new
 * language is also announced to the app and closes the screen. Deletion first asks for
 * confirmation, then sends one request, and only its success ends the session.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { LogoutService } from '../logout.service';
import { AlertSettingsComponent } from './alert-settings/alert-settings.component';

/** The device choices (theme, language) and the deletion of the store's account. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    AlertSettingsComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonToggle,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  /**
   * Field initializers run from top to bottom, so the config has to be injected before the
   * languages and the two signals that read it.
   */
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly logoutService = inject(LogoutService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly languages = this.config.availableLanguages;
  protected readonly darkModeStatus = signal(
    Helper.getThemeMode(this.config.defaultThemeMode) === Constants.THEME_MODE_DARK,
  );
  /**
   * Takes the stored code, else the first configured language, else 'en'. Because of || an empty
   * string also falls through to the next choice.
   */
  protected readonly defaultLanguageCode = signal(
    Helper.getLanguageDefault() || this.config.availableLanguages[0]?.code || 'en',
  );
  /**
   * True from the moment a delete request starts. Only a failure clears it, so nothing can be sent
   * again after a success.
   */
  private deleting = false;

  protected onDarkMode(event: Event): void {
    const dark = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    this.darkModeStatus.set(dark);
    // Both classes go first, so the body never carries two palettes at once, whichever one was set
    // before.
    this.document.body.classList.remove('dark-theme', 'light-theme');
    this.document.body.classList.add(dark ? 'dark-theme' : 'light-theme');
    Helper.seThemeMode(dark ? Constants.THEME_MODE_DARK : Constants.THEME_MODE_LIGHT);
  }

  protected languageConfirm(event: Event): void {
    const code = String((event as CustomEvent<{ value: unknown }>).detail?.value ?? '');
    // An empty value or the language already in use changes nothing and leaves the screen open.
    // With 'en' active, choosing 'en' stops here.
    if (!code || code === this.defaultLanguageCode()) return;
    this.defaultLanguageCode.set(code);
    // Stored before it is announced, so a listener that reads the store finds the new code there.
    Helper.setLanguageDefault(code);
    this.events.setLanguageData(code);
    void this.nav.navigateBack('/tabs/my_account');
  }

  protected async confirmDelete(): Promise<void> {
    // Stops taps while a request is running. An open question does not set the flag; the check in
    // handleDeleteAccount covers that case.
    if (this.deleting) return;
    const yes = await this.ui.confirm(
      this.translate.instant('delete_account'),
      this.translate.instant('delete_account_msg'),
    );
    if (yes) this.handleDeleteAccount();
  }

  private handleDeleteAccount(): void {
    // Two quick taps can both pass the first check and open two questions. If both are answered
    // Yes, the second one ends here and a single request goes out.
    if (this.deleting) return;
    this.deleting = true;
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api
      .deleteUser()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.ui.dismissLoading();
          this.ui.presentToast(this.translate.instant('delete_account_success'));
          // Logging out comes only after the backend has confirmed the deletion; a failed request
          // keeps the session.
          this.logoutService.doLogout();
        },
        error: (err: unknown) => {
          console.error('deleteUser', err);
          // Cleared so that the user can try again after a failure.
          this.deleting = false;
          this.ui.dismissLoading();
          this.ui.presentToast(this.translate.instant('delete_account_failure'));
        },
      });
  }
}
