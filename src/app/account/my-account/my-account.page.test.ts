/*
 * Drives the account tab through its rendered elements, with the API, the dialogs and the device
 * faked and the profile held in an in-memory store. A test sets its API replies, opens the page,
 * then flips the switch or clicks an entry. No translations are loaded, so texts appear as their
 * keys, such as 'you_are_online'. The service controls are not faked, so an accepted switch really
 * reaches the stored profile.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { ALERT_PORT } from '../../core/platform/alert.port';
import { FakeAlert } from '../../core/platform/testing/fake-alert';
import { DEVICE } from '../../core/platform/device.port';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import type { VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { LogoutService } from '../logout.service';
import { MyAccountPage } from './my-account.page';

// Backends have stored `online` as 1, "1" and "0" as well as true and false.
const PROFILE = {
  id: 1,
  name: 'Pelmora Kitchen',
  meta: { online: 1, tables: 6 },
  user: { name: 'Rahul' },
} as unknown as VendorProfile;

describe('MyAccountPage', () => {
  let api: Record<'getBalance' | 'updateProfile' | 'getContactLink', ReturnType<typeof vi.fn>>;
  let ui: Record<'presentToast' | 'presentLoading' | 'dismissLoading' | 'confirm', ReturnType<typeof vi.fn>>;
  let logout: { doLogout: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> };

  // Stores the profile before the page exists, because the page reads it from Helper on entering.
  // ionViewWillEnter is called by hand since Ionic's outlet, which normally fires it, is absent
  // here; without it the page would have no profile and no balance.
  function open(profile: VendorProfile | null = PROFILE) {
    if (profile) Helper.setProfile(profile);
    const fixture = TestBed.createComponent(MyAccountPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const toggle = () => root.querySelector('[data-role="online-switch"]') as HTMLIonToggleElement;
    // Imitates a user's tap: the element's own position moves first, then the event reports it.
    // The page reads the wanted state from detail.checked and may write a corrected position back
    // to the element, so both have to be set.
    const flip = (checked: boolean) => {
      toggle().checked = checked;
      toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
    };
    return { fixture, root, toggle, flip };
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A fresh store for each test keeps a profile saved by one from showing up in the next.
    Helper.useStore(new MemoryKeyValueStore());
    // Read when the page is entered, so it must be in place before open is called.
    Helper.setSettings([{ key: 'currency_icon', value: '₹' }]);
    api = {
      getBalance: vi.fn(() => of({ balance: 4118.9 })),
      updateProfile: vi.fn(),
      getContactLink: vi.fn(),
    };
    ui = { presentToast: vi.fn(), presentLoading: vi.fn(), dismissLoading: vi.fn(), confirm: vi.fn() };
    logout = { doLogout: vi.fn() };
    browser = { open: vi.fn(async () => undefined), cancel: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_CONFIG, useValue: { ...environment.config(), buyLink: 'https://buy.test/app' } },
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: ui },
        { provide: LogoutService, useValue: logout },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: ALERT_PORT, useValue: new FakeAlert() },
        { provide: DEVICE, useValue: { prepareSystemBrowser: () => browser, openInSystemBrowser: vi.fn() } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The balance 4118.9 arrives synchronously from of(), so the first render already shows it,
  // padded to ₹4118.90.
  it('shows the balance with two decimals and the store as online', () => {
    const { root } = open();
    expect(root.querySelector('[data-role="balance"]')?.textContent?.trim()).toBe('₹4118.90');
    expect(root.querySelector('.store-name')?.textContent?.trim()).toBe('Pelmora Kitchen');
    expect(root.querySelector('[data-role="online-switch"]')?.textContent).toContain('you_are_online');
  });

  // The string "0" is the telling case: it is truthy in JavaScript, so a plain truth test would
  // show a closed store as online.
  it.each([
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['missing', undefined, false],
  ])('a stored online of %s: label and switch agree', (_case, online, on) => {
    const { toggle } = open({ ...PROFILE, meta: { online } } as unknown as VendorProfile);
    expect(toggle().checked).toBe(on);
    expect(toggle().textContent).toContain(on ? 'you_are_online' : 'you_are_offline');
  });

  // An empty name counts as missing, so the display name falls through to user.name.
  it('a store without a name shows its owner', () => {
    const { root } = open({ ...PROFILE, name: '' });
    expect(root.querySelector('.store-name')?.textContent?.trim()).toBe('Rahul');
  });

  it('switching off sends name and every meta value; the reply becomes the stored profile', () => {
    const reply = { ...PROFILE, meta: { online: false, tables: 6 } };
    api.updateProfile.mockReturnValue(of(reply));
    const { flip, toggle } = open();
    flip(false);
    const [body, id] = api.updateProfile.mock.calls[0];
    expect(id).toBe(1);
    expect(body.name).toBe('Pelmora Kitchen');
    // meta travels as JSON text, hence the parse. Only online changes, from 1 to false; tables
    // must come back as 6, since the whole meta is sent.
    expect(JSON.parse(body.meta)).toEqual({ online: false, tables: 6 });
    // Proves the reply was written to the store, not just shown on the page.
    expect(Helper.getProfile()?.meta?.online).toBe(false);
    expect(toggle().checked).toBe(false);
    expect(toggle().disabled).toBe(false);
  });

  it('the switch is busy while its request runs: a second change sends nothing', () => {
    // Left unanswered so the page stays in its switching state while the second change is tried.
    const reply = new Subject<VendorProfile>();
    api.updateProfile.mockReturnValue(reply);
    const { flip, toggle, fixture } = open();
    flip(false);
    expect(toggle().disabled).toBe(true);
    // Ignored because switching is set: the page puts the element back to the wanted position,
    // false, and returns before calling the API.
    flip(true);
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
    reply.next({ ...PROFILE, meta: { online: false } } as VendorProfile);
    reply.complete();
    fixture.detectChanges();
    expect(toggle().disabled).toBe(false);
    expect(toggle().checked).toBe(false);
  });

  // The error comes during the flip, so online goes true, false and true again before the next
  // change detection. A template binding would see no difference there; the switch returns because
  // the page writes toggle.checked itself.
  it('a refused switch goes back to what the backend holds and says so', () => {
    api.updateProfile.mockReturnValue(throwError(() => new Error('503')));
    const { flip, toggle } = open();
    flip(false);
    expect(toggle().checked).toBe(true);
    expect(toggle().textContent).toContain('you_are_online');
    expect(ui.presentToast).toHaveBeenCalledWith('online_switch_failed');
    // Still the original 1, because a profile is stored only from a successful reply.
    expect(Helper.getProfile()?.meta?.online).toBe(1);
  });

  // The answer is judged by truthiness: null means no, and even an empty object means yes.
  it.each([
    ['No', null, 0],
    ['Yes', {}, 1],
  ])('logout answered %s', async (_answer, reply, logouts) => {
    ui.confirm.mockResolvedValue(reply);
    const { root } = open();
    (root.querySelector('ion-item[data-entry="logout"]') as HTMLElement).click();
    // The click does not hand back the promise of logout, so the test lets pending microtasks run
    // until the code after the awaited confirm has finished.
    await Promise.resolve();
    await Promise.resolve();
    expect(ui.confirm).toHaveBeenCalledWith('logout_title', 'logout_message');
    expect(logout.doLogout).toHaveBeenCalledTimes(logouts);
  });

  // All three replies settle during the click, so the window is already directed when the
  // assertions run. A missing link and a failed request end in the same fallback, and the loading
  // indicator has to go in each case.
  it.each([
    ['the chat link', of({ link: 'https://chat.test/1' }), 'https://chat.test/1'],
    ['no link in the reply: the buy link', of({}), 'https://buy.test/app'],
    ['a failure: the buy link', throwError(() => new Error('offline')), 'https://buy.test/app'],
  ])('Buy this App opens %s in the window asked for on the tap', (_case, reply, url) => {
    api.getContactLink.mockReturnValue(reply);
    const { root } = open();
    (root.querySelector('[data-action="buy-app"]') as HTMLElement).click();
    expect(browser.open).toHaveBeenCalledWith(url);
    expect(ui.dismissLoading).toHaveBeenCalled();
  });
});
