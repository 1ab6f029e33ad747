/*
 * Drives the booking page through its rendered DOM, with the backend, the feedback service, the
 * device and the realtime database replaced by fakes. `open` creates the page, starts its first
 * load and returns helpers that read the cards, tap buttons and scroll; feed records are sent
 * through the injected MyEventService. A test that needs another first page must set the api mock
 * before calling `open`. No translations are loaded, so the expected texts are the translation
 * keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NEVER, Subject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE } from '../../core/platform/device.port';
import { REALTIME_DB } from '../../core/platform/realtime-db.port';
import { FakeDevice } from '../../core/platform/testing/fake-device';
import { FakeRealtimeDb } from '../../core/platform/testing/fake-realtime-db';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { setupAppointments, type Appointment, type VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { TableBookingPage } from './table-booking.page';

/**
 * Has the backend's field formats, which normalising turns into display texts. The default date
 * keeps a booking upcoming as long as the real clock is before it, and the default status makes
 * the card offer Accept and Reject.
 */
const raw = (id: number, status = 'new', date = '2030-03-09'): Appointment => ({
  id,
  status,
  date,
  time_from: '19:30:00',
  is_guest: 0,
  user: { name: `Customer ${id}`, mobile_number: `+9190000000${id}` },
  vendor: { id: 7 },
  meta: { person: 2 },
});

/** A page as `getAppointmentList` hands it on: already normalised. */
const pageOf = (list: Appointment[], next: string | null = null) => ({
  data: list.map((b) => setupAppointments(b, {}, Date.now())),
  links: { next },
});

