/*
 * Loads a store's profile, holds the edits made on screen and sends them back in one update. The
 * profile is fetched first, because the category selection is matched against it and the
 * questionnaire is fetched by its id; those two requests then run side by side. Edits live partly
 * in the profile object and its meta, which are changed in place, and partly in signals for days,
 * category titles and threshold keys. `update` checks both, merges them into one request and, once
 * it is accepted, stores the session or user and publishes the saved profile.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, chevronBack, chevronDown, cloudUploadOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { EmptyViewComponent } from '../../shared/lists/empty-view.component';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE, type PictureOptions } from '../../core/platform/device.port';
import {
  VendorProfile,
  type AuthResponse,
  type AvailabilityDay,
  type Category,
  type VendorProfileMeta,
} from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { FireUpService } from '../../shared/media/fire-up.service';
import { loadPrinterSetup, PrinterSetupCardComponent, savePrinterSetup, type PrinterSetup } from '../../printing';
import type { PickedDay } from '../time-selection-model/picked-time';
import { TimeSelectionModelPage } from '../time-selection-model/time-selection-model.page';
import {
  RANK_PICTURES,
  adoptFeedbackIds,
  feedbackMatterBody,
  padFeedbackMatter,
  readFeedbackMatter,
  type FeedbackMatter,
} from './feedback-matter';
import {
  firstProfileFailure,
  profileCategoryTitles,
  selectedCategoryIds,
  tablesCount,
  thresholdKeyFor,
  thresholdValueFor,
  yellowNeverShows,
} from './profile-checks';

/**
 * Kept separately for profile, categories and questionnaire, so that a retry can repeat just the
 * part that failed.
 */
type LoadState = 'loading' | 'ready' | 'failed';

const PLACEHOLDER_PICTURE = 'assets/images/plc_seller_profile.png';
/** The store picture from the camera: JPEG of quality 75 scaled to fit 512 × 512. */
const STORE_CAMERA: PictureOptions = { quality: 75, width: 512, height: 512 };

/** The companion-app switches and the automatic-acceptance switches, in screen order. */
const APP_SWITCHES = [
  { key: 'kitchecn_app', label: 'kitchecn_app' },
  { key: 'kiosk_app', label: 'kiosk_app' },
  { key: 'emenu_app', label: 'emenu_app' },
  { key: 'desk_app', label: 'desk_app' },
] as const;
const AUTO_ACCEPT_SWITCHES = [
  { key: 'auto_accept_order_customer', label: 'customer_app' },
  { key: 'auto_accept_order_kiosk', label: 'kiosk_app' },
  { key: 'auto_accept_order_emenu', label: 'emenu_app' },
  { key: 'auto_accept_order_desk', label: 'desk_app' },
] as const;

/**
 * The store's profile: picture, name, address, categories, opening hours and the operating settings
 * (companion apps, automatic acceptance, order-timer colours, tables, review questions, printer). A new
 * store lands here after its first sign-in with the session reply as `login_res`; the session is stored
 * only when the profile is saved. A failed save keeps everything typed on screen.
 */
