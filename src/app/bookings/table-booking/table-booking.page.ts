import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE } from '../../core/platform/device.port';
import { REALTIME_DB } from '../../core/platform/realtime-db.port';
import { RealtimePaths } from '../../core/realtime-paths';
import { setupAppointments, type Appointment, type JsonRecord, type VendorProfile } from '../../core/records';
import { UiElementService } from '../../core/ui-element.service';
import {
  appendPage,
  applyFeedBooking,
  bookingCustomerName,
  bookingCustomerPhone,
  hasStarted,
  isBookingEntry,
  latestIdAfterPage,
  offersAnswer,
  offersComplete,
  personKey,
  statusChipTone,
  updateAppointmentInList,
  type BookingListEntry,
} from './booking-sections';

/** The part of an Ionic refresher or infinite-scroll event the screen keeps: the end of its animation. */
interface GestureEvent {
  target: { complete(): void | Promise<void> };
}

/** How often the offer of "mark complete" catches up with the clock. */
const START_CHECK_MS = 60_000;

/**
 * The store's table bookings in an upcoming and a past section: paged from the backend, kept current by
 * the live booking feed. The store accepts or rejects new bookings, marks accepted ones complete once
 * they have started, and calls the guest.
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
    IonSkeletonText,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TableBookingPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly device = inject(DEVICE);
  private readonly realtime = inject(REALTIME_DB);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly appointments = signal<BookingListEntry[]>([]);
  protected readonly isLoadingAppointments = signal(false);
  /** The clock the "mark complete" offer is checked against. */
  protected readonly now = signal(Date.now());
  protected readonly skeletonRows = Array.from({ length: 9 }, (_, i) => i);

  private profile: VendorProfile | null = null;
  private pageNoAppointments = 1;
  private doneAllAppointments = false;
  private latestAppointId: number | undefined;
  private pageLoad: Subscription | null = null;
  private infiniteEvent: GestureEvent | null = null;
  private refresherEvent: GestureEvent | null = null;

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
      this.pageLoad?.unsubscribe();
      // A status change cut short by leaving the tabs (logout) must not leave its indicator blocking the next screen.
      this.ui.dismissLoading();
    });
  }

  ionViewWillEnter(): void {
    this.profile = Helper.getProfile();
    this.now.set(Date.now());
    if (!this.isLoadingAppointments() && this.appointments().length === 0) {
      this.pageNoAppointments = 1;
      this.isLoadingAppointments.set(true);
      this.endInfinite();
      this.endRefresher();
      this.getAppointments();
    }
  }

  protected doInfinite(event: Event): void {
    this.endInfinite();
    this.infiniteEvent = event as unknown as GestureEvent;
    // While the first page is on its way (the skeleton rows can be scrolled to the end) the next page
    // must wait: a second request would replace the first and page 1 would never be listed.
    if (this.doneAllAppointments || this.isLoadingAppointments()) {
      this.endInfinite();
      return;
    }
    this.pageNoAppointments++;
    this.getAppointments();
  }

  protected doRefresh(event: Event): void {
    this.endRefresher();
    this.refresherEvent = event as unknown as GestureEvent;
    this.pageNoAppointments = 1;
    this.isLoadingAppointments.set(true);
    // A page still on its way belongs to the list being dropped.
    this.pageLoad?.unsubscribe();
    this.appointments.set([]);
    this.getAppointments();
  }

  protected dialCustomer(booking: Appointment): void {
    try {
      this.device.dial(bookingCustomerPhone(booking));
    } catch (err) {
      console.log('dialer failed', err);
    }
  }

  protected confirmAccept(booking: Appointment): void {
    void this.confirm('accept_ap_title', 'accept_ap_message', () =>
      this.updateAppointmentStatus(booking.id!, 'accepted'),
    );
  }

  protected confirmReject(booking: Appointment): void {
    void this.confirm('reject_ap_title', 'reject_ap_message', () =>
      this.updateAppointmentStatus(booking.id!, 'rejected'),
    );
  }

  protected confirmComplete(booking: Appointment): void {
    if (!hasStarted(booking, Date.now())) {
      this.ui.presentToast(this.translate.instant('appointment_not_started'));
      return;
    }
    void this.confirm('complete_ap_title', 'complete_ap_message', () =>
      this.updateAppointmentStatus(booking.id!, 'complete'),
    );
  }

  private getAppointments(): void {
    const vendorId = this.profile?.id;
    this.pageLoad?.unsubscribe();
    this.pageLoad = this.api.getAppointmentList(vendorId, this.pageNoAppointments).subscribe({
      next: (res) => {
        const data = Array.isArray(res?.data) ? res.data : [];
        this.latestAppointId = latestIdAfterPage(this.latestAppointId, data);
        this.doneAllAppointments = !res?.links?.next;
        this.appointments.update((list) => appendPage(list, data));
        this.endLoad();
      },
      error: (err) => {
        console.log('getAppointmentList failed', err);
        this.endLoad();
      },
    });
  }

  private endLoad(): void {
    this.endInfinite();
    this.endRefresher();
    this.isLoadingAppointments.set(false);
  }

  private onFeedBooking(record: JsonRecord): void {
    const next = applyFeedBooking(
      { appointments: this.appointments(), latestAppointId: this.latestAppointId },
      record as Appointment,
      (raw) => this.normalise(raw),
    );
    this.latestAppointId = next.latestAppointId;
    this.appointments.set(next.appointments);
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
        next: (reply: JsonRecord) => {
          this.writeReply(id, reply);
          this.ui.dismissLoading();
          if (reply?.['status']) this.ui.presentToast(this.translate.instant('ap_updated_' + reply['status']));
          this.appointments.update((list) => updateAppointmentInList(list, this.normalise(reply)));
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
    const alert = await this.alertCtrl.create({
      header: this.translate.instant(headerKey),
      message: this.translate.instant(messageKey),
      buttons: [
        { text: this.translate.instant('no'), role: 'cancel' },
        { text: this.translate.instant('yes'), handler: onYes },
      ],
    });
    await alert.present();
  }

  private endInfinite(): void {
    void this.infiniteEvent?.target.complete();
    this.infiniteEvent = null;
  }

  private endRefresher(): void {
    void this.refresherEvent?.target.complete();
    this.refresherEvent = null;
  }
}
