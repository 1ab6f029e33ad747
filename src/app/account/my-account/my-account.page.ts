import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { formatMoney } from '../../core/formatting/currency';
import { Helper } from '../../core/helper';
import { DEVICE } from '../../core/platform/device.port';
import type { VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { ServiceControlsLauncher, ServiceControlsService } from '../../service-controls';
import { loadQrCodePage } from '../../store';
import { LogoutService } from '../logout.service';
import { onlineUpdateRequest, profileIsOnline } from './online-state';

/** A row of the hub's menu: its label key, its picture and where it leads. */
interface MenuEntry {
  key: string;
  label: string;
  icon: string;
  open: () => void;
}

const PLACEHOLDER_PICTURE = 'assets/images/plc_seller_profile.png';

/**
 * The Account tab: the store's header with its online switch, the wallet balance and the way to every
 * secondary screen, the logout, and in demo builds the seller's buy button and branding.
 */
@Component({
  selector: 'app-my-account',
  templateUrl: './my-account.page.html',
  styleUrl: './my-account.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonToggle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonFooter,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyAccountPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE);
  private readonly logoutService = inject(LogoutService);
  private readonly serviceControls = inject(ServiceControlsService);
  private readonly serviceControlsLauncher = inject(ServiceControlsLauncher);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly config = inject(APP_CONFIG);

  protected readonly profileMe = signal<VendorProfile | null>(null);
  protected readonly balance = signal(0);
  protected readonly currencyIcon = signal('');
  /** What the switch and its label show: the backend's state, or the wanted one while it is being sent. */
  protected readonly online = signal(false);
  /** An online/offline change is on its way; the switch takes no other change meanwhile. */
  protected readonly switching = signal(false);

  protected readonly balanceText = computed(() => formatMoney(this.balance(), this.currencyIcon()));
  protected readonly displayName = computed(() => {
    const profile = this.profileMe();
    return profile?.name || profile?.user?.name || '';
  });
  protected readonly picture = computed(() => this.profileMe()?.image_urls?.[0] || PLACEHOLDER_PICTURE);

  protected readonly entries: MenuEntry[] = [
    { key: 'wallet', label: 'wallet', icon: 'ic_wallet.svg', open: () => this.forward('/wallet') },
    {
      key: 'busy_controls',
      label: 'busy_controls',
      icon: 'ic_busy.svg',
      open: () => void this.serviceControlsLauncher.open(),
    },
    { key: 'day_report', label: 'day_report', icon: 'ic_report.svg', open: () => this.forward('/day-report') },
    { key: 'insight', label: 'insight', icon: 'ic_insight.svg', open: () => this.forward('/insight') },
    { key: 'reviews', label: 'my_reviews', icon: 'ic_rating.svg', open: () => this.forward('/reviews') },
    {
      key: 'authentication',
      label: 'authentication',
      icon: 'ic_authentication.svg',
      open: () => this.forward('/authentication'),
    },
    { key: 'qr_code', label: 'qr_code', icon: 'ic_qr_code.svg', open: () => void this.openQrCode() },
    { key: 'settings', label: 'settings', icon: 'ic_settings.svg', open: () => this.forward('/settings') },
    {
      key: 'terms_conditions',
      label: 'terms_conditions',
      icon: 'ic_tnc.svg',
      open: () => this.forward('/terms-conditions'),
    },
    { key: 'support', label: 'support', icon: 'ic_mail.svg', open: () => this.forward('/support') },
    { key: 'about', label: 'about_us', icon: 'ic_about.svg', open: () => this.forward('/about') },
    { key: 'logout', label: 'logout', icon: 'ic_logout.svg', open: () => void this.logout() },
  ];

  private balanceRequest: Subscription | null = null;
  private buying = false;

  ionViewWillEnter(): void {
    this.currencyIcon.set(Helper.getSetting('currency_icon'));
    const stored = Helper.getProfile();
    this.profileMe.set(stored);
    // A change on its way keeps showing what was asked for until its reply decides.
    if (!this.switching()) this.online.set(profileIsOnline(stored));
    this.refreshBalance();
  }

  refreshBalance(): void {
    this.balanceRequest?.unsubscribe();
    this.balanceRequest = this.api
      .getBalance()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => this.balance.set(Number(res?.balance) || 0),
        error: (err: unknown) => console.error('getBalance', err),
      });
  }

  /**
   * Sends the switch's new position. While it is on its way the switch is disabled, so changes go out one
   * at a time in the order made. A refused change puts the switch back where the backend holds it and
   * says so: a store must never believe it is closed while it still takes orders, or the reverse.
   */
  protected toggleOnline(event: Event): void {
    const toggle = event.target as HTMLIonToggleElement | null;
    const wanted = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    const profile = this.profileMe();
    if (!profile || this.switching() || profile.id === undefined || profile.id === null) {
      if (toggle) toggle.checked = this.online();
      return;
    }
    this.switching.set(true);
    this.online.set(wanted);
    this.api
      .updateProfile(onlineUpdateRequest(profile, wanted), profile.id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (updated) => {
          // Stored, and shown by the busy controls at once (a switch by hand ends a pause).
          this.serviceControls.adopt(updated);
          this.profileMe.set(updated);
          this.online.set(profileIsOnline(updated));
          this.switching.set(false);
        },
        error: (err: unknown) => {
          console.error('toggleOnline', err);
          this.online.set(profileIsOnline(profile));
          if (toggle) toggle.checked = this.online();
          this.switching.set(false);
          this.ui.presentToast(this.translate.instant('online_switch_failed'));
        },
      });
  }

  protected storeProfile(): void {
    this.forward('/store-profile');
  }

  protected async logout(): Promise<void> {
    const yes = await this.ui.confirm(this.translate.instant('logout_title'), this.translate.instant('logout_message'));
    if (yes) this.logoutService.doLogout();
  }

  /** Demo builds: a chat with the seller, or the sales page when no chat link comes. */
  protected buyAppAction(): void {
    if (this.buying) return;
    this.buying = true;
    // Asked for now, during the tap: a window opened after the reply would be blocked.
    const browser = this.device.prepareSystemBrowser();
    this.ui.presentLoading(this.translate.instant('just_moment'));
    const show = (url: string | undefined) => {
      this.buying = false;
      this.ui.dismissLoading();
      browser.open(url || this.config.buyLink).catch((err) => console.error('buy link', err));
    };
    this.api
      .getContactLink()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => show(typeof res?.link === 'string' ? res.link : undefined),
        error: (err: unknown) => {
          console.error('getContactLink', err);
          show(undefined);
        },
      });
  }

  protected openSellerSite(): void {
    this.device.openInSystemBrowser(this.config.sellerSite).catch((err) => console.error('seller site', err));
  }

  private forward(path: string): void {
    void this.nav.navigateForward(path);
  }

  private async openQrCode(): Promise<void> {
    const profile = this.profileMe();
    if (!profile) return;
    try {
      const modal = await this.modals.create({
        component: await loadQrCodePage(),
        componentProps: { profileId: String(profile.id ?? ''), profileName: profile.name ?? '' },
        htmlAttributes: { 'aria-label': this.translate.instant('qr_code') },
      });
      await modal.present();
    } catch (err) {
      console.error('qr code', err);
    }
  }
}
