import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map, tap, type Observable } from 'rxjs';

import { WaitingRecords } from '../../core/alerts/waiting-records.service';
import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { SplitLayout } from '../../shared/layout/split-layout';
import { EmptyViewComponent } from '../../shared/lists/empty-view.component';
import { ListPlaceholdersComponent } from '../../shared/lists/list-placeholders.component';
import { gestureOf, PagedList, pageResultOf, type PageResult } from '../../shared/lists/paged-list';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE } from '../../core/platform/device.port';
import { REALTIME_DB } from '../../core/platform/realtime-db.port';
import { RealtimePaths } from '../../core/realtime-paths';
import { setupAppointments, type Appointment, type JsonRecord, type VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import {
  applyFeedBooking,
  bookingCustomerName,
  bookingCustomerPhone,
  hasStarted,
  isBookingEntry,
  latestIdAfterPage,
  offersAnswer,
  offersComplete,
  personKey,
  reFilterAppointments,
  statusChipTone,
  updateAppointmentInList,
  type BookingListEntry,
} from './booking-sections';

/** How often the offer of "mark complete" catches up with the clock. */
const START_CHECK_MS = 60_000;

/**
 * The store's table bookings in an upcoming and a past section: paged from the backend, kept current by
 * the live booking feed. The store accepts or rejects new bookings, marks accepted ones complete once
 * they have started, and calls the guest.
 *
 * On a wide screen the list is compact and the tapped booking is shown in full, with its actions, beside
 * it; the list marks it. The selection outlives a change of width.
 */
@Component({
  selector: 'app-table-booking',
  templateUrl: './table-booking.page.html',
  styleUrl: './table-booking.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListPlaceholdersComponent,
    EmptyViewComponent,
    IonButton,
    NgTemplateOutlet,
    TranslatePipe,
  ],
  host: { '[class.split]': 'split()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TableBookingPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DEVICE);
  private readonly realtime = inject(REALTIME_DB);
  private readonly destroyRef = inject(DestroyRef);
  private readonly waiting = inject(WaitingRecords);
  protected readonly split = inject(SplitLayout).wide;

  /** The bookings, kept in section order (upcoming, then past); headings are added for display. */
  private readonly bookings = new PagedList<Appointment>({
    load: (page) => this.loadAppointments(page),
    idOf: (booking) => Number(booking.id),
  });
  protected readonly appointments = computed<BookingListEntry[]>(() => reFilterAppointments(this.bookings.items()));
  protected readonly isLoadingAppointments = this.bookings.loading;
  /** The clock the "mark complete" offer is checked against. */
  protected readonly now = signal(Date.now());

  private readonly selection = signal<number | null>(null);
  /** The selected booking as listed now (the feed and the store's own answers change it in the list). */
  protected readonly selectedBooking = computed(() => {
    const id = this.selection();
    return id === null ? null : (this.bookings.items().find((booking) => Number(booking.id) === id) ?? null);
  });
  protected readonly selectedId = computed(() => (this.split() ? (this.selectedBooking()?.id ?? null) : null));

  private profile: VendorProfile | null = null;
  private latestAppointId: number | undefined;

  protected readonly isBooking = isBookingEntry;
  protected readonly customerName = bookingCustomerName;
  protected readonly personKey = personKey;
  protected readonly chipTone = statusChipTone;
  protected readonly offersAnswer = offersAnswer;
  protected readonly offersComplete = offersComplete;

  ngOnInit(): void {
    this.events
      .getTableBookingObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.onFeedBooking(record));
    const clock = setInterval(() => this.now.set(Date.now()), START_CHECK_MS);
    this.destroyRef.onDestroy(() => {
      clearInterval(clock);
      this.bookings.dispose();
      // A status change cut short by leaving the tabs (logout) must not leave its indicator blocking the next screen.
      this.ui.dismissLoading();
    });
  }

  ionViewWillEnter(): void {
    this.profile = Helper.getProfile();
    this.now.set(Date.now());
    // A list left empty (nothing yet, or its load failed) is asked again as the screen appears.
    if (!this.bookings.loading() && this.bookings.items().length === 0) this.bookings.refresh();
  }

  protected doInfinite(event: Event): void {
    this.bookings.more(gestureOf(event));
  }

  protected doRefresh(event: Event): void {
    this.bookings.refresh(gestureOf(event));
  }

  protected select(booking: Appointment): void {
    this.selection.set(Number(booking.id));
  }

  protected dialCustomer(booking: Appointment): void {
    try {
      this.device.dial(bookingCustomerPhone(booking));
    } catch (err) {
      console.log('dialer failed', err);
    }
  }

  protected confirmAccept(booking: Appointment): Promise<void> {
    return this.confirm('accept_ap_title', 'accept_ap_message', () =>
      this.updateAppointmentStatus(booking.id!, 'accepted'),
    );
  }

  protected confirmReject(booking: Appointment): Promise<void> {
    return this.confirm('reject_ap_title', 'reject_ap_message', () =>
      this.updateAppointmentStatus(booking.id!, 'rejected'),
    );
  }

  protected async confirmComplete(booking: Appointment): Promise<void> {
    if (!hasStarted(booking, Date.now())) {
      this.ui.presentToast(this.translate.instant('appointment_not_started'));
      return;
    }
    return this.confirm('complete_ap_title', 'complete_ap_message', () =>
      this.updateAppointmentStatus(booking.id!, 'complete'),
    );
  }

  /** One page of bookings; on arrival the newest known id follows it (feed records older than it are not new). */
  private loadAppointments(page: number): Observable<PageResult<Appointment>> {
    return this.api.getAppointmentList(this.profile?.id, page).pipe(
      map((reply) => pageResultOf<Appointment>(reply)),
      map(({ items, last }) => ({ items: items.filter(isBookingEntry), last })),
      tap(({ items }) => {
        this.latestAppointId = latestIdAfterPage(this.latestAppointId, items);
        // A booking that still waits for its answer rings, however the app came to know it.
        this.waiting.seenAll('booking', items, 'page');
      }),
    );
  }

  /** Applies a change of the displayed list to the bookings, keeping them in section order. */
  private changeList(change: (list: BookingListEntry[]) => BookingListEntry[]): void {
    this.bookings.update((items) => change(reFilterAppointments(items)).filter(isBookingEntry));
  }

  private onFeedBooking(record: JsonRecord): void {
    const next = applyFeedBooking(
      { appointments: this.appointments(), latestAppointId: this.latestAppointId },
      record as Appointment,
      (raw) => this.normalise(raw),
    );
    this.latestAppointId = next.latestAppointId;
    this.changeList(() => next.appointments);
  }

  /**
   * A normalised copy: the raw record stays as it was published (other listeners and the realtime write
   * see the backend's fields, not display texts).
   */
  private normalise(raw: JsonRecord): Appointment {
    return setupAppointments(structuredClone(raw), this.api, Date.now());
  }

  private updateAppointmentStatus(id: number, status: string): void {
    this.ui.presentLoading(this.translate.instant('just_moment'));
    this.api
      .updateAppointment(id, { status })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply: Appointment) => {
          this.writeReply(id, reply);
          // Answered here: it stops ringing now, not only when the feed's echo comes back.
          this.waiting.seen('booking', reply, 'change');
          this.ui.dismissLoading();
          if (reply?.['status']) this.ui.presentToast(this.translate.instant('ap_updated_' + reply['status']));
          this.changeList((list) => updateAppointmentInList(list, this.normalise(reply)));
        },
        error: (err) => {
          console.log('updateAppointment failed', err);
          this.ui.dismissLoading();
        },
      });
  }

  /** The booking's node of the live feed gets the backend's reply as it came. */
  private writeReply(id: number, reply: JsonRecord): void {
    const vendorId = this.profile?.id;
    if (vendorId === undefined || vendorId === null) return;
    this.realtime
      .set(RealtimePaths.appointmentData(vendorId, id), reply)
      .catch((err: unknown) => console.log('booking write failed', err));
  }

  private async confirm(headerKey: string, messageKey: string, onYes: () => void): Promise<void> {
    const answer = await this.ui.confirm(this.translate.instant(headerKey), this.translate.instant(messageKey));
    if (answer) onYes();
  }
}