@Component({
  selector: 'app-store-profile',
  templateUrl: './store-profile.page.html',
  styleUrl: './store-profile.page.scss',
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
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonAccordionGroup,
    IonAccordion,
    IonCheckbox,
    IonToggle,
    IonFooter,
    IonButton,
    PrinterSetupCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreProfilePage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly device = inject(DEVICE);
  private readonly fireUp = inject(FireUpService);
  /**
   * Handed to `takeUntilDestroyed` explicitly, since the loading methods run outside an injection
   * context, where it could not find one itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  protected readonly printingEnabled = this.config.printerConfig.enabled;
  /**
   * The choices behind the three threshold signals: those hold keys from this list, while the
   * profile's meta holds the matching milliseconds.
   */
  protected readonly times = this.api.times;
  /** The two sections of on/off settings: companion apps, and automatic acceptance by order source. */
  protected readonly switchSections = [
    { value: 'apps', title: 'additional_app', switches: APP_SWITCHES },
    { value: 'auto-accept', title: 'auto_accept_order', switches: AUTO_ACCEPT_SWITCHES },
  ];
  protected readonly rankPictures = RANK_PICTURES;
  protected readonly placeholderPicture = PLACEHOLDER_PICTURE;

  /** The profile being edited; replaced once by the one loaded, then changed in place by the form. */
  protected readonly profile = signal<VendorProfile>(VendorProfile.getDefault());
  /**
   * The opening hours as edited. `update` puts this list into the request in place of the
   * profile's own `availability`.
   */
  protected readonly days = signal<AvailabilityDay[]>([]);
  /**
   * The session reply of a first sign-in, or null for a store that is already signed in. It
   * decides whether the save sets the store online and which session data is stored afterwards.
   */
  private authRes: AuthResponse | null = null;

  protected readonly profileState = signal<LoadState>('loading');
  protected readonly categoriesState = signal<LoadState>('loading');
  /** 'failed': the questionnaire is neither shown nor sent, so the store's questions are never overwritten. */
  protected readonly feedbackState = signal<LoadState>('loading');
  /**
   * A failed questionnaire still counts as ready, since the profile can be saved without it. One
   * that is still loading does not, because a save at that moment would leave the questions
   * unchecked and unsent.
   */
  protected readonly ready = computed(
    () => this.profileState() === 'ready' && this.categoriesState() === 'ready' && this.feedbackState() !== 'loading',
  );
  /**
   * The questionnaire is left out: its failure takes away the questions, not the page.
   */
  protected readonly failed = computed(() => this.profileState() === 'failed' || this.categoriesState() === 'failed');

  /**
   * Kept whole because the screen selects by title and the save needs the ids.
   */
  private readonly categories = signal<Category[]>([]);
  protected readonly categoryStrings = computed(() => this.categories().map((c) => String(c.title ?? '')));
  /**
   * Titles, not ids. If two categories share a title, selecting it sends both ids.
   */
  protected readonly categoriesSelectedStrings = signal<string[]>([]);
  protected readonly categoriesSelectedStringsFormatted = computed(() => this.categoriesSelectedStrings().join(', '));

  /**
   * Undefined when the stored time matches no choice; `update` then refuses to save until one is
   * picked.
   */
  protected readonly greenTimeKey = signal<string | undefined>(undefined);
  protected readonly yellowTimeKey = signal<string | undefined>(undefined);
  protected readonly redTimeKey = signal<string | undefined>(undefined);
  /**
   * Null until loaded and after a failed load. `update` takes null to mean that there is nothing
   * to check or send.
   */
  protected readonly feedbackMatter = signal<FeedbackMatter | null>(null);
  /**
   * Read while the page is constructed and written back by `update`, independently of the profile
   * request.
   */
  protected readonly printerSetup = signal<PrinterSetup>(loadPrinterSetup());

  /** The order-timer rows: the colour's fixed name and its chosen threshold key. */
  protected readonly colourRows = [
    { name: 'Green', colour: 'green', key: this.greenTimeKey },
    { name: 'Yellow', colour: 'yellow', key: this.yellowTimeKey },
    { name: 'Red', colour: 'red', key: this.redTimeKey },
  ] as const;
  /** Set once the store picks a threshold itself: thresholds as loaded are shown without comment. */
  private readonly thresholdPicked = signal(false);
  /** A note beside the thresholds (it blocks nothing): with these times the clock never turns yellow. */
  protected readonly yellowUnreachable = computed(
    () => this.thresholdPicked() && yellowNeverShows(this.times, this.greenTimeKey(), this.yellowTimeKey()),
  );

  /**
   * Turns away further updates while one is under way; a failed save releases it.
   */
  protected readonly saving = signal(false);
  /**
   * Mirrors `meta.review_app`. Meta is changed in place, which no signal notices, so the view
   * needs a signal of its own to follow the switch.
   */
  protected readonly reviewApp = signal(false);
  protected readonly tableBooking = signal(false);

  constructor() {
    addIcons({ camera, chevronBack, chevronDown, cloudUploadOutline });
  }

  ngOnInit(): void {
    // The current navigation is null once it has finished, for instance after a browser reload;
    // the router also keeps the state in the browser history, so that is the fallback.
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    const login = (state as { login_res?: AuthResponse } | null)?.login_res;
    // A reply lacking a token or a user is treated as no first sign-in at all, so an incomplete
    // session can't be stored after the save.
    this.authRes = login && login.token && login.user ? login : null;
    this.days.set(this.profile().availability ?? []);
    this.loadProfile();
  }

  /**
   * Ionic keeps this page alive beneath the location picker, so coming back runs this hook but not
   * `ngOnInit`. On the first entry the profile is usually still loading, and `loadProfile` applies
   * the location instead.
   */
  ionViewWillEnter(): void {
    this.applyPickedLocation();
  }

  /**
   * Leaving cancels the load requests without running their handlers, so their own dismissal of
   * the overlay would never happen.
   */
  ngOnDestroy(): void {
    this.ui.dismissLoading();
  }

  /**
   * Creates a missing meta on the profile itself rather than returning a loose object, so what
   * callers write to it is part of the next save.
   */
  protected get meta(): VendorProfileMeta {
    const profile = this.profile();
    if (!profile.meta) profile.meta = {};
    return profile.meta;
  }

  // Loading

  /** Pull to refresh after a failed load: loads what is missing again. */
  protected retry(event: Event): void {
    // The refresher closes at once; from here on the loading overlay shows the progress.
    (event.target as HTMLIonRefresherElement | null)?.complete();
    // One branch is enough, since a successful profile load goes on to request the categories and
    // questionnaire itself.
    if (this.profileState() === 'failed') this.loadProfile();
    else if (this.categoriesState() === 'failed') this.loadCategories();
  }

  private loadProfile(): void {
    this.profileState.set('loading');
    // On success the overlay is not dismissed here: `loadCategories` takes over and dismisses it
    // when its own request ends.
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (profile) => {
          this.profile.set(profile);
          this.days.set(profile.availability ?? []);
          // Read after `profile.set`, because the getter looks at the current profile; any earlier
          // it would give the meta of the default one.
          const meta = this.meta;
          // Finds the choice by value: a stored 60000 or '60000' selects the choice worth 60000
          // ms, while an empty or unlisted value selects none.
          this.greenTimeKey.set(thresholdKeyFor(this.times, meta.green_time));
          this.yellowTimeKey.set(thresholdKeyFor(this.times, meta.yellow_time));
          this.redTimeKey.set(thresholdKeyFor(this.times, meta.red_time));
          // Strictly true: a missing value, 1 or 'true' all leave the switch off.
          this.reviewApp.set(meta.review_app === true);
          this.tableBooking.set(meta.table_booking === true);
          // Has to precede `applyPickedLocation`, which does nothing until the profile is ready.
          this.profileState.set('ready');
          this.applyPickedLocation();
          this.loadCategories();
          this.loadFeedbackMatter(profile.id as number);
        },
        error: (err: unknown) => {
          this.ui.dismissLoading();
          this.toast('something_wrong', 'top');
          if (err instanceof HttpErrorResponse && err.status === 401) {
            // The session is no longer valid: sign in again.
            Helper.setLoggedInUserResponse(null);
            // Published after the stored session is cleared, so that listeners who look it up no
            // longer find the old one.
            this.events.setLoginData(null);
            return;
          }
          // Offline or a server fault: the session and the live feeds stay; pull to refresh tries again.
          console.error('store profile: load failed', err instanceof HttpErrorResponse ? err.status : err);
          this.profileState.set('failed');
        },
      });
  }

  private loadCategories(): void {
    this.categoriesState.set('loading');
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api
      .getCategoriesParents()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          // Anything other than an array is taken as an empty list, so the page opens with no
          // categories to choose.
          const categories = Array.isArray(list) ? list : [];
          this.categories.set(categories);
          // Starts from the categories the profile holds. With 'Cafe' held as id 2, the entry with
          // id 2 is selected under whatever title the list gives it now.
          this.categoriesSelectedStrings.set(profileCategoryTitles(categories, this.profile().categories ?? []));
          this.categoriesState.set('ready');
          this.ui.dismissLoading();
        },
        error: (err: unknown) => {
          console.error('store profile: categories failed', err instanceof HttpErrorResponse ? err.status : err);
          this.ui.dismissLoading();
          this.toast('something_wrong', 'top');
          this.categoriesState.set('failed');
        },
      });
  }

  /**
   * Shows neither overlay nor toast: the rest of the page works without the questions, so a
   * failure is only logged.
   */
  private loadFeedbackMatter(profileId: number): void {
    this.feedbackState.set('loading');
    this.api
      .getFeedbackMatter(profileId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          this.feedbackMatter.set(padFeedbackMatter(readFeedbackMatter(reply)));
          this.feedbackState.set('ready');
        },
        error: (err: unknown) => {
          console.error('store profile: review questions failed', err instanceof HttpErrorResponse ? err.status : err);
          this.feedbackState.set('failed');
        },
      });
  }

  /** A location saved by the picker is applied once the profile is known, and then consumed. */
  private applyPickedLocation(): void {
    if (this.profileState() !== 'ready') return;
    const picked = Helper.getLocationDefault<Record<string, unknown>>();
    // Compared with null rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    if (picked && typeof picked === 'object' && picked['latitude'] != null && picked['longitude'] != null) {
      // Stored as text, since the form check counts only strings as filled: a numeric 0 would be
      // refused, '0' passes. The new object is what makes the signal notify the view.
      this.profile.update((p) => ({
        ...p,
        address: text(picked['formatted_address']),
        latitude: text(picked['latitude']),
        longitude: text(picked['longitude']),
      }));
    }
    // Cleared even when the value was unusable. Left in place, it would be applied again on the
    // next entry and overwrite a later address edit.
    Helper.setLocationDefault(null);
  }

  // Form actions

  protected openLocationPicker(): void {
    void this.nav.navigateForward('/set-location');
  }

  /**
   * Takes the signal of the row being changed, so one handler serves all three colours. An empty
   * or non-text value clears the choice.
   */
  protected pickThreshold(key: (typeof this.colourRows)[number]['key'], value: unknown): void {
    const picked = typeof value === 'string' && value ? value : undefined;
    // An event that merely repeats the held key is not a pick, so it does not bring up the note on
    // thresholds shown as loaded.
    if (picked === key()) return;
    key.set(picked);
    this.thresholdPicked.set(true);
  }

  /**
   * Anything but an array empties the selection, and the save is then refused until a category is
   * chosen.
   */
  protected onCategoriesChange(titles: unknown): void {
    this.categoriesSelectedStrings.set(Array.isArray(titles) ? titles.map(String) : []);
  }

  /**
   * Both are needed: meta is what gets checked and sent, the signal is what the view follows.
   */
  protected onReviewAppChange(on: boolean): void {
    this.meta.review_app = on;
    this.reviewApp.set(on);
  }

  protected async pickImage(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('image_pic_header'),
      message: this.translate.instant('image_pic_subheader'),
      buttons: [
        { text: this.translate.instant('image_pic_camera'), role: 'camera' },
        { text: this.translate.instant('image_pic_gallery'), role: 'gallery' },
      ],
    });
    await alert.present();
    // Closing the alert without choosing yields some other role, and then nothing happens.
    const { role } = await alert.onDidDismiss();
    if (role === 'camera' || role === 'gallery') await this.takeImage(role);
  }

  private async takeImage(source: 'camera' | 'gallery'): Promise<void> {
    let picked;
    try {
      // The size and quality limits go with camera pictures only; a gallery picture is requested
      // without options.
      picked = await this.device.pickImage(source, source === 'camera' ? STORE_CAMERA : undefined);
    } catch (err) {
      console.error('store profile: camera failed', err);
      this.toast('camera_err', 'top');
      return;
    }
    if (!picked) return;
    this.ui.presentLoading(this.translate.instant('uploading_image'));
    try {
      const url = await this.fireUp.uploadPicked(picked);
      // The uploaded picture replaces the whole list. It reaches the store's profile only with the
      // next successful `update`.
      this.profile.update((p) => ({ ...p, image_urls: [url] }));
    } catch (err) {
      console.error('store profile: upload failed', err);
      this.ui.presentErrorAlert(this.translate.instant('uploading_fail'));
    } finally {
      this.ui.dismissLoading();
    }
  }

  protected async selectTime(index: number, fromOrTo: 'from' | 'to'): Promise<void> {
    const day = this.days()[index];
    if (!day) return;
    // The dialog works on a copy, so closing it without a result leaves the day as it was. The
    // spread copies fields but not class methods, which is why `setTime` is called on the original
    // below.
    const modal = await this.modalCtrl.create({
      component: TimeSelectionModelPage,
      componentProps: { data: { availability: { ...day }, fromOrTo } },
      cssClass: 'time-selection-modal',
      htmlAttributes: {
        'aria-label': `${this.translate.instant(day.days)} ${this.translate.instant(fromOrTo === 'from' ? 'opening_time' : 'closing_time')}`,
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PickedDay>();
    if (!data || !data.days) return;
    day.setTime(data.from, data.to);
    // The day was changed in place, so the list is copied: a signal notifies only when it is given
    // a different reference.
    this.days.update((list) => [...list]);
  }

  protected async showQr(): Promise<void> {
    const profile = this.profile();
    // The QR library is loaded only when the code is shown.
    const { QrCodePage } = await import('../qr-code/qr-code.page');
    const modal = await this.modalCtrl.create({
      component: QrCodePage,
      componentProps: { profileId: String(profile.id ?? ''), profileName: profile.name ?? '' },
      cssClass: 'qr-code-modal',
      htmlAttributes: { 'aria-label': this.translate.instant('qr_code') },
    });
    await modal.present();
  }

  // Update Info

  protected async update(): Promise<void> {
    if (this.saving() || !this.ready()) return;
    // Comes before the checks, so a printer address typed on screen is kept even when the profile
    // can't be saved yet.
    savePrinterSetup(this.printerSetup());

    const profile = this.profile();
    const meta = this.meta;
    const matter = this.feedbackMatter();
    // Gathers the values from the profile, its meta and the signals, as no single object holds
    // them all. Only the first failure is reported, so a store with several gaps is told about
    // them one press at a time.
    const failure = firstProfileFailure({
      reviewApp: meta.review_app === true,
      questionTitles: matter ? matter.questions.map((q) => q.title) : null,
      name: profile.name,
      selectedCategoryTitles: this.categoriesSelectedStrings(),
      greenTimeKey: this.greenTimeKey(),
      yellowTimeKey: this.yellowTimeKey(),
      redTimeKey: this.redTimeKey(),
      times: this.times,
      latitude: profile.latitude,
      longitude: profile.longitude,
      address: profile.address,
      selectedDays: this.days().filter((d) => d.selected).length,
    });
    if (failure) {
      // These two failures use the toast's default position; the others are shown at the top.
      const bottom = failure === 'err_field_product_categories' || failure === 'err_field_profile_availability';
      this.toast(failure, bottom ? undefined : 'top');
      return;
    }

    // Set only once the checks have passed, so a refused form can be sent again, and before the
    // first await, so a second tap already finds it set.
    this.saving.set(true);
    // Brings typed text to a whole number of at least 1: '7.9' becomes 7, while '' and 'abc'
    // become 1.
    meta.no_of_tables = tablesCount(meta.no_of_tables);
    // The casts hold because the check above has already refused any key without a matching value.
    meta.green_time = thresholdValueFor(this.times, this.greenTimeKey()) as number;
    meta.yellow_time = thresholdValueFor(this.times, this.yellowTimeKey()) as number;
    meta.red_time = thresholdValueFor(this.times, this.redTimeKey()) as number;
    // Only a first-time completion goes online by itself; for any other store the value stays as
    // loaded, even when it is absent.
    if (this.authRes) meta.online = true;
    // `categories` comes after the spread so that the selected ids replace whatever the built
    // request holds under that name.
    const request = {
      ...VendorProfile.getUpdateRequest({ ...profile, availability: this.days() }),
      categories: selectedCategoryIds(this.categories(), this.categoriesSelectedStrings()),
    };

    this.ui.presentLoading(this.translate.instant('updating'));
    // Sent without waiting, so the profile save depends on neither its duration nor its outcome.
    if (matter) this.saveFeedbackMatter(profile.id as number, matter);
    try {
      // Unlike the loads, this is not tied to the page's lifetime: if the page closes first, the
      // reply is still handled and the session still stored.
      const saved = await firstValueFrom(this.api.updateProfile(request, profile.id as number));
      this.ui.dismissLoading();
      // The first sign-in's reply carries the token, so it takes precedence; for a store already
      // signed in, only the user part is refreshed. Both happen before the profile is published,
      // so listeners find the stored data up to date.
      if (this.authRes) Helper.setLoggedInUserResponse(this.authRes);
      else if (saved?.user) Helper.setLoggedInUser(saved.user);
      this.events.setProfileData(saved);
    } catch (err) {
      console.error('store profile: update refused', err instanceof HttpErrorResponse ? err.status : err);
      this.ui.dismissLoading();
      this.toast('something_wrong');
      // Allows another attempt. Nothing typed is reset, so it sends the form as it stands.
      this.saving.set(false);
    }
  }

  private saveFeedbackMatter(profileId: number, matter: FeedbackMatter): void {
    this.api
      .createFeedbackMatter(profileId, feedbackMatterBody(matter))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          // Read again rather than taken from `matter`, as the held questionnaire may have been
          // replaced while the request was running.
          const held = this.feedbackMatter();
          if (held) this.feedbackMatter.set(adoptFeedbackIds(held, readFeedbackMatter(reply)));
        },
        error: (err: unknown) =>
          console.error(
            'store profile: review questions not saved',
            err instanceof HttpErrorResponse ? err.status : err,
          ),
      });
  }

  private toast(key: string, position?: 'top'): void {
    this.ui.presentToast(this.translate.instant(key), position);
  }
}

/**
 * Null and undefined become '', which the form check treats as not filled; a number becomes its
 * text, so 12.9 gives '12.9'.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
