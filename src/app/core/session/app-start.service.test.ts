/*
 * Drives the start-up from the splash to the first screen, then the events that follow it: login,
 * logout, profile and language changes, the back button and push. A test calls setup with the
 * stored values and the kind of device, then boot, then answers or fails the profile check and the
 * settings request, and moves the fake clock past the 2000 ms of the splash. Storage has to be
 * filled before the service is created. What the start-up did is read from the navigation,
 * feedback, feed and storage doubles, which setup makes anew for each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { ApiService } from '../api.service';
import { APP_CONFIG, type AppConfig } from '../app-config';
import { Constants } from '../constants';
import { LiveFeedsService } from '../feeds/live-feeds.service';
import { Helper } from '../helper';
import { MyEventService } from '../my-event.service';
import { DEVICE } from '../platform/device.port';
import { PHONE_AUTH } from '../platform/phone-auth.port';
import { PUSH } from '../platform/push.port';
import { REALTIME_DB } from '../platform/realtime-db.port';
import { FakeDevice } from '../platform/testing/fake-device';
import { FakePhoneAuth } from '../platform/testing/fake-phone-auth';
import { FakePushService } from '../platform/testing/fake-push-service';
import { FakeRealtimeDb } from '../platform/testing/fake-realtime-db';
import { MemoryKeyValueStore } from '../platform/testing/memory-key-value-store';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { AppStartService, SPLASH_COVER_ID } from './app-start.service';
import { START_SCREENS } from './start-screens';
import { AppearanceService } from './appearance.service';

/**
 * Has no behaviour; the promotion test compares it by identity with the component handed to the
 * modal controller.
 */
class PopupStandIn {}

const BASE = 'http://api.test/';
/**
 * Complete here means a store name and an owner with a name. The incomplete replies further down
 * have an empty or null store name and an owner without one.
 */
const COMPLETE = { id: 9, name: 'Pelmora Diner', user: { id: 31, name: 'Owner' } };
/**
 * Its token differs from 'stored-token', so an Authorization header shows which of the two a
 * request used.
 */
const LOGIN = { token: 'new-token', user: { id: 31, name: 'Owner' } };
/** The start-up's own first navigation: beneath the splash, without an animation nobody would see. */
const FIRST = { animated: false };

/**
 * What a test may vary. Left out, it is a desktop browser with empty storage, no remote
 * configuration and a tab as the current address.
 */
interface Setup {
  stored?: Record<string, string>;
  remoteConfig?: unknown;
  isPhone?: boolean;
  isNative?: boolean;
  url?: string;
  canGoBack?: boolean;
}

