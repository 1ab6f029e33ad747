import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';

import { ApiService } from '../api.service';
import { APP_CONFIG } from '../app-config';
import { Constants } from '../constants';
import { LiveFeedsService } from '../feeds/live-feeds.service';
import { Helper } from '../helper';
import { MyEventService } from '../my-event.service';
import { DEVICE } from '../platform/device.port';
import { PHONE_AUTH } from '../platform/phone-auth.port';
import { REALTIME_DB } from '../platform/realtime-db.port';
import type { AuthResponse, VendorProfile } from '../records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { AppearanceService } from './appearance.service';
import { describeHttpError as describeError } from './describe-http-error';
import { START_SCREENS } from './start-screens';
import { PushRegistrationService } from './push-registration.service';

/** The part of the root navigation outlet the back button needs. */
export interface BackNavigation {
  canGoBack(): boolean;
  pop(): Promise<unknown>;
}

const SPLASH_MS = 2000;
const FOLLOW_UP_MS = 500;
const PROMOTION_MS = 30000;

/** A profile the app can work with: it has its owner and a name. */
export function isCompleteProfile(profile: VendorProfile | null | undefined): profile is VendorProfile {
  return !!profile && !!profile.user && typeof profile.name === 'string' && profile.name.trim().length > 0;
}

/**
 * The app's start-up and session: decides between the tab shell and the sign-in screen, reacts to login,
 * logout, profile and language events for the whole app, and runs the live feeds while a complete profile
 * is known. The window's language and theme are `AppearanceService`'s, push is `PushRegistrationService`'s.
 */
@Injectable({ providedIn: 'root' })
export class AppStartService {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly feeds = inject(LiveFeedsService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(START_SCREENS);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE);
  private readonly realtime = inject(REALTIME_DB);
  private readonly appearance = inject(AppearanceService);
  private readonly pushRegistration = inject(PushRegistrationService);
  private readonly phoneAuth = inject(PHONE_AUTH);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  /** The store profile the app works with; null when no store is signed in or its profile is incomplete. */
  readonly profileMe = signal<VendorProfile | null>(null);
  readonly splashWaited = signal(false);
  readonly profileRefreshed = signal(false);

  private started = false;
  private navigated = false;
  private backNavigation: BackNavigation | null = null;
  private stopBackButton: (() => void) | null = null;

