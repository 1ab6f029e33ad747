/*
 * Drives the real verification screen through its DOM, with the phone-auth port, the backend, the
 * feedback service and the route replaced by fakes. Each case calls setup, gives the fakes their
 * answers, then enters the screen, which triggers the send. Checks look at toasts, calls on the
 * fakes, published logins and logged issues. The screen starts much of its work without returning
 * a promise, so the helpers flush microtasks before a case looks at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG, type AppConfig } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import {
  PHONE_AUTH,
  PhoneAuthError,
  type NativePhoneCredential,
  type PhoneAuth,
  type PhoneAuthMode,
} from '../../core/platform/phone-auth.port';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { VerificationPage } from './verification.page';

const PHONE = '+447700900123';

/** A phone-auth service whose answers each case sets; it records what the screen asked of it. */
function fakePhoneAuth(mode: PhoneAuthMode) {
  // The two sends and the credential sign-in have no default answer, so a case sets those it needs
  // before entering. The token calls resolve to different texts per mode, which lets a case prove
  // that the right one was asked.
  return {
    mode,
    verifyPhoneNumber: vi.fn<PhoneAuth['verifyPhoneNumber']>(),
    signInWithCredential: vi.fn<PhoneAuth['signInWithCredential']>(),
    getNativeIdToken: vi.fn<PhoneAuth['getNativeIdToken']>().mockResolvedValue('native-id-token'),
    signOutNative: vi.fn(),
    prepareChallenge: vi.fn<PhoneAuth['prepareChallenge']>().mockResolvedValue(),
    signInWithPhoneNumber: vi.fn<PhoneAuth['signInWithPhoneNumber']>(),
    getIdToken: vi.fn<PhoneAuth['getIdToken']>().mockResolvedValue('browser-id-token'),
    signOut: vi.fn(),
  };
}

