/*
 * Loads the store's staff logins into editable rows per app type and sends them back as one
 * request. The `state` signal gates the flow: a read moves it from 'loading' to 'ready' or
 * 'failed', and a save passes through 'saving' and returns to 'ready' whatever the outcome.
 * Conversion between the backend's list and the rows is left to the delegation-form functions. The
 * loading indicator is opened by hand for each request, so each way out of a request has to close
 * it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, closeCircleOutline } from 'ionicons/icons';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { EmptyViewComponent } from '../../shared/lists/empty-view.component';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import {
  DELEGATION_SECTIONS,
  delegationRequest,
  delegationRowsOf,
  rowMarks,
  type DelegationRows,
  type DelegationType,
} from './delegation-form';

/** 'failed': the list could not be read, so it cannot be saved (a save replaces the store's whole list). */
type ScreenState = 'loading' | 'ready' | 'failed' | 'saving';

/**
 * The people who may use the store's companion apps: name and phone number per app. The whole list is
 * read, edited and saved back whole.
 */
@Component({
  selector: 'app-authentication',
  templateUrl: './authentication.page.html',
  styleUrl: './authentication.page.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    EmptyViewComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonIcon,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthenticationPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly config = inject(APP_CONFIG);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly sections = DELEGATION_SECTIONS;
  protected readonly state = signal<ScreenState>('loading');
  /**
   * Null until a read succeeds. Edits to the list replace the object and the changed array, since
   * a signal notifies only when it receives a new reference.
   */
  protected readonly rows = signal<DelegationRows | null>(null);
  protected readonly marksOf = rowMarks;

  constructor() {
    // Registers the icons by name, so ion-icon can draw them without fetching files.
    addIcons({ chevronBack, closeCircleOutline });
  }

  ngOnInit(): void {
    this.loadAuthentications();
  }

  ngOnDestroy(): void {
    // Destroying the page ends the subscriptions without running their handlers, so an indicator
    // still open for a pending request is closed here.
    this.ui.dismissLoading();
  }

  protected retry(event: Event): void {
    // Ends the pull gesture at once, because the read shows its own loading indicator.
    (event.target as HTMLIonRefresherElement | null)?.complete();
    // Reads only after a failure: a reload in 'ready' would overwrite unsaved edits, and one in
    // 'saving' would disturb the pending save.
    if (this.state() === 'failed') this.loadAuthentications();
  }

  private loadAuthentications(): void {
    this.state.set('loading');
    this.ui.presentLoading(this.translate.instant('loading'));
    this.api
      .getAuthenticationList(this.vendorId())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          // Set before the state, so 'ready' implies that rows exist.
          this.rows.set(delegationRowsOf(list));
          this.state.set('ready');
          this.ui.dismissLoading();
        },
        error: (err: unknown) => {
          // For an HTTP failure only the status is logged, not the whole response object.
          console.error('staff logins: load failed', err instanceof HttpErrorResponse ? err.status : err);
          this.ui.dismissLoading();
          // Blocks saving until a later read succeeds, while letting `retry` through.
          this.state.set('failed');
          this.toast('something_wrong');
        },
      });
  }

  protected addRow(type: DelegationType): void {
    // Appends a blank row to one type and shares the other arrays unchanged. A row left without a
    // number is dropped when the request is built, so adding one needs no validation.
    this.rows.update((rows) => (rows ? { ...rows, [type]: [...rows[type], { identifier: '', name: '' }] } : rows));
  }

  protected deleteForm(type: DelegationType, index: number): void {
    // Demo mode refuses removal before the rows are touched; adding and saving have no such check
    // here.
    if (this.config.demoMode) {
      this.toast('disabled_this_feature_for_demo_perpose');
      return;
    }
    // Removes by position, as rows have no id and may hold equal values: index 1 of [a, b, c]
    // leaves [a, c]. Removing the last row leaves the type empty, and no blank row is put back.
    this.rows.update((rows) => (rows ? { ...rows, [type]: rows[type].filter((_, i) => i !== index) } : rows));
  }

  protected onSubmitAuthentication(): void {
    const rows = this.rows();
    // Also stops a second tap during a save, because the state is then 'saving'.
    if (this.state() !== 'ready' || !rows) return;
    // Must precede the request, so that a repeated submit is already turned away while it runs.
    this.state.set('saving');
    this.ui.presentLoading(this.translate.instant('loading'));
    this.api
      .createAuthentication(delegationRequest(rows, this.vendorId()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.ui.dismissLoading();
          this.state.set('ready');
          this.toast('staff_logins_saved');
          void this.nav.back();
        },
        error: (err: unknown) => {
          console.error('staff logins: save refused', err instanceof HttpErrorResponse ? err.status : err);
          this.ui.dismissLoading();
          // The rows are untouched by the failure, so the user can correct them and submit again.
          this.state.set('ready');
          this.toast('something_wrong');
        },
      });
  }

  private vendorId(): number {
    // Looked up on each request, not cached. A stored profile is a precondition: the cast affects
    // only the type, and without a profile the id is undefined.
    return Helper.getProfile()?.id as number;
  }

  private toast(key: string): void {
    this.ui.presentToast(this.translate.instant(key));
  }
}
