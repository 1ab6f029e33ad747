/*
 * Checks the settings screen by sending it the events its controls would send, then looking at the
 * page body, the memory store and the mocked services. Theme and language tests follow a choice
 * into the store and out to the rest of the app. The deletion test runs the same tap through three
 * outcomes: declined, failed and successful.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { LogoutService } from '../logout.service';
import { SettingsPage } from './settings.page';

describe('SettingsPage', () => {
  let store: MemoryKeyValueStore;
  let api: { deleteUser: ReturnType<typeof vi.fn> };
  let ui: Record<'presentToast' | 'presentLoading' | 'dismissLoading' | 'confirm', ReturnType<typeof vi.fn>>;
  let logout: { doLogout: ReturnType<typeof vi.fn> };
  let nav: { navigateBack: ReturnType<typeof vi.fn> };

  // Can be called more than once in a test: each call builds a new screen over the same store, as
  // if the user had come back to it.
  function open() {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const control = <T extends HTMLElement>(selector: string) => root.querySelector(selector) as T;
    const change = (selector: string, detail: unknown) => {
      // The page reads the choice from the event's detail and not from the element, so the detail
      // must hold it.
      control(selector).dispatchEvent(new CustomEvent('ionChange', { detail }));
      fixture.detectChanges();
    };
    return {
      themeSwitch: () => control<HTMLIonToggleElement>('[data-role="dark-theme"]'),
      chooseTheme: (checked: boolean) => change('[data-role="dark-theme"]', { checked }),
      chooseLanguage: (value: string) => change('[data-role="language"]', { value }),
      deleteAccount: () => control('[data-action="delete-account"]').click(),
    };
  }
  // A zero timeout runs after the pending promise callbacks, so by then the confirm answer has
  // been handled and the mocked reply, which comes synchronously, has been processed.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore({ [Constants.KEY_TOKEN]: 'tk' });
    Helper.useStore(store);
    api = { deleteUser: vi.fn() };
    ui = { presentToast: vi.fn(), presentLoading: vi.fn(), dismissLoading: vi.fn(), confirm: vi.fn() };
    logout = { doLogout: vi.fn() };
    nav = { navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_CONFIG, useValue: environment.config() },
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: ui },
        { provide: LogoutService, useValue: logout },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  afterEach(() => {
    // All tests share one document body; a theme class left on it would leak into the next test.
    document.body.className = '';
    vi.restoreAllMocks();
  });

  it('the theme switch replaces the palette and is stored', () => {
    const screen = open();
    expect(screen.themeSwitch().checked).toBe(false);
    // Put on by hand so that the switch has an old palette to remove.
    document.body.classList.add('light-theme');
    screen.chooseTheme(true);
    expect(screen.themeSwitch().checked).toBe(true);
    expect(document.body.classList.contains('dark-theme')).toBe(true);
    expect(document.body.classList.contains('light-theme')).toBe(false);
    expect(store.get(Constants.KEY_DARK_MODE)).toBe('theme_dark');
    // A second screen shows that the choice is read back from the store and not only kept in the
    // first one's signal.
    expect(open().themeSwitch().checked).toBe(true);
  });

  it('a language choice is stored before it is announced, then the screen closes', () => {
    const events = TestBed.inject(MyEventService);
    const seen: (string | null)[] = [];
    // The listener reads the store at the moment of the announcement. Announcing first would pair
    // 'ar' with whatever was stored before, so 'ar:ar' proves the order.
    events
      .getLanguageObservable()
      .subscribe((code) => seen.push(`${code}:${store.get(Constants.KEY_DEFAULT_LANGUAGE)}`));
    open().chooseLanguage('ar');
    expect(seen).toEqual(['ar:ar']);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/my_account');
  });

  // After the case name come the dialog's answer, the backend's reply, and the expected numbers of
  // delete requests and logouts. A null answer means No; any object, even an empty one, means Yes.
  it.each([
    ['No sends nothing', null, undefined, 0, 0],
    ['Yes and a failure keeps the session', {}, throwError(() => new Error('500')), 1, 0],
    ['Yes and success logs out', {}, of({ message: 'Account deleted.' }), 1, 1],
  ])('deleting the account: %s', async (_case, answer, reply, requests, logouts) => {
    ui.confirm.mockResolvedValue(answer);
    if (reply) api.deleteUser.mockReturnValue(reply);
    open().deleteAccount();
    await settle();
    expect(ui.confirm).toHaveBeenCalledWith('delete_account', 'delete_account_msg');
    expect(api.deleteUser).toHaveBeenCalledTimes(requests);
    expect(logout.doLogout).toHaveBeenCalledTimes(logouts);
    // One request without a logout is the failed deletion: the user is told and stays logged in.
    if (requests && !logouts) expect(ui.presentToast).toHaveBeenCalledWith('delete_account_failure');
    if (logouts) expect(ui.presentToast).toHaveBeenCalledWith('delete_account_success');
  });
});