describe('AppStartService', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let config: AppConfig;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  let ui: Record<'presentLoading' | 'dismissLoading' | 'presentToast' | 'presentErrorAlert', ReturnType<typeof vi.fn>>;
  let feeds: { register: ReturnType<typeof vi.fn>; unregister: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let device: FakeDevice;
  let realtime: FakeRealtimeDb;
  let phoneAuth: FakePhoneAuth;
  let router: { url: string };
  let push: FakePushService;
  let pop: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
  // Read through a function at the moment of a back press, so it is not fixed when the start-up
  // begins.
  let canGoBack = false;

  // Builds the surroundings and then the service. The clock is faked and the store put in place
  // first, because the service is created in the last line and must find both.
  function setup(options: Setup = {}): AppStartService {
    // performance.now() too: the splash counts from the window's start
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    store = new MemoryKeyValueStore(options.stored ?? {});
    Helper.useStore(store);
    // A new object per test, since the start-up writes the remote settings into it and may reorder
    // its languages.
    config = { ...environment.config(), apiBase: BASE, pushAppId: 'push-app' };
    // These return undefined, which the start-up takes as an arrival at once; a test that needs a
    // slow screen sets its own promise.
    nav = { navigateRoot: vi.fn(), navigateForward: vi.fn() };
    ui = { presentLoading: vi.fn(), dismissLoading: vi.fn(), presentToast: vi.fn(), presentErrorAlert: vi.fn() };
    feeds = { register: vi.fn(), unregister: vi.fn() };
    modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    router = { url: options.url ?? '/tabs/my_orders' };
    // An installed app counts as a phone unless the test says otherwise.
    device = new FakeDevice({ isNative: options.isNative ?? false, isPhone: options.isPhone ?? options.isNative });
    realtime = new FakeRealtimeDb(
      options.remoteConfig === undefined ? {} : { 'fire_app/config': options.remoteConfig },
    );
    push = new FakePushService();
    pop = vi.fn(async () => true);
    canGoBack = options.canGoBack ?? false;
    phoneAuth = new FakePhoneAuth();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: APP_CONFIG, useValue: config },
        { provide: NavController, useValue: nav },
        { provide: Router, useValue: router },
        { provide: ModalController, useValue: modals },
        { provide: UiElementService, useValue: ui },
        { provide: LiveFeedsService, useValue: feeds },
        { provide: DEVICE, useValue: device },
        { provide: REALTIME_DB, useValue: realtime },
        { provide: PUSH, useValue: push },
        { provide: PHONE_AUTH, useValue: phoneAuth },
        {
          provide: START_SCREENS,
          useValue: { prefetchSignedIn: async () => undefined, promotionPopup: async () => PopupStandIn },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return TestBed.inject(AppStartService);
  }

  afterEach(() => {
    // Stopped while the fake clock is still in place, because what the start-up scheduled lives on
    // that clock.
    TestBed.inject(AppStartService).stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The document is shared by the tests, so the direction, the started mark and the cover are
    // put back by hand.
    document.documentElement.dir = 'ltr';
    document.documentElement.removeAttribute('data-started');
    document.getElementById(SPLASH_COVER_ID)?.remove();
  });

  // Status 0 is how Angular's HTTP client reports that no answer came at all.
  const offline = { status: 0, statusText: 'Unknown Error' };
  // Storage as a signed-in run leaves it: the token as plain text, the user and the profile as
  // JSON.
  const signedIn = (profile: object = COMPLETE) => ({
    [Constants.KEY_TOKEN]: 'stored-token',
    [Constants.KEY_USER]: JSON.stringify(profile && COMPLETE.user),
    [Constants.KEY_PROFILE]: JSON.stringify(profile),
  });

  // The promise of start is not awaited, because the start-up goes on only as the fake clock moves
  // and waiting here would hang. Moving the clock by 0 lets the queued promises run, after which
  // the first requests are open.
  async function boot(service: AppStartService): Promise<void> {
    void service.start({ canGoBack: () => canGoBack, pop });
    await vi.advanceTimersByTimeAsync(0);
  }

  // Status 0 is sent as a network error event and other statuses as a normal reply. The lookup
  // also asserts that exactly one such request is open, so a second check would fail the test.
  function answerProfile(body: object | null, init?: { status: number; statusText: string }) {
    const req = http.expectOne(BASE + 'api/vendors');
    if (init?.status === 0) req.error(new ProgressEvent('error'), init);
    else req.flush(body, init);
  }

  function answerSettings(body: object | null, init?: { status: number; statusText: string }) {
    const req = http.expectOne(BASE + 'api/settings');
    if (init?.status === 0) req.error(new ProgressEvent('error'), init);
    else req.flush(body, init);
  }

  it('first run offline: the sign-in screen is built beneath the splash and shows once its 2000 ms are over', async () => {
    // The page's splash cover is added by hand, so the test can see the moment it is taken away.
    const cover = document.body.appendChild(Object.assign(document.createElement('div'), { id: SPLASH_COVER_ID }));
    const service = setup();
    await boot(service);
    expect(realtime.config).toBe(config.realtimeProjectConfig);
    const check = http.expectOne(BASE + 'api/vendors');
    // With no token stored the profile is still asked for, but without an Authorization header.
    expect(check.request.headers.get('Authorization')).toBeNull();
    check.error(new ProgressEvent('error'), offline);
    answerSettings(null, offline);
    await vi.advanceTimersByTimeAsync(0);
    // The sign-in screen is opened as soon as both requests have failed, while the cover still
    // hides it.
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/phone-number', FIRST);

    // One millisecond short of the 2000: the cover must still be there, and the next millisecond
    // removes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(cover.isConnected).toBe(true);
    expect(document.documentElement.hasAttribute('data-started')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cover.isConnected).toBe(false);
    expect(document.documentElement.hasAttribute('data-started')).toBe(true);
    // The end of the splash uncovers the screen that is already there and does not open it a
    // second time.
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(feeds.register).not.toHaveBeenCalled();
    expect(document.body.className).toBe('light-theme');

    // Demo mode, first run: the language screen follows 500 ms later, once; then the start-up is over.
    expect(service.startUpSettled()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/language');
    expect(service.startUpSettled()).toBe(true);
    // The flag is stored, so a later run can tell that the language screen has been shown.
    expect(store.get(Constants.KEY_IS_LANG_SHOWN)).toBe('true');
    await vi.advanceTimersByTimeAsync(500);
    // By now 3000 ms have passed: 2000 of splash, 500 up to the language screen and 500 more. The
    // native splash was hidden once in that time.
    expect(device.callsOf('hideSplash')).toHaveLength(1);
  });

  it('the language screen waits for the sign-in screen to arrive, however long that takes', async () => {
    const service = setup();
    let arrive: (done: boolean) => void = () => undefined;
    // Holds the navigation open, so the test decides when the sign-in screen has arrived.
    nav.navigateRoot.mockReturnValue(new Promise<boolean>((resolve) => (arrive = resolve)));
    await boot(service);
    http.expectOne(BASE + 'api/vendors').error(new ProgressEvent('error'), offline);
    answerSettings(null, offline);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/phone-number', FIRST);

    // A slow device: opened now, the language screen would cancel the sign-in screen beneath it, and the
    // splash stays until there is a screen to show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(document.documentElement.hasAttribute('data-started')).toBe(false);
    arrive(true);
    // The 500 ms count from the arrival and not from the end of the splash: the screen arrives at
    // 5000 ms, nothing has opened at 5499, and the language screen opens at 5500.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/language');
  });

  it('a revoked token: toast, stored sign-in cleared, feeds stopped, sign-in screen', async () => {
    const service = setup({ stored: signedIn() });
    await boot(service);
    const check = http.expectOne(BASE + 'api/vendors');
    expect(check.request.headers.get('Authorization')).toBe('Bearer stored-token');
    // A 401 is the server's word that the token no longer counts, so the session ends. The
    // failures in the next test say nothing about the token, and there the session is kept.
    check.flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
    answerSettings([]);
    await vi.advanceTimersByTimeAsync(2000);

    expect(ui.presentToast).toHaveBeenCalledWith('profile_loggedout', 'bottom', 3000);
    expect(store.get(Constants.KEY_TOKEN)).toBeNull();
    expect(store.get(Constants.KEY_PROFILE)).toBeNull();
    // Both sign-outs are expected although this is not an installed app; their order is left open.
    expect(phoneAuth.signOuts).toEqual(expect.arrayContaining(['web', 'native']));
    expect(feeds.unregister).toHaveBeenCalled();
    expect(service.profileMe()).toBeNull();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/phone-number', FIRST);
  });

  // No answer and a server error are treated alike: neither proves that the sign-in is invalid, so
  // a store can keep working with its stored profile.
  it.each([
    ['offline', offline],
    ['answered with HTTP 500', { status: 500, statusText: 'Server Error' }],
    ['answered with HTTP 503', { status: 503, statusText: 'Service Unavailable' }],
  ])('a stored profile, the check %s: the session is kept and the tabs open with it', async (_case, failure) => {
    const service = setup({ stored: signedIn() });
    await boot(service);
    answerProfile({ message: 'Server Error' }, failure);
    answerSettings(null, { status: 500, statusText: 'Server Error' });
    await vi.advanceTimersByTimeAsync(2000);

    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs', FIRST);
    // Without a usable reply, the published profile is the one from storage.
    expect(service.profileMe()).toEqual(COMPLETE);
    expect(store.get(Constants.KEY_TOKEN)).toBe('stored-token');
    expect(store.get(Constants.KEY_PROFILE)).toBe(JSON.stringify(COMPLETE));
    expect(phoneAuth.signOuts).toEqual([]);
    // The feeds are not registered from the stored profile here; in the next test, a confirmed one
    // registers them.
    expect(feeds.register).not.toHaveBeenCalled();
    expect(ui.presentToast).not.toHaveBeenCalled();
  });

  it('a valid session with a complete profile: stored again, feeds registered, settings applied, tabs', async () => {
    const service = setup({ stored: signedIn() });
    await boot(service);
    // The name differs from the stored one, so the check below can tell the reply from the old
    // profile.
    answerProfile({ ...COMPLETE, name: 'Renamed' });
    answerSettings([{ key: 'currency_icon', value: '₹' }]);
    await vi.advanceTimersByTimeAsync(2000);

    // The feeds are registered with the store's id, 9, and not with the owner's, 31.
    expect(feeds.register).toHaveBeenCalledExactlyOnceWith(9);
    expect(Helper.getProfile()?.name).toBe('Renamed');
    expect(Helper.getSetting('currency_icon')).toBe('₹');
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs', FIRST);
    // the orders tab's first pages were asked for during the splash, once
    expect(http.match((r) => /api\/orders\?page=1&vendor=9&(active|past)=1$/.test(r.url))).toHaveLength(2);
  });

  it('the splash counts from the window start; a profile answered after it asks for no order page', async () => {
    const service = setup({ stored: signedIn() });
    await vi.advanceTimersByTimeAsync(1500); // the boot took 1.5 s
    await boot(service);
    // 1500 ms passed before the service existed, so 499 more make 1999 and the splash is not yet
    // over. A count from the start call would need a further 2000.
    await vi.advanceTimersByTimeAsync(499);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The splash wait is over here, yet no screen opens until the profile check is answered.
    expect(service.splashWaited()).toBe(true);
    answerProfile(COMPLETE);
    answerSettings([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs', FIRST);
    // Asking ahead uses the time of the splash. Once that is over the tabs open at once, so no
    // early request is made.
    http.expectNone((r) => r.url.includes('api/orders'));
  });

  it.each([
    ['a stored profile', true, 1],
    ['nothing stored', false, 0],
  ])(
    'an incomplete profile at start with %s: signed out, toast only when one was stored',
    async (_n, withStored, toasts) => {
      // The second case has a token but neither user nor profile, as if a sign-in had not been
      // finished.
      const service = setup({ stored: withStored ? signedIn() : { [Constants.KEY_TOKEN]: 'stored-token' } });
      await boot(service);
      answerProfile({ id: 9, name: '', user: { id: 31 } });
      answerSettings([]);
      await vi.advanceTimersByTimeAsync(2000);

      expect(ui.presentToast).toHaveBeenCalledTimes(toasts);
      // The message is for a user who had a stored profile; without one, the sign-in screen simply
      // opens.
      if (toasts) expect(ui.presentToast).toHaveBeenCalledWith('profile_incomplete', 'bottom', 3000);
      expect(store.get(Constants.KEY_TOKEN)).toBeNull();
      expect(feeds.unregister).toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/phone-number', FIRST);
    },
  );

  // The columns are the stored values, the language expected first in the list, the page direction
  // and the locale. A language the user chose beats the remote default, which then leaves the list
  // and the direction alone.
  it.each([
    ['a first run', {}, 'ar', 'rtl', 'ar'],
    ['a run after the user chose French', { [Constants.KEY_DEFAULT_LANGUAGE]: 'fr' }, 'en', 'ltr', 'fr'],
  ])('remote default language "ar" on %s', async (_n, stored, first, dir, locale) => {
    const service = setup({ stored, remoteConfig: { defaultLangCode: 'ar' } });
    await boot(service);
    // Takes whatever requests are open and fails them as offline, for tests in which the replies
    // do not matter.
    http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), offline));

    // The remote settings held no country code, so the default '91' stays beside the received
    // language.
    expect(config.fireConfig).toEqual({ defaultLangCode: 'ar', defaultCountryCode: '91' });
    expect(config.availableLanguages[0].code).toBe(first);
    // Both sides are sorted, since just the order may differ: no language may be lost or doubled
    // by the move to the front.
    expect(config.availableLanguages.map((l) => l.code).sort()).toEqual(
      environment
        .config()
        .availableLanguages.map((l) => l.code)
        .sort(),
    );
    expect(document.documentElement.dir).toBe(dir);
    expect(TestBed.inject(AppearanceService).rtlSide()).toBe(dir);
    expect(Helper.getLocale()).toBe(locale);
    // The remote default is used but not stored; otherwise the next run would take it for the
    // user's own choice.
    expect(store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBe(
      (stored as Record<string, string>)[Constants.KEY_DEFAULT_LANGUAGE] ?? null,
    );
  });

  it('a remote default language that is not configured changes nothing', async () => {
    const service = setup({ remoteConfig: { defaultLangCode: 'xx', defaultCountryCode: 44 } });
    await boot(service);
    http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), offline));
    // The received values are recorded even when the language is unknown, and the numeric country
    // code 44 becomes the text '44'.
    expect(config.fireConfig).toEqual({ defaultLangCode: 'xx', defaultCountryCode: '44' });
    expect(config.availableLanguages.map((l) => l.code)).toEqual(
      environment.config().availableLanguages.map((l) => l.code),
    );
    expect(document.documentElement.dir).toBe('ltr');
  });

  // The last column is the number of popups expected. The promotion belongs to the installed app
  // and is left out once its flag is stored; a phone browser does not count as installed.
  it.each([
    ['the installed app, flag absent', { isNative: true }, {}, 1],
    ['the installed app, flag set', { isNative: true }, { [Constants.KEY_IS_BUYNOW_SHOWN]: '1' }, 0],
    ['a phone browser', { isNative: false, isPhone: true }, {}, 0],
    ['a desktop browser', { isNative: false, isPhone: false }, {}, 0],
  ])('demo promotion on %s', async (_n, device, stored, opened) => {
    const service = setup({ ...device, stored });
    // The spy still runs the real method, so the popup is created and the promise it returned can
    // be awaited below.
    const shown = vi.spyOn(service, 'presentModal');
    await boot(service);
    http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), offline));
    // The popup is due at 32500 ms: 2000 of splash, 500 more and then 30000. This stops at 32499.
    await vi.advanceTimersByTimeAsync(2000 + 500 + 29999);
    expect(shown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveBeenCalledTimes(opened);
    // Waited for by its own completion, however long the popup takes to load.
    await Promise.all(shown.mock.results.map((r) => r.value));
    expect(modals.create.mock.calls.map(([options]) => options.component)).toEqual(opened ? [PopupStandIn] : []);
  });

  describe('login reactions', () => {
    // Runs a signed-out start-up to its end with the requests failed, 3000 ms being enough for the
    // splash and the language screen. The navigation records are then cleared, so a test sees just
    // what its own event caused.
    async function started(): Promise<AppStartService> {
      const service = setup();
      await boot(service);
      http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), offline));
      await vi.advanceTimersByTimeAsync(3000);
      nav.navigateRoot.mockClear();
      nav.navigateForward.mockClear();
      return service;
    }

    it('a complete profile: session stored, profile published, feeds registered, tabs', async () => {
      const service = await started();
      TestBed.inject(MyEventService).setLoginData(LOGIN);
      expect(ui.presentLoading).toHaveBeenCalledWith('verifying_profile');
      const req = http.expectOne(BASE + 'api/vendors');
      // The check already carries the new token, although it is stored only after a complete
      // profile has come back.
      expect(req.request.headers.get('Authorization')).toBe('Bearer new-token');
      req.flush(COMPLETE);

      // The clock is not moved after the reply: storing, publishing and navigating happen in the
      // same turn.
      expect(Helper.getToken()).toBe('new-token');
      expect(Helper.getProfile()).toEqual(expect.objectContaining({ id: 9 }));
      expect(service.profileMe()?.id).toBe(9);
      expect(feeds.register).toHaveBeenCalledWith(9);
      // Unlike the start-up's own first navigation, this one has no option to switch the animation
      // off, since the user sees it.
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/tabs');
      expect(ui.dismissLoading).toHaveBeenCalled();
    });

    it('an incomplete profile: toast and the profile editor with the reply, nothing stored', async () => {
      await started();
      TestBed.inject(MyEventService).setLoginData(LOGIN);
      http.expectOne(BASE + 'api/vendors').flush({ id: 9, name: null, user: { id: 31 } });

      expect(ui.presentToast).toHaveBeenCalledWith('profile_incomplete', 'bottom', 3000);
      // The editor is given the login reply along with the route, because nothing has been stored
      // from which it could read the token.
      expect(nav.navigateForward).toHaveBeenCalledWith('/store-profile', { state: { login_res: LOGIN } });
      // The editor is opened on top of the sign-in screen and does not replace it as the root.
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(Helper.getToken()).toBeNull();
      expect(store.get(Constants.KEY_USER)).toBeNull();
      expect(feeds.register).not.toHaveBeenCalled();
    });

    it('a failed profile check: headers back to the stored token, toast', async () => {
      await started();
      TestBed.inject(MyEventService).setLoginData(LOGIN);
      http.expectOne(BASE + 'api/vendors').flush({}, { status: 500, statusText: 'Server Error' });
      expect(ui.presentToast).toHaveBeenCalledWith('something_wrong');
      expect(ui.dismissLoading).toHaveBeenCalled();

      // The language event serves here to cause another request, whose headers show that the
      // rejected token is gone. Nothing was stored, so there is no Authorization header.
      TestBed.inject(MyEventService).setLanguageData('fr');
      const update = http.expectOne(BASE + 'api/user');
      expect(update.request.headers.get('Authorization')).toBeNull();
      expect(update.request.body).toEqual({ language: 'fr' });
    });

    it('logout: profile cleared, feeds stopped, sign-in screen', async () => {
      const service = await started();
      TestBed.inject(MyEventService).setLoginData(null);
      expect(service.profileMe()).toBeNull();
      // Logging out writes the JSON text 'null', whereas the revoked token at start leaves no
      // entry at all.
      expect(store.get(Constants.KEY_PROFILE)).toBe('null');
      expect(feeds.unregister).toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/phone-number');
    });
  });

  // The columns are the current address, whether there is a screen to go back to, and the outcome.
  // Without history, a tab root or the sign-in screen leaves the app, while another screen leads
  // to the tabs.
  it.each([
    ['a tab root', '/tabs/items', false, 'exit'],
    ['the sign-in screen', '/phone-number', false, 'exit'],
    ['another screen without history', '/settings', false, 'tabs'],
    ['a screen with history', '/order-info', true, 'pop'],
  ])('the back button on %s', async (_n, url, history, outcome) => {
    const service = setup({ url, canGoBack: history });
    await boot(service);
    http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), offline));
    device.pressBack();
    expect(pop).not.toHaveBeenCalled(); // not followed before the splash wait is over
    await vi.advanceTimersByTimeAsync(2000);
    // The start-up has itself opened a root screen, which must not be counted as an answer to the
    // back button.
    nav.navigateRoot.mockClear();
    device.pressBack();
    // The three outcomes are compared together, so a press that did two things at once would fail
    // too.
    expect({
      exit: device.callsOf('exitApp').length,
      tabs: nav.navigateRoot.mock.calls.length,
      pop: pop.mock.calls.length,
    }).toEqual({ exit: +(outcome === 'exit'), tabs: +(outcome === 'tabs'), pop: +(outcome === 'pop') });
    if (outcome === 'tabs') expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
  });

  it('a stored dark theme puts "dark-theme" alone on the body', async () => {
    // The body starts with the other theme and a foreign class, and both have to go.
    document.body.className = 'light-theme other';
    const service = setup({ stored: { [Constants.KEY_DARK_MODE]: Constants.THEME_MODE_DARK } });
    await boot(service);
    http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), offline));
    expect(document.body.className).toBe('dark-theme');
  });

  it('the language event: language used and locale set, the backend told, the next request in the new language', async () => {
    const service = setup();
    await boot(service);
    http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), offline));
    store.set(Constants.KEY_DEFAULT_LANGUAGE, 'iw');
    // The code 'iw' is the older one for Hebrew, which is written right to left, hence the side
    // expected next.
    TestBed.inject(MyEventService).setLanguageData('iw');

    expect(TestBed.inject(AppearanceService).rtlSide()).toBe('rtl');
    expect(Helper.getLocale()).toBe('iw');
    const update = http.expectOne(BASE + 'api/user');
    expect(update.request.method).toBe('PUT');
    expect(update.request.body).toEqual({ language: 'iw' });
    // The backend's refusal does not undo the change: the next request still asks for the new
    // language.
    update.flush({}, { status: 500, statusText: 'Server Error' });
    TestBed.inject(ApiService).getSettings().subscribe();
    expect(http.expectOne(BASE + 'api/settings').request.headers.get('X-Localization')).toBe('iw');
  });

  it.each([
    ['a profile', COMPLETE, '/tabs'],
    ['nothing', null, '/phone-number'],
  ])('the profile event with %s', async (_n, profile, root) => {
    const service = setup();
    await boot(service);
    http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), offline));
    // Lets the start-up finish its own first navigation before the record is cleared; otherwise it
    // could be counted for the event.
    await vi.advanceTimersByTimeAsync(0);
    nav.navigateRoot.mockClear();
    TestBed.inject(MyEventService).setProfileData(profile);

    expect(service.profileMe()).toEqual(profile);
    expect(Helper.getProfile()).toEqual(profile);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(root);
    // A profile starts the feeds for its store, and a cleared one stops them.
    if (profile) expect(feeds.register).toHaveBeenCalledExactlyOnceWith(9);
    else expect(feeds.unregister).toHaveBeenCalled();
  });

  it('on a device: push started, and a signed-in store records its player id with the backend and the tree', async () => {
    const service = setup({ isNative: true, stored: signedIn() });
    await boot(service);
    expect(push.appId).toBe('push-app');
    expect(push.permissionRequests).toBe(1);
    // The check fails as offline, so the store counts as signed in through its stored profile
    // alone.
    answerProfile(null, offline);
    answerSettings(null, offline);
    await vi.advanceTimersByTimeAsync(2000 + 500);
    expect(push.observerCount).toBe(1);

    // A subscription without a player id has nothing to record, so no request may go out.
    push.subscriptionChanged({ playerId: null, optedIn: false });
    http.expectNone(BASE + 'api/user');
    push.subscriptionChanged({ playerId: 'player-1', optedIn: true });
    const update = http.expectOne(BASE + 'api/user');
    // The notification member is itself JSON text inside the JSON body, with the player id under
    // the role 'vendor'.
    expect(update.request.body).toEqual({ notification: '{"vendor":"player-1"}', language: 'en' });
    update.flush({});
    // The key joins the owner's user id, 31, with the role; the store's id, 9, plays no part in
    // it.
    expect(realtime.writes).toEqual([{ op: 'set', path: 'fire_app/user_fcm_ids/31vendor', value: 'player-1' }]);
    // The empty reply to the update must not replace the published profile.
    expect(service.profileMe()).toEqual(COMPLETE);
  });
});