describe('TableBookingPage', () => {
  let api: { getAppointmentList: ReturnType<typeof vi.fn>; updateAppointment: ReturnType<typeof vi.fn> };
  let realtime: FakeRealtimeDb;
  let ui: {
    presentLoading: ReturnType<typeof vi.fn>;
    dismissLoading: ReturnType<typeof vi.fn>;
    presentToast: ReturnType<typeof vi.fn>;
    confirm: ReturnType<typeof vi.fn>;
  };

  // The first detectChanges runs ngOnInit, which subscribes to the feed. ionViewWillEnter is
  // called by hand because Ionic's router outlet, which normally does it, is absent; it reads the
  // profile and asks for page 1. Mocks built with `of` answer at once, so the second detectChanges
  // already renders the cards.
  function open() {
    const fixture = TestBed.createComponent(TableBookingPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const cards = () => Array.from(root.querySelectorAll<HTMLElement>('.booking-card[data-booking-id]'));
    const ids = () => cards().map((c) => Number(c.dataset['bookingId']));
    const sections = () =>
      Array.from(root.querySelectorAll('h2.section-title')).map((h) => h.getAttribute('data-section'));
    /** Taps a button of a booking's card and lets its confirmation (if any) answer. */
    const tap = async (id: number, button: string) => {
      // A card without that button makes the click throw, so tapping also proves that the button
      // is there.
      (root.querySelector(`.booking-card[data-booking-id="${id}"] .${button}`) as HTMLElement).click();
      // The page awaits the confirmation before it acts; a zero timeout lets those promises settle
      // before the view is rendered again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      fixture.detectChanges();
    };
    // The end of the list as the scroll area reports it; `complete` hides its spinner again.
    const scroller = root.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    const scrollEnded = vi.fn(async () => undefined);
    // Set on the element itself, so a test can count how often the page ends a scroll gesture.
    Object.assign(scroller, { complete: scrollEnded });
    const scrollToEnd = () => {
      scroller.dispatchEvent(new CustomEvent('ionInfinite'));
      fixture.detectChanges();
    };
    return { fixture, root, cards, ids, sections, tap, scrollToEnd, scrollEnded };
  }

  beforeEach(() => {
    // Helper is used statically, so its store and profile are shared by the tests and set anew
    // before each one. Id 7 is the store id expected in the api calls and the realtime path.
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setProfile({ id: 7 } as VendorProfile);
    // One open and one complete booking fill both sections, and the null `next` makes this the
    // last page.
    api = {
      getAppointmentList: vi.fn(() => of(pageOf([raw(12), raw(11, 'complete')]))),
      updateAppointment: vi.fn(),
    };
    realtime = new FakeRealtimeDb();
    // Spied on without a replacement: the fake still does its work while the calls are recorded.
    vi.spyOn(realtime, 'set');
    // Without a set answer `confirm` gives undefined, which the page takes as No.
    ui = { presentLoading: vi.fn(), dismissLoading: vi.fn(), presentToast: vi.fn(), confirm: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: ui },
        { provide: REALTIME_DB, useValue: realtime },
        { provide: DEVICE, useValue: new FakeDevice() },
      ],
    });
  });

  // Puts back the spied Date.now and console.log, which would otherwise reach into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('loads the first page for the stored store and shows both sections', () => {
    const { ids, sections } = open();
    expect(api.getAppointmentList).toHaveBeenCalledWith(7, 1);
    expect(ids()).toEqual([12, 11]);
    expect(sections()).toEqual(['upcoming_appointments', 'past_appointments']);
  });

  it('a status change writes the raw reply to the realtime node and a normalised copy to the list', async () => {
    const view = open();
    const reply = raw(12, 'accepted');
    api.updateAppointment.mockReturnValue(of(reply));
    // Any truthy answer means Yes; null stands for No.
    ui.confirm.mockResolvedValue({});
    await view.tap(12, 'accept-button');

    expect(api.updateAppointment).toHaveBeenCalledWith(12, { status: 'accepted' });
    expect(realtime.set).toHaveBeenCalledWith('vendors/7/appointments/12/data', reply);
    // The spy keeps a reference to the reply, so the check above would pass even if normalising
    // had altered it. This line shows that the page normalised a copy.
    expect(reply.date).toBe('2030-03-09');
    expect(ui.presentToast).toHaveBeenCalledWith('ap_updated_accepted');
    expect(ui.dismissLoading).toHaveBeenCalled();
    const card = view.cards()[0];
    expect(card.querySelector('.status-chip')?.textContent?.trim()).toBe('order_status_accepted');
    expect(card.querySelector('.when')?.textContent).toContain('Mar 9');
    expect(card.querySelector('.accept-button')).toBeNull();
  });

  it('a failed status change leaves the booking as it was and says nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = open();
    api.updateAppointment.mockReturnValue(throwError(() => new Error('422')));
    ui.confirm.mockResolvedValue({});
    await view.tap(12, 'accept-button');
    expect(realtime.set).not.toHaveBeenCalled();
    expect(ui.presentToast).not.toHaveBeenCalled();
    expect(ui.dismissLoading).toHaveBeenCalled();
    expect(view.cards()[0].querySelector('.accept-button')).not.toBeNull();
  });

  it('leaving the screen while a status change runs closes its loading indicator', async () => {
    const view = open();
    // The request stays open, so neither the success nor the error path can close the indicator.
    api.updateAppointment.mockReturnValue(NEVER);
    ui.confirm.mockResolvedValue({});
    await view.tap(12, 'accept-button');
    expect(ui.presentLoading).toHaveBeenCalled();
    // Forgets earlier calls, so the last check counts just what destroying the page does.
    ui.dismissLoading.mockClear();
    view.fixture.destroy();
    expect(ui.dismissLoading).toHaveBeenCalled();
  });

  it('feed records: a newer booking goes on top, an older unknown one is ignored, the raw record is untouched', () => {
    const view = open();
    const events = TestBed.inject(MyEventService);
    const fresh = raw(13);
    events.setTableBookingData(fresh);
    // By now 13 is the newest known id and 5 is not listed, so the record is neither inserted nor
    // used as a replacement.
    events.setTableBookingData(raw(5));
    view.fixture.detectChanges();
    expect(view.ids()).toEqual([13, 12, 11]);
    expect(fresh.date).toBe('2030-03-09');
    expect(view.cards()[0].querySelector('.when')?.textContent).toContain('Mar 9');
  });

  it('a second page does not change which feed records count as new', () => {
    api.getAppointmentList.mockReturnValueOnce(of(pageOf([raw(12)], 'page=2')));
    const view = open();
    // This page begins with 10, which leaves the newest known id at 12. Feed record 11 is then
    // neither newer nor listed and is dropped; had the id gone down to 10, 11 would appear on top.
    api.getAppointmentList.mockReturnValueOnce(of(pageOf([raw(10), raw(9)])));
    view.scrollToEnd();
    TestBed.inject(MyEventService).setTableBookingData(raw(11));
    view.fixture.detectChanges();
    expect(view.ids()).toEqual([12, 10, 9]);
    expect(view.scrollEnded).toHaveBeenCalledTimes(1);

    // The second page had no `next`, so this scroll sends no third request, yet its gesture must
    // still be ended.
    view.scrollToEnd();
    expect(view.scrollEnded).toHaveBeenCalledTimes(2);
    expect(api.getAppointmentList).toHaveBeenCalledTimes(2);
  });

  it('scrolling to the end while a page loads waits for that page, and its gesture ends with it', () => {
    // A Subject holds the first page back until the test emits it, which leaves time to scroll
    // during the load.
    const firstPage = new Subject<ReturnType<typeof pageOf>>();
    api.getAppointmentList.mockReturnValueOnce(firstPage);
    const view = open();
    view.scrollToEnd();
    expect(view.scrollEnded).not.toHaveBeenCalled();
    firstPage.next(pageOf([raw(12), raw(11)], 'page=2'));
    view.fixture.detectChanges();
    expect(view.scrollEnded).toHaveBeenCalled();
    expect(view.ids()).toEqual([12, 11]);
    // The scroll made during the load was not turned into a request for page 2.
    expect(api.getAppointmentList.mock.calls).toEqual([[7, 1]]);

    // Page 2 repeats a booking that newer ones pushed off page 1: it is listed once, where it was.
    api.getAppointmentList.mockReturnValueOnce(of(pageOf([raw(11, 'complete'), raw(10, 'complete')])));
    view.scrollToEnd();
    expect(view.ids()).toEqual([12, 11, 10]);
    expect(api.getAppointmentList.mock.calls).toEqual([
      [7, 1],
      [7, 2],
    ]);
  });

  /** An accepted booking that started an hour ago (the list offers to mark it complete). */
  function startedBooking(id: number): Appointment {
    // The time is cut to the full hour, so the start lies between one and two hours back: at 14:25
    // it is 13:00. Date and hour come from the same shifted moment, so at 00:20 the booking falls
    // on yesterday at 23:00.
    const past = new Date(Date.now() - 3_600_000);
    const ymd = `${past.getFullYear()}-${String(past.getMonth() + 1).padStart(2, '0')}-${String(past.getDate()).padStart(2, '0')}`;
    return { ...raw(id, 'accepted', ymd), time_from: `${String(past.getHours()).padStart(2, '0')}:00:00` };
  }

  it.each([
    { button: 'accept-button', header: 'accept_ap_title', message: 'accept_ap_message', status: 'accepted' },
    { button: 'reject-button', header: 'reject_ap_title', message: 'reject_ap_message', status: 'rejected' },
    { button: 'complete-button', header: 'complete_ap_title', message: 'complete_ap_message', status: 'complete' },
  ])('$button asks with its texts; only Yes sends "$status"', async ({ button, header, message, status }) => {
    // One page serves all three buttons: 12 is new and can be accepted or rejected, 13 is accepted
    // and started and can be completed.
    api.getAppointmentList.mockReturnValue(of(pageOf([raw(12), startedBooking(13)])));
    api.updateAppointment.mockReturnValue(of(raw(12, status)));
    const view = open();
    const id = status === 'complete' ? 13 : 12;
    ui.confirm.mockResolvedValueOnce(null);
    await view.tap(id, button);
    expect(ui.confirm).toHaveBeenCalledWith(header, message);
    expect(api.updateAppointment).not.toHaveBeenCalled();
    // The refused first tap changed nothing, so the same button is still there for the second.
    ui.confirm.mockResolvedValueOnce({});
    await view.tap(id, button);
    expect(api.updateAppointment).toHaveBeenCalledWith(id, { status });
  });

  it('complete tapped after the device clock went back before the start only says so', async () => {
    api.getAppointmentList.mockReturnValue(of(pageOf([startedBooking(12)])));
    const view = open();
    // The clock moves after the page has opened, because the button is offered by the time the
    // page stored on entering. Two hours back is earlier than the start, which is less than two
    // hours old, so the fresh check on tapping finds it not started.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() - 7_200_000);
    await view.tap(12, 'complete-button');
    expect(ui.presentToast).toHaveBeenCalledWith('appointment_not_started');
    expect(ui.confirm).not.toHaveBeenCalled();
  });

  it('a store without bookings sees the empty view', () => {
    api.getAppointmentList.mockReturnValue(of(pageOf([])));
    const view = open();
    expect(view.root.querySelector('.empty-view')?.textContent).toContain('empty_appointments');
    // The loading placeholders must give way once the empty page has arrived.
    expect(view.root.querySelector('[data-role="placeholder"]')).toBeNull();
  });

  it('mark complete is offered on an accepted booking that has started, not on one still ahead', () => {
    // Both are accepted, so the start time alone decides: 12 began earlier today or late
    // yesterday, 11 keeps the default date.
    api.getAppointmentList.mockReturnValue(of(pageOf([startedBooking(12), raw(11, 'accepted')])));
    const view = open();
    const byId = (id: number) => view.root.querySelector(`.booking-card[data-booking-id="${id}"]`)!;
    expect(byId(12).querySelector('.complete-button')).not.toBeNull();
    expect(byId(11).querySelector('.complete-button')).toBeNull();
  });
});