describe('VerificationPage', () => {
  let auth: ReturnType<typeof fakePhoneAuth>;
  let ui: Record<'presentLoading' | 'dismissLoading' | 'presentToast' | 'presentErrorAlert', ReturnType<typeof vi.fn>>;
  let api: { loginUser: ReturnType<typeof vi.fn> };
  // Replies seen on the login channel; an empty list proves that no session was published.
  let logins: unknown[];
  // Tag and text of each reported issue, kept so that cases can search them for a leaked code.
  let issues: [string, unknown][];

  // Builds fresh fakes and creates the screen, but sends nothing yet. Answers must be set after
  // this call, because it replaces auth, ui and api, and before enter, which starts the send.
  function setup(mode: PhoneAuthMode, query: Record<string, string> = { phoneNumberFull: PHONE }) {
    auth = fakePhoneAuth(mode);
    ui = { presentLoading: vi.fn(), dismissLoading: vi.fn(), presentToast: vi.fn(), presentErrorAlert: vi.fn() };
    // The observable emits during subscribe, so the session exchange adds no asynchronous step of
    // its own.
    api = { loginUser: vi.fn().mockReturnValue(of({ token: 'session', user: { id: 7 } })) };
    // No translations are loaded, so the translate service gives back the key itself; that is why
    // the cases compare toasts with keys.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: APP_CONFIG,
          useValue: {
            demoLoginCredentials: { country: '91', phoneNumber: '9876543210', otp: '123456' },
          } as Partial<AppConfig>,
        },
        { provide: PHONE_AUTH, useValue: auth },
        { provide: UiElementService, useValue: ui },
        { provide: ApiService, useValue: api },
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      ],
    });
    logins = [];
    TestBed.inject(MyEventService)
      .getLoginObservable()
      .subscribe((reply) => logins.push(reply));
    const fixture = TestBed.createComponent(VerificationPage);
    // The first change detection runs ngOnInit, which reads the phone number and the demo flag
    // from the query.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const root: HTMLElement = fixture.nativeElement;
    return {
      page,
      root,
      // No Ionic outlet is present to fire the lifecycle hook, so it is called by hand. Its
      // promise covers the challenge but not the send, hence the flush, and the last step renders
      // the countdown.
      enter: async () => {
        await page.ionViewWillEnter();
        await flush();
        fixture.detectChanges();
      },
      type: (code: string) => {
        const input = root.querySelector('ion-input') as HTMLIonInputElement;
        // The value goes onto the element before the event, because the event carries none and the
        // listener reads it from its target.
        input.value = code;
        input.dispatchEvent(new CustomEvent('ionInput'));
      },
      submit: async () => {
        (root.querySelector('ion-footer ion-button') as HTMLElement).click();
        await flush();
      },
      // Gives undefined while the countdown row is not rendered. Non-breaking spaces become plain
      // ones so that the text can be compared with "01:59 min".
      timerText: () => {
        fixture.detectChanges();
        return root
          .querySelector('.verification__timer span')
          ?.textContent?.replace(/\u00a0/g, ' ')
          .trim();
      },
      resend: async () => {
        (root.querySelector('.verification__resend') as HTMLElement).click();
        await flush();
      },
    };
  }

  // Lets pending promise callbacks run without using a timer, so it also works under fake timers.
  // The longest chain here waits for three port calls (send, sign-in, token), which five turns
  // cover.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // Keeps just the message of each toast; the position argument is left out of the comparison.
  const toasts = () => ui.presentToast.mock.calls.map((c) => c[0]);
  const credential = (instantVerification = false): NativePhoneCredential => ({
    verificationId: 'v-1',
    instantVerification,
  });

  beforeEach(() => {
    issues = [];
    // Replaces the static reporter before each case, so nothing is really reported and the list
    // starts empty.
    vi.spyOn(Helper, 'reportFireIssue').mockImplementation((tag, error) => void issues.push([tag, error]));
  });

  afterEach(() => {
    // Done after each case, even a failed one, so that faked timers do not carry over into the
    // next.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('native mode', () => {
    it.each([
      ['', { phoneNumberFull: PHONE }],
      [
        ' (demo number: signed in once, the demo code is not submitted on top)',
        { phoneNumberFull: PHONE, isDemoNumber: 'true' },
      ],
    ])('an instantly verified number signs in without a code and without a countdown%s', async (_case, query) => {
      const screen = setup('native', query);
      auth.verifyPhoneNumber.mockResolvedValue(credential(true));
      auth.signInWithCredential.mockResolvedValue();
      await screen.enter();

      expect(auth.verifyPhoneNumber).toHaveBeenCalledWith(PHONE, 60, expect.any(Function));
      // The usual success toast of a send is missing because an instant verification leaves the
      // send method early.
      expect(toasts()).toEqual(['verifying_otp_auto', 'otp_verified']);
      // For the demo row this is the point of the case: submitting the demo code as well would
      // make it two calls.
      expect(auth.signInWithCredential).toHaveBeenCalledTimes(1);
      expect(api.loginUser).toHaveBeenCalledWith({ token: 'native-id-token', role: 'vendor' });
      expect(logins).toEqual([{ token: 'session', user: { id: 7 } }]);
      // The countdown is never started on this path, so its text is still undefined and the row is
      // not rendered.
      expect(screen.timerText()).toBeUndefined();
    });

    it('a code the device reads from the SMS after the send is submitted without typing', async () => {
      const screen = setup('native');
      auth.verifyPhoneNumber.mockResolvedValue(credential());
      auth.signInWithCredential.mockResolvedValue();
      await screen.enter();
      expect(toasts()).toEqual(['sending_otp_success']);

      // The third argument is the screen's own callback. It is called after enter because the
      // screen submits nothing until the credential from the send has been stored.
      const retrieved = auth.verifyPhoneNumber.mock.calls[0][2]!;
      retrieved('246810');
      await flush();
      expect(auth.signInWithCredential).toHaveBeenCalledWith(
        expect.objectContaining({ verificationId: 'v-1', code: '246810' }),
      );
      expect(api.loginUser).toHaveBeenCalledTimes(1);
    });

    it('a wrong code keeps the pending verification, and the issue log never sees the code', async () => {
      const screen = setup('native');
      auth.verifyPhoneNumber.mockResolvedValue(credential());
      // Rejects the first attempt only; the second attempt gets its own answer further down.
      auth.signInWithCredential.mockRejectedValueOnce(
        new PhoneAuthError('Invalid verification code', 'invalid-verification-code'),
      );
      await screen.enter();

      screen.type('654321');
      await screen.submit();
      expect(toasts().at(-1)).toBe('verify_otp_invalid');
      expect(issues.map(([tag]) => tag)).toEqual(['otp_verify_fail']);
      // The whole list is turned into text, so the code would be found in any tag or message.
      expect(JSON.stringify(issues)).not.toContain('654321');
      expect(api.loginUser).not.toHaveBeenCalled();

      auth.signInWithCredential.mockResolvedValueOnce();
      screen.type('123123');
      await screen.submit();
      // The same verificationId shows that no new send was needed. The screen writes the code onto
      // one credential object, and the mock keeps a reference to it, so earlier recorded calls now
      // show the newer code too.
      expect(auth.signInWithCredential).toHaveBeenLastCalledWith(
        expect.objectContaining({ verificationId: 'v-1', code: '123123' }),
      );
      expect(api.loginUser).toHaveBeenCalledTimes(1);
    });

    it('any other refusal shows the general verification error', async () => {
      const screen = setup('native');
      auth.verifyPhoneNumber.mockResolvedValue(credential());
      auth.signInWithCredential.mockRejectedValue(new PhoneAuthError('quota exceeded'));
      await screen.enter();
      // Nothing is typed first: a stored credential is all the screen needs to pass a submit on to
      // the service.
      await screen.submit();
      expect(toasts().at(-1)).toBe('verify_otp_err');
    });

    it('the demo flag fills in the configured code and submits it; any other flag fills nothing', async () => {
      const demo = setup('native', { phoneNumberFull: PHONE, isDemoNumber: 'true' });
      auth.verifyPhoneNumber.mockResolvedValue(credential());
      auth.signInWithCredential.mockResolvedValue();
      await demo.enter();
      expect(auth.signInWithCredential).toHaveBeenCalledWith(expect.objectContaining({ code: '123456' }));

      // TestBed takes no new providers once it has created something, so it is reset before the
      // second screen. From here auth is the second fake, and the last check concerns that screen
      // alone.
      TestBed.resetTestingModule();
      // The flag is compared exactly, so "TRUE" does not count as "true".
      const other = setup('native', { phoneNumberFull: PHONE, isDemoNumber: 'TRUE' });
      auth.verifyPhoneNumber.mockResolvedValue(credential());
      await other.enter();
      expect(auth.signInWithCredential).not.toHaveBeenCalled();
    });

    it('a failed send logs the failure, allows Resend, and shows no countdown row', async () => {
      const screen = setup('native');
      auth.verifyPhoneNumber.mockRejectedValue(new PhoneAuthError('blocked', 'too-many-requests'));
      await screen.enter();
      expect(toasts()).toEqual(['sending_otp_fail']);
      // The logged text is compared as a string, so the order name, message, code matters; status
      // is absent because the error has none.
      expect(issues).toEqual([
        ['otp_send_fail', JSON.stringify({ name: 'PhoneAuthError', message: 'blocked', code: 'too-many-requests' })],
      ]);
      expect(screen.timerText()).toBeUndefined();
      // Submit without a pending verification does nothing.
      await screen.submit();
      expect(auth.signInWithCredential).not.toHaveBeenCalled();
    });
  });

  describe('countdown and Resend', () => {
    it('runs from 01:59 to 00:00 in 119 s; Resend acts only then, and a new code restarts it', async () => {
      // Must come before enter, since the interval is created during the send and has to be a
      // faked one.
      vi.useFakeTimers();
      const screen = setup('browser');
      auth.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'v-1', confirm: vi.fn() });
      await screen.enter();
      expect(auth.prepareChallenge).toHaveBeenCalledTimes(1);
      // The first tick runs as the countdown starts: 120 becomes 119, shown as 01:59 with no time
      // passed.
      expect(screen.timerText()).toBe('01:59 min');

      // A tap at 01:59 is ignored, so the number of sends stays at one.
      await screen.resend();
      expect(auth.signInWithPhoneNumber).toHaveBeenCalledTimes(1);

      // After 118 interval ticks, 119 - 118 leaves one second; the next tick reaches zero.
      vi.advanceTimersByTime(118_000);
      expect(screen.timerText()).toBe('00:01 min');
      vi.advanceTimersByTime(1_000);
      expect(screen.timerText()).toBe('00:00 min');
      // The interval was cleared at zero, so more time changes nothing.
      vi.advanceTimersByTime(5_000);
      expect(screen.timerText()).toBe('00:00 min');

      await screen.resend();
      expect(auth.signInWithPhoneNumber).toHaveBeenCalledTimes(2);
      expect(screen.timerText()).toBe('01:59 min');
      vi.advanceTimersByTime(1_000);
      // One second takes off exactly one; a leftover second interval would already show 01:57.
      expect(screen.timerText()).toBe('01:58 min');
    });
  });

  describe('browser mode', () => {
    it('a refused code shows the service message and keeps the confirmation for another try', async () => {
      const screen = setup('browser');
      const confirm = vi
        .fn()
        .mockRejectedValueOnce(new PhoneAuthError('Invalid verification code', 'invalid-verification-code'))
        .mockResolvedValueOnce(undefined);
      auth.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'v-1', confirm });
      await screen.enter();

      screen.type('111111');
      await screen.submit();
      // In browser mode the message of the error itself is shown, where native mode picks a
      // translation key.
      expect(toasts().at(-1)).toBe('Invalid verification code');
      expect(JSON.stringify(issues)).not.toContain('111111');

      screen.type('222222');
      await screen.submit();
      // The second code goes to the same confirm function, so the confirmation outlived the
      // refusal.
      expect(confirm).toHaveBeenLastCalledWith('222222');
      expect(auth.getIdToken).toHaveBeenCalledWith(false);
      expect(api.loginUser).toHaveBeenCalledWith({ token: 'browser-id-token', role: 'vendor' });
    });

    it('a code typed with a leading zero reaches the service digit for digit', async () => {
      const screen = setup('browser');
      const confirm = vi.fn().mockResolvedValue(undefined);
      auth.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'v-1', confirm });
      await screen.enter();
      // Turning the text into a number on the way would drop the zero and send 49172.
      screen.type('049172');
      await screen.submit();
      expect(confirm).toHaveBeenCalledWith('049172');
    });

    it.each([
      [{ message: 'User exists with different ROLE' }, 'User exists with different role'],
      [{ message: 'Invalid token' }, 'Something went wrong'],
      [null, 'Something went wrong'],
    ])('a refused session exchange with %j alerts %j and publishes nothing', async (body, text) => {
      const screen = setup('browser');
      auth.signInWithPhoneNumber.mockResolvedValue({
        verificationId: 'v-1',
        confirm: vi.fn().mockResolvedValue(undefined),
      });
      // Shaped like a failed HTTP response, with the body under error; the null row proves that a
      // missing body is tolerated.
      api.loginUser.mockReturnValue(throwError(() => ({ status: 403, error: body })));
      await screen.enter();
      await screen.submit();
      expect(ui.presentErrorAlert).toHaveBeenCalledWith(text);
      expect(logins).toEqual([]);
    });
  });
});
