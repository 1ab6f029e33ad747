/*
 * Runs the profile page against an API stub whose replies the tests release by hand, so each test
 * decides when a request is answered or refused. Opening the page requests the profile, and
 * answering that makes the page request the categories and the questionnaire; `loaded` plays those
 * three replies in that order. What the page then does is read from recording arrays: bodies sent,
 * toasts shown, and logins and profiles published. Session and printer settings go through
 * `Helper` to an in-memory store that is replaced before each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { WritableSignal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE } from '../../core/platform/device.port';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { setupProfile, type AuthResponse, type VendorProfile } from '../../core/records';
import { buildTimes } from '../../core/records/preparation-times';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { FireUpService } from '../../shared/media/fire-up.service';
import { PrinterService, ReceiptPrintService, type PrinterSetup } from '../../printing';
import { StoreProfilePage } from './store-profile.page';

/**
 * The same list goes into the stored profile and the API stub, so the milliseconds in the
 * profile's meta can be matched to a choice key by the page.
 */
const times = buildTimes();

/**
 * Meta goes in as JSON text, and the overrides are spread last, so they win: `storedProfile({
 * green_time: 120000 })` replaces the 60000 given here.
 */
function storedProfile(meta: Record<string, unknown> = {}): VendorProfile {
  return setupProfile(
    {
      id: 4,
      name: 'Grill',
      address: '1 Main St',
      latitude: 12.9,
      longitude: 77.6,
      user: { id: 9, mobile_number: '+911' },
      categories: [{ id: 2, title: 'Cafe' }],
      availability: [{ days: 'mon', from: '09:00', to: '22:00' }],
      meta: JSON.stringify({ green_time: 60000, yellow_time: 120000, red_time: 180000, review_app: true, ...meta }),
    },
    { times },
  );
}