  /**
   * Installs the event reactions at once (so nothing the start-up publishes is missed), then runs the
   * start-up sequence when the platform is ready. Runs once.
   */
  start(back?: BackNavigation): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.backNavigation = back ?? null;
    this.registerReactions();
    // The splash counts from the window's start, as a native splash does, not from the end of the boot.
    const sinceWindowStart = this.document.defaultView?.performance?.now() ?? 0;
    setTimeout(() => this.splashOver(), Math.max(0, SPLASH_MS - sinceWindowStart));
    if (Helper.getToken() && Helper.getProfile()) {
      // A stored session opens on the orders tab: fetch its screens while the splash shows.
      this.screens.prefetchSignedIn().catch((err) => console.error('preload', err));
    }
    return this.device.ready().then(() => this.initializeApp());
  }

  private splashOver(): void {
    this.splashWaited.set(true);
    this.navToAppropriatePage();
    this.stopBackButton = this.device.onBackButton(() => this.onBackButton());
  }

  // Start-up sequence

  async initializeApp(): Promise<void> {
    this.device
      .styleStatusBar({ style: 'default', overlaysWebView: false, backgroundColor: '#009d06' })
      .catch((err) => console.error('status bar', err));
    this.device.showSplash().catch((err) => console.error('splash', err));
    this.realtime.connect(this.config.realtimeProjectConfig);
    this.appearance.setupFireConfig();
    this.appearance.globalize(Helper.getLanguageDefault());
    if (this.device.isNative) this.pushRegistration.initPushService();

    const identity = await this.device.identity().catch(() => ({ uuid: null, platform: null }));
    this.api.setUuidAndPlatform(identity.uuid, identity.platform);
    this.refreshProfile();
    this.refreshSettings();

    this.appearance.darkModeSetting();
  }

  /** Checks the stored sign-in with the backend (or keeps the stored profile when it cannot be reached). */
  refreshProfile(): void {
    const stored = Helper.getProfile();
    this.profileMe.set(stored);
    this.api.getProfile().subscribe({
      next: (profile) => {
        if (isCompleteProfile(profile)) {
          Helper.setProfile(profile);
          this.profileMe.set(profile);
          this.realtime.setSession(Helper.getToken());
          this.feeds.register(profile.id as number);
          // The first screen will be the orders tab: its first pages are asked for now, after the feeds
          // (an order placed in between is in a page or arrives live).
          if (!this.splashWaited()) this.api.prefetchFirstOrderPages(profile.id as number);
        } else {
          this.profileMe.set(null);
          if (stored) this.toastTranslated('profile_incomplete');
          this.doLogout();
          this.feeds.unregister();
        }
        this.profileChecked();
      },
      error: (err: unknown) => {
        if (err instanceof HttpErrorResponse && err.status === 401) {
          this.profileMe.set(null);
          if (stored) this.toastTranslated('profile_loggedout');
          this.doLogout();
          this.feeds.unregister();
        } else {
          // Offline or a server fault: a store that was signed in keeps working with its stored profile;
          // the live feeds start with the next profile event.
          console.error('refreshProfile', describeError(err));
        }
        this.profileChecked();
      },
    });
  }

  refreshSettings(): void {
    this.api.getSettings().subscribe({
      next: (settings) => {
        Helper.setSettings(settings);
        this.api.reloadSetting();
      },
      error: (err: unknown) => console.error('refreshSettings', describeError(err)),
    });
  }

  /** Signs out of the phone-auth service (each side on its own) and clears the stored sign-in. */
  doLogout(): void {
    this.phoneAuth.signOutNative().catch((err) => console.error('native sign-out', err));
    this.phoneAuth.signOut().catch((err) => console.error('web sign-out', err));
    Helper.setLoggedInUserResponse(null);
    this.realtime.setSession(null);
  }

  /** Opens the demo promotion popup over whatever screen is showing. */
  async presentModal(): Promise<void> {
    try {
      const modal = await this.modals.create({
        component: await this.screens.promotionPopup(),
        htmlAttributes: { 'aria-label': this.translate.instant('buy_this_app') },
      });
      await modal.present();
    } catch (err) {
      console.error('promotion popup', err);
    }
  }

  // First navigation

  private profileChecked(): void {
    this.profileRefreshed.set(true);
    this.navToAppropriatePage();
  }

  /** Whether the start-up has placed its first screen (the splash is gone for good). */
  hasPlacedFirstScreen(): boolean {
    return this.navigated;
  }

  /** Runs once, when both the splash wait and the profile check are over. */
  navToAppropriatePage(): void {
    if (this.navigated || !this.profileRefreshed() || !this.splashWaited()) return;
    this.navigated = true;
    // The attribute tells whoever drives the window (a person's test script, an e2e journey) that the
    // start-up has placed its first screen and will not re-root the stack again.
    const placed = Promise.resolve(this.nav.navigateRoot(this.profileMe() ? '/tabs' : '/phone-number')).finally(() =>
      this.document.documentElement.setAttribute('data-started', ''),
    );
    // The follow-ups count from the first screen's arrival: a screen opened over a navigation still under way
    // would cancel it and leave nothing beneath to return to.
    void placed.then(
      () => this.followUpFirstNavigation(),
      () => this.followUpFirstNavigation(),
    );
  }

  private followUpFirstNavigation(): void {
    setTimeout(() => {
      if (this.config.demoMode) {
        if (!Helper.getValue(Constants.KEY_IS_LANG_SHOWN)) {
          Helper.setValue(Constants.KEY_IS_LANG_SHOWN, 'true');
          this.nav.navigateForward('/language');
        }
        // Only the installed app: a phone-sized browser (a visitor trying the web demo) is not a device.
        if (this.device.isNative && !Helper.getValue(Constants.KEY_IS_BUYNOW_SHOWN)) {
          setTimeout(() => void this.presentModal(), PROMOTION_MS);
        }
      }
      setTimeout(() => void this.device.hideSplash(), FOLLOW_UP_MS);
      if (this.device.isNative && this.profileMe()) this.followPushId();
    }, FOLLOW_UP_MS);
  }

  private onBackButton(): void {
    const back = this.backNavigation;
    if (back?.canGoBack()) {
      void back.pop();
      return;
    }
    const path = this.router.url;
    if (path.includes('tabs') || path.includes('phone-number')) {
      this.device.exitApp().catch((err) => console.error('exit', err));
    } else {
      this.nav.navigateRoot('/tabs');
    }
  }

  /** Stops following the back button (tests, teardown). */
  stop(): void {
    this.stopBackButton?.();
    this.stopBackButton = null;
    this.pushRegistration.stop();
  }

  private followPushId(): void {
    this.pushRegistration.updatePlayerId(() => this.profileMe()?.user?.id);
  }

  // Event reactions

  private registerReactions(): void {
    this.events
      .getLanguageObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((code) => this.onLanguage(code));
    this.events
      .getLoginObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((login) => this.onLogin(login));
    this.events
      .getProfileObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((profile) => this.onProfile(profile));
  }

  private onLanguage(code: string): void {
    this.appearance.globalize(code);
    this.api.updateUser({ language: code }).subscribe({
      next: () => console.log('updateUser: language recorded', code),
      error: (err: unknown) => console.error('updateUser', describeError(err)),
    });
    this.api.setupHeaders();
  }

  private onLogin(login: AuthResponse | null | undefined): void {
    if (!login) {
      this.profileMe.set(null);
      Helper.setProfile(null);
      this.nav.navigateRoot('/phone-number');
      this.feeds.unregister();
      this.realtime.setSession(null);
      return;
    }
    if (!login.token || !login.user) {
      this.profileMe.set(null);
      this.nav.navigateRoot('/phone-number');
      return;
    }

    this.ui.presentLoading(this.translate.instant('verifying_profile'));
    this.api.setupHeaders(login.token);
    this.api.getProfile().subscribe({
      next: (profile) => {
        if (isCompleteProfile(profile)) {
          Helper.setLoggedInUserResponse(login);
          this.events.setProfileData(profile);
          this.nav.navigateRoot('/tabs');
        } else {
          // Nothing is stored: the profile editor finishes the sign-in once the profile is saved.
          this.toastTranslated('profile_incomplete');
          this.nav.navigateForward('/store-profile', { state: { login_res: login } });
        }
        this.ui.dismissLoading();
      },
      error: (err: unknown) => {
        console.error('login profile check', describeError(err));
        this.api.setupHeaders(null);
        this.ui.dismissLoading();
        this.ui.presentToast(this.translate.instant('something_wrong'));
      },
    });
  }

  private onProfile(profile: VendorProfile | null | undefined): void {
    const current = profile ?? null;
    Helper.setProfile(current);
    this.profileMe.set(current);
    this.nav.navigateRoot(current ? '/tabs' : '/phone-number');
    if (current && this.device.isNative) this.followPushId();
    if (current) {
      this.realtime.setSession(Helper.getToken());
      this.feeds.register(current.id as number);
    } else {
      this.feeds.unregister();
    }
  }

  /** Start-up toasts wait for the catalogue, which may still be loading. */
  private toastTranslated(key: string): void {
    this.translate
      .get(key)
      .pipe(take(1))
      .subscribe((text) => this.ui.presentToast(String(text), 'bottom', 3000));
  }
}
