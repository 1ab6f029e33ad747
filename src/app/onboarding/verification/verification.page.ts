/*
 * Runs phone sign-in along two paths, chosen by the mode of the phone-auth port. Entering the
 * screen sends a code; the send leaves a pending credential (native) or confirmation (browser),
 * and submitting works only while that one is held. A confirmed code yields an identity token, and
 * both paths then meet in one login call. A countdown started by a successful send decides when
 * another may be requested. A refused code keeps the pending object, while a resend drops it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { PHONE_AUTH, type NativePhoneCredential, type PhoneConfirmation } from '../../core/platform/phone-auth.port';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { RESEND_COUNTDOWN_SECONDS, resendLink, tickCountdown } from './resend-countdown';
import { authErrorMessage, describeAuthFailure, loginFailureText, nativeVerifyFailureKey } from './sign-in-failures';

/**
 * Proves that the store holds the number: the phone-auth service sends an SMS code, confirms the
 * typed code and issues an identity token, which the backend exchanges for the app's session. The
 * session is published on the login channel; the root decides where the store goes next.
 *
 * Codes and tokens are secrets: they are never logged, and failures reach the issue log only as
 * name, message, status and service error code.
 */
@Component({
  selector: 'app-verification',
  templateUrl: './verification.page.html',
  styleUrl: './verification.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonFooter,
    IonButton,
    FormsModule,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerificationPage implements OnInit, OnDestroy {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly phoneAuth = inject(PHONE_AUTH);

  private readonly challengeContainer = viewChild<ElementRef<HTMLElement>>('challenge');

  protected readonly otp = signal('');
  /**
   * Stays undefined until the first tick, which keeps the countdown row hidden. Later sends do not
   * clear it, so the row remains once it has been shown.
   */
  protected readonly showOTPTimmer = signal<string | undefined>(undefined);
  /**
   * True when a new code may be requested: set by a failed send or a finished countdown, cleared
   * as each send begins.
   */
  protected readonly resendCode = signal(false);
  /**
   * Reads both signals when called, so a template that calls it is refreshed when either one
   * changes.
   */
  protected readonly resend = () => resendLink(this.showOTPTimmer(), this.resendCode());

  private phoneNumberFull = '';
  private isDemoNumber: string | null = null;
  /**
   * Pending native verification. The typed code is written onto this object before sign-in, and it
   * survives a refused code.
   */
  private credential: NativePhoneCredential | undefined;
  private result: PhoneConfirmation | undefined;
  private totalSeconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Turns true with the first tick and stays so; before that there is no countdown to stop.
   */
  private intervalCalled = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    const params = this.route.snapshot.queryParamMap;
    this.phoneNumberFull = params.get('phoneNumberFull') ?? '';
    this.isDemoNumber = params.get('isDemoNumber');
  }

  /**
   * Ionic calls this on each entry, so coming back to the screen sends a new code.
   */
  async ionViewWillEnter(): Promise<void> {
    if (this.phoneAuth.mode === 'browser') {
      try {
        await this.phoneAuth.prepareChallenge(this.challengeContainer()?.nativeElement ?? null);
      } catch (err) {
        // A failed challenge does not stop the flow: the send below is still tried and reports its
        // own failure to the user.
        console.error('phone auth challenge failed:', describeAuthFailure(err));
      }
    }
    this.sendOTP();
  }

  ngOnDestroy(): void {
    // A countdown outliving its screen would only tick into nothing.
    this.stopCountdown();
  }

  private toast(message: string): void {
    this.ui.presentToast(message, 'bottom');
  }

  /** The number field may hand back a number; the service takes the code as text. */
  private typedCode(): string {
    const otp: unknown = this.otp();
    return otp === null || otp === undefined ? '' : String(otp);
  }

  private get demoFlagged(): boolean {
    return this.isDemoNumber === 'true';
  }

  private sendOTP(): void {
    // Cleared before the send starts, so a second tap on Resend does nothing while the first is
    // under way.
    this.resendCode.set(false);
    if (this.phoneAuth.mode === 'native') void this.sendOtpPhone();
    else void this.sendOtpBrowser();
    // The send has only run up to its first await here, so this stops the previous countdown and
    // not the one that a successful answer will start.
    if (this.intervalCalled) this.stopCountdown();
  }

  private async sendOtpPhone(): Promise<void> {
    this.ui.presentLoading(this.translate.instant('sending_otp'));
    let credential: NativePhoneCredential;
    try {
      // A code read from the SMS later is submitted as if typed.
      credential = await this.phoneAuth.verifyPhoneNumber(this.phoneNumberFull, 60, (code) => {
        this.otp.set(code);
        this.verify();
      });
    } catch (err) {
      this.resendCode.set(true);
      this.ui.dismissLoading();
      this.toast(this.translate.instant('sending_otp_fail'));
      Helper.reportFireIssue('otp_send_fail', describeAuthFailure(err));
      return;
    }
    // Stored before any submit below, because verify and verifyOtpPhone return at once without a
    // credential.
    this.credential = credential;
    this.ui.dismissLoading();
    if (credential.instantVerification) {
      this.toast(this.translate.instant('verifying_otp_auto'));
      // Goes straight to sign-in and past verify, which would write the typed text onto a
      // credential that needs no code.
      void this.verifyOtpPhone();
      // Signed in already: the demo code is not submitted on top, which would sign in a second time.
      return;
    }
    this.toast(this.translate.instant('sending_otp_success'));
    this.createInterval();
    if (this.demoFlagged) this.fillDemoCode();
  }

  private async sendOtpBrowser(): Promise<void> {
    this.ui.dismissLoading();
    this.ui.presentLoading(this.translate.instant('sending_otp'));
    let confirmation: PhoneConfirmation;
    try {
      confirmation = await this.phoneAuth.signInWithPhoneNumber(this.phoneNumberFull);
    } catch (err) {
      this.resendCode.set(true);
      this.ui.dismissLoading();
      // Prefers the service's own message and falls back to a translated text when the error
      // carries none.
      this.toast(authErrorMessage(err) ?? this.translate.instant('OTP_Sending_failed'));
      Helper.reportFireIssue('otp_send_fail', describeAuthFailure(err));
      return;
    }
    this.result = confirmation;
    this.ui.dismissLoading();
    this.toast('OTP Sent');
    if (this.demoFlagged) this.fillDemoCode();
    // Clears a running interval first: createInterval overwrites the handle, and an interval whose
    // handle is lost could not be stopped when the screen closes.
    this.stopCountdown();
    this.createInterval();
  }

  /** The demo store types nothing: its configured code is filled in and submitted as soon as a code was sent. */
  private fillDemoCode(): void {
    this.otp.set(this.config.demoLoginCredentials.otp);
    this.verify();
  }

  /**
   * Ticks once straight away and then each second, so 120 appears as 01:59 at once and reaches
   * 00:00 after 119 seconds. If the first tick already used up the time, no interval is started.
   */
  private createInterval(): void {
    this.totalSeconds = RESEND_COUNTDOWN_SECONDS;
    this.createTimer();
    if (this.totalSeconds > 0) this.timer = setInterval(() => this.createTimer(), 1000);
  }

  private createTimer(): void {
    this.intervalCalled = true;
    const tick = tickCountdown(this.totalSeconds);
    this.totalSeconds = tick.totalSeconds;
    this.showOTPTimmer.set(tick.text);
    // Reaching zero opens Resend and ends the interval in the same step, leaving 00:00 on display.
    if (tick.finished) {
      this.resendCode.set(true);
      this.stopCountdown();
    }
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    // Forgetting the handle makes repeated calls harmless; several paths stop the countdown
    // without knowing whether it runs.
    this.timer = undefined;
  }

  /**
   * Checks the gate itself, so a tap during the countdown has no effect. Both pending objects are
   * dropped first, so a code cannot be submitted against the old send while the new one is
   * awaited.
   */
  protected resendOTP(): void {
    if (!this.resendCode()) return;
    this.credential = undefined;
    this.result = undefined;
    this.sendOTP();
  }

  protected verify(): void {
    if (this.phoneAuth.mode === 'native') {
      if (!this.credential) return;
      // Rewritten on each submit, so a retry carries the newly typed code with the same
      // verification.
      this.credential.code = this.typedCode();
      void this.verifyOtpPhone();
    } else if (this.result) {
      void this.verifyOtpBrowser();
    }
  }

  private async verifyOtpPhone(): Promise<void> {
    // Works on a local reference, because the field may be cleared or replaced by a resend during
    // the await.
    const credential = this.credential;
    if (!credential) return;
    this.ui.presentLoading(this.translate.instant('verifying_otp'));
    try {
      await this.phoneAuth.signInWithCredential(credential);
    } catch (err) {
      this.ui.dismissLoading();
      this.toast(this.translate.instant(nativeVerifyFailureKey(err)));
      Helper.reportFireIssue('otp_verify_fail', describeAuthFailure(err));
      return;
    }
    let token: string;
    try {
      token = await this.phoneAuth.getNativeIdToken();
    } catch (err) {
      console.error('phone auth user unavailable:', describeAuthFailure(err));
      this.ui.dismissLoading();
      this.toast(this.translate.instant('verify_otp_err'));
      return;
    }
    // The loading indicator is taken down here because loginUser puts up its own.
    this.ui.dismissLoading();
    this.toast(this.translate.instant('otp_verified'));
    this.loginUser(token);
  }

  private async verifyOtpBrowser(): Promise<void> {
    const result = this.result;
    if (!result) return;
    this.ui.presentLoading(this.translate.instant('verifying_otp'));
    try {
      // The code is read at the moment of submitting and passed as text, which keeps a leading
      // zero such as in "049172".
      await result.confirm(this.typedCode());
    } catch (err) {
      // The pending confirmation stays, so the store may retype the code.
      this.toast(authErrorMessage(err) ?? 'OTP Verification failed');
      this.ui.dismissLoading();
      Helper.reportFireIssue('otp_verify_fail', describeAuthFailure(err));
      return;
    }
    this.ui.dismissLoading();
    this.toast('OTP Verified');
    let token: string;
    try {
      token = await this.phoneAuth.getIdToken(false);
    } catch (err) {
      console.error('identity token unavailable:', describeAuthFailure(err));
      return;
    }
    this.loginUser(token);
  }

  /**
   * Last step of both paths: trades the identity token for the session. Only a successful reply is
   * published, so a refusal leaves the user on this screen with an alert.
   */
  private loginUser(token: string): void {
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api.loginUser({ token, role: Constants.ROLE_VENDOR }).subscribe({
      next: (reply) => {
        this.ui.dismissLoading();
        this.events.setLoginData(reply);
      },
      error: (err) => {
        // Logs the status and the backend's message rather than the whole error, and copes with a
        // missing body.
        console.error('loginUser failed:', err?.status, err?.error?.message);
        this.ui.dismissLoading();
        this.ui.presentErrorAlert(loginFailureText(err?.error));
      },
    });
  }
}
