/*
 * Follows the country list of the phone-number page from request to picker. The page is real,
 * while the API, the modal controller and the other services are fakes. Each request for the list
 * is answered by hand, so a test can hold a reply back and see what waits for it. The
 * `data-started` attribute on the document root decides whether the window counts as shown, and
 * the tests call the Ionic enter and leave hooks themselves.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG, type AppConfig } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { DEVICE } from '../../core/platform/device.port';
import { FakeDevice } from '../../core/platform/testing/fake-device';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import type { CountryRecord } from '../select-country/country-search';
import { PhoneNumberPage } from './phone-number.page';

const INDIA = { name: 'India', callingCodes: ['91'] } as CountryRecord;
const FRANCE = { name: 'France', callingCodes: ['33'] } as CountryRecord;

/**
 * One timer turn, enough for promise callbacks already queued to run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/** After the frame that paints a revealed window (the list is asked for then). */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** The window as the start-up leaves it once its first screen shows. */
const revealWindow = () => document.documentElement.setAttribute('data-started', '');

describe('PhoneNumberPage: the country list', () => {
  /** One reply stream per request for the list, in order. */
  let replies: Subject<CountryRecord[]>[];
  /** The list each opened picker was given. */
  let pickerLists: CountryRecord[][];

  // Builds the page without entering it: as no Ionic outlet is involved, each test calls `enter`
  // when it needs to.
  function open(demoMode = false) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: APP_CONFIG,
          useValue: {
            demoMode,
            demoLoginCredentials: { country: '91', phoneNumber: '9876543210', otp: '123456' },
          } as Partial<AppConfig>,
        },
        {
          provide: ApiService,
          useValue: {
            // Every call gets its own subject, so the length of `replies` is the number of
            // requests made, and the list stays on its way until the test answers.
            getCountries: (): Observable<CountryRecord[]> => {
              const reply = new Subject<CountryRecord[]>();
              replies.push(reply);
              return reply;
            },
          },
        },
        {
          provide: UiElementService,
          useValue: { presentToast: vi.fn(), dismissLoading: vi.fn(), presentLoading: vi.fn() },
        },
        { provide: AlertController, useValue: { create: vi.fn() } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: { componentProps: { countries: CountryRecord[] } }) => {
              // Recorded when the modal is created, so an empty `pickerLists` means that no picker
              // has been opened yet.
              pickerLists.push(options.componentProps.countries);
              return {
                style: { setProperty: () => undefined },
                present: async () => undefined,
                // Dismisses at once with no data, as a picker closed without a choice.
                onDidDismiss: async () => ({ data: undefined }),
              };
            }),
          },
        },
        { provide: DEVICE, useValue: new FakeDevice() },
      ],
    });
    const fixture = TestBed.createComponent(PhoneNumberPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const root: HTMLElement = fixture.nativeElement;
    return {
      enter: () => page.ionViewWillEnter(),
      leave: () => page.ionViewWillLeave(),
      /** Continue without a calling code opens the picker. */
      openPicker: async () => {
        // With no code set, Continue takes the select_country step, which calls navSelectCountry.
        (root.querySelector('.sign-in__continue') as HTMLElement).click();
        await flush();
      },
      shownCode: () => {
        fixture.detectChanges();
        return root.querySelector('.sign-in__code')?.textContent?.trim() ?? null;
      },
    };
  }

  beforeEach(() => {
    // An empty store holds no signed-in user, which the demo sign-in requires, and no mark that
    // the language screen was shown, so the demo notice stays away and the alert fake is never
    // used.
    Helper.useStore(new MemoryKeyValueStore());
    replies = [];
    pickerLists = [];
  });

  // The attribute sits on the document, which the tests share; left there, the next test would
  // start with its window already shown.
  afterEach(() => document.documentElement.removeAttribute('data-started'));

  it('beneath the splash nothing is asked for; once the window shows, the list comes and the demo sign-in follows', async () => {
    const screen = open(true);
    screen.enter();
    await flush();
    expect(replies).toHaveLength(0);

    revealWindow();
    await flush();
    // Not in the frame that paints the revealed screen, but right after it.
    expect(replies).toHaveLength(0);
    await painted();
    expect(replies).toHaveLength(1);
    // The demo sign-in waits for the reply, not just for the request.
    expect(screen.shownCode()).toBeNull();
    replies[0].next([INDIA]);
    replies[0].complete();
    await flush();
    // This code comes from the demo credentials, not from the list.
    expect(screen.shownCode()).toBe('+91');
  });

  it('each entry of a shown window refreshes the list; a screen left before the window shows asks for nothing', async () => {
    const screen = open();
    screen.enter();
    // Leaving cancels the wait for the window, so the later reveal triggers nothing.
    screen.leave();
    revealWindow();
    await painted();
    expect(replies).toHaveLength(0);

    screen.enter();
    screen.leave();
    screen.enter();
    // Nothing is awaited here: in a shown window the request goes out during the enter hook
    // itself. The second entry asks again although the first request is still unanswered.
    expect(replies).toHaveLength(2);
  });

  it.each([
    { when: 'before the window shows', reveal: false, reply: [INDIA, FRANCE], listed: [INDIA, FRANCE] },
    { when: 'while the list is on its way', reveal: true, reply: [INDIA, FRANCE], listed: [INDIA, FRANCE] },
    // The service answers an unreadable list with an empty one; an answer with nothing at all is one too.
    { when: 'and no list comes', reveal: true, reply: null, listed: [] },
  ])('a picker opened $when waits for the list', async ({ reveal, reply, listed }) => {
    const screen = open();
    screen.enter();
    if (reveal) revealWindow();
    await screen.openPicker();
    expect(pickerLists).toHaveLength(0);
    // One request in every case. Before the window shows, the picker makes it and ends the wait
    // for the window; afterwards, the picker awaits the one made on entry.
    expect(replies).toHaveLength(1);

    // In the null row the stream completes without a value, and the page falls back to an empty
    // list, so the picker still opens.
    if (reply) replies[0].next(reply);
    replies[0].complete();
    // The picker's screen is fetched on first use.
    await vi.waitFor(() => expect(pickerLists).toEqual([listed]));
  });

  it('a list already there is given to the picker without asking again', async () => {
    // Revealed before entering, so `replies[0]` exists as soon as `enter` returns.
    revealWindow();
    const screen = open();
    screen.enter();
    replies[0].next([FRANCE]);
    replies[0].complete();
    await flush();
    await screen.openPicker();
    await vi.waitFor(() => expect(pickerLists).toEqual([[FRANCE]]));
    // The page keeps the promise of its latest request, and awaiting it again gives the same list.
    expect(replies).toHaveLength(1);
  });
});