describe('StoreProfilePage', () => {
  // Unanswered requests by name, oldest first.
  let replies: Record<string, Subject<unknown>[]>;
  // Request bodies in the order the page sent them, recorded at the call and so counted even when
  // the reply is a failure or never comes.
  let sent: { update: unknown[]; feedback: unknown[] };
  let toasts: string[];
  // What was published as login data; a null entry is a sign-out.
  let logins: (AuthResponse | null)[];
  let profiles: (VendorProfile | null)[];
  let fixture: ComponentFixture<StoreProfilePage>;

  const pending = (name: string) => {
    const reply = new Subject<unknown>();
    (replies[name] ??= []).push(reply);
    return reply;
  };
  // Answers the oldest open request of that name. Subscribers run synchronously, so requests made
  // in response are already queued when this returns; with none open, it throws.
  const answer = (name: string, value: unknown) => {
    replies[name].shift()!.next(value);
  };
  const fail = (name: string, status: number) =>
    replies[name].shift()!.error(new HttpErrorResponse({ status, url: 'http://sandbox/api' }));
  // The cast reaches members that are protected in the class and otherwise used by its template.
  const page = () =>
    fixture.componentInstance as unknown as {
      update(): Promise<void>;
      profile(): VendorProfile;
      printerSetup: WritableSignal<PrinterSetup>;
      pickThreshold(key: unknown, value: unknown): void;
      colourRows: readonly { key: unknown }[];
    };
  const sentMeta = (i = 0) => JSON.parse((sent.update[i] as { meta: string }).meta);
  // Looked up afresh on each call. The element has to be there even without a message, since the
  // tests read its empty text.
  const hint = () => (fixture.nativeElement as HTMLElement).querySelector('[data-hint="yellow-unreachable"]')!;

  // The state is written before the component is created because `ngOnInit` reads it from there.
  // Passing nothing writes null, which also clears a `login_res` left by an earlier test.
  function open(state?: unknown): void {
    history.replaceState(state ?? null, '');
    fixture = TestBed.createComponent(StoreProfilePage);
    fixture.detectChanges();
  }

  /** Profile, categories and questionnaire answered. */
  function loaded(feedback: 'ok' | 'fail' = 'ok', profile = storedProfile()): void {
    // This has to come first: the page asks for categories and questionnaire only once it has the
    // profile, so their queues are empty until then.
    answer('profile', profile);
    answer('categories', [
      { id: 1, title: 'Restaurant' },
      { id: 2, title: 'Cafe' },
    ]);
    // All four titles are filled, so the review question check passes although the stored profile
    // has the review app on.
    const questions = ['Food?', 'Service?', 'Ambience?', 'Again?'].map((title, i) => ({ id: i + 1, title }));
    if (feedback === 'ok') answer('feedback', { questions, options: [] });
    else fail('feedback', 500);
    fixture.detectChanges();
  }

  beforeEach(() => {
    // A new store for each test keeps a session or printer address from carrying over.
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setLoggedInUserResponse({ token: 'T', user: { id: 9 } });
    replies = {};
    sent = { update: [], feedback: [] };
    toasts = [];
    const api = {
      times,
      getProfile: () => pending('profile'),
      getCategoriesParents: () => pending('categories'),
      getFeedbackMatter: () => pending('feedback'),
      updateProfile: (body: unknown) => {
        sent.update.push(body);
        return pending('update');
      },
      createFeedbackMatter: (_id: number, body: unknown) => {
        sent.feedback.push(body);
        return pending('feedbackSave');
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        { provide: ApiService, useValue: api },
        { provide: APP_CONFIG, useValue: { printerConfig: { enabled: true } } },
        {
          provide: UiElementService,
          useValue: {
            presentLoading: vi.fn(),
            dismissLoading: vi.fn(),
            presentErrorAlert: vi.fn(),
            // No translations are registered, so `instant` gives back the key itself and the tests
            // can compare toasts with keys.
            presentToast: (text: string) => toasts.push(text),
          },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
        { provide: AlertController, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: DEVICE, useValue: {} },
        { provide: FireUpService, useValue: {} },
        { provide: PrinterService, useValue: {} },
        { provide: ReceiptPrintService, useValue: {} },
      ],
    });
    // Subscribed before the page is opened, so nothing it publishes is missed.
    const events = TestBed.inject(MyEventService);
    logins = [];
    profiles = [];
    events.getLoginObservable().subscribe((l) => logins.push(l));
    events.getProfileObservable().subscribe((p) => profiles.push(p));
  });

  afterEach(() => fixture?.destroy());

  // Status 0 is what Angular reports when no response arrived at all. It and 503 must leave the
  // session alone; only 401 ends it. The same toast appears in all three cases.
  it.each([
    { status: 0, loggedOut: false },
    { status: 503, loggedOut: false },
    { status: 401, loggedOut: true },
  ])('a profile load failing with $status logs out: $loggedOut', ({ status, loggedOut }) => {
    open();
    fail('profile', status);
    fixture.detectChanges();
    expect(toasts).toEqual(['something_wrong']);
    expect(logins).toEqual(loggedOut ? [null] : []);
    expect(Helper.getToken()).toBe(loggedOut ? null : 'T');
  });

  // Both calls run before any reply: the first sets `saving` before it reaches its await, so the
  // second returns at the guard.
  it('sends one update for a double tap; a refused one says so, keeps the inputs and may be sent again', async () => {
    open();
    loaded();
    page().profile().name = 'Grill & Bar';
    void page().update();
    void page().update();
    expect(sent.update).toHaveLength(1);
    expect(sent.feedback).toHaveLength(1);
    fail('update', 500);
    // The rejection reaches the page's catch block in a later microtask, so the toast and the
    // release of `saving` have to be waited for.
    await fixture.whenStable();
    expect(toasts).toEqual(['something_wrong']);
    expect(page().profile().name).toBe('Grill & Bar');
    expect(profiles).toEqual([]);

    // This passes the guard only because the failure released it. Category 2 comes from the
    // selected title 'Cafe', mapped back to its id.
    void page().update();
    expect(sent.update).toHaveLength(2);
    expect(sent.update[1]).toMatchObject({ name: 'Grill & Bar', categories: [2] });
  });

  // The review app is on here, yet the profile is still sent: without a held questionnaire there
  // are no titles to check.
  it('never posts a questionnaire that could not be loaded', () => {
    open();
    loaded('fail');
    void page().update();
    expect(sent.update).toHaveLength(1);
    expect(sent.feedback).toEqual([]);
  });

  it('stores the printer typed on screen on every press, before any check and also when one fails', () => {
    // Set before `open`, because the page reads the printer setup while it is being constructed.
    Helper.setPrinterNetworkConfig({ host: '10.0.0.5', port: '9100', name: '' });
    open();
    loaded();
    // What the printer card writes back as the store types the host.
    page().printerSetup.update((setup) => ({ ...setup, counter: { ...setup.counter, host: '10.0.0.9' } }));
    page().profile().name = '';
    void page().update();
    expect(toasts).toEqual(['err_field_profile_name']);
    expect(sent.update).toEqual([]);
    expect(Helper.getPrinterNetworkConfig()).toEqual({ host: '10.0.0.9', port: '9100', name: '' });
  });

  // Parsed JSON never holds undefined, so the second case proves that the key was not sent at all.
  it.each([
    ['switched off', { online: false }, false],
    ['never switched', {}, undefined],
  ])('a later edit of a store %s leaves its online state as it was', (_, meta, online) => {
    open();
    loaded('ok', storedProfile(meta));
    void page().update();
    expect(sentMeta().online).toBe(online);
  });

  it('thresholds are saved as they stand; a picked yellow time that is never reached is pointed out', () => {
    open();
    loaded('ok', storedProfile({ green_time: 120000, yellow_time: 120000, red_time: 60000 }));
    // Yellow equals green here and so can never show, but the note stays empty because these are
    // loaded values, not picked ones.
    expect(hint().textContent!.trim()).toBe('');
    void page().update();
    expect(toasts).toEqual([]);
    expect(sentMeta()).toMatchObject({ green_time: 120000, yellow_time: 120000, red_time: 60000 });

    const [green, yellow] = page().colourRows;
    // A minute and a half is below the two minutes held for green, so the note appears. Lowering
    // green to one minute puts yellow after it again and clears the note.
    page().pickThreshold(yellow.key, '1:30 min');
    fixture.detectChanges();
    expect(hint().textContent!.trim()).toBe('yellow_time_unreachable');
    page().pickThreshold(green.key, '1:00 min');
    fixture.detectChanges();
    expect(hint().textContent!.trim()).toBe('');
  });

  it('a first-time completion starts online, then stores the session it was handed and publishes the profile', async () => {
    Helper.setLoggedInUserResponse(null);
    const login = { token: 'NEW', user: { id: 9, name: 'Owner' } };
    open({ login_res: login });
    loaded();
    // Loading alone must not sign the store in; the session handed over is kept aside until the
    // save succeeds.
    expect(Helper.getToken()).toBeNull();
    void page().update();
    expect(JSON.parse((sent.update[0] as { meta: string }).meta).online).toBe(true);
    const saved = { ...storedProfile(), name: 'Grill' };
    answer('update', saved);
    await fixture.whenStable();
    expect(Helper.getToken()).toBe('NEW');
    expect(profiles).toEqual([saved]);
  });
});
