/*
 * Lets the user choose one point with an address on a map and stores it on save. The constructor
 * reads a location handed in through navigation; init then builds the map and either pins that
 * location or starts detecting the device. Taps and detected positions pass through geocode,
 * chosen search results through selectPlace, and both routes end by setting the location signal
 * and moving the one marker. The map members stay null until init succeeds, so the methods that
 * need them check first.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locateOutline, locationOutline, searchOutline } from 'ionicons/icons';

import { Helper } from '../../core/helper';
import { DEVICE } from '../../core/platform/device.port';
import type { LatLng, MapMarker, MapView, PlacePrediction } from '../../core/platform/map.port';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { MapService, MapUnavailableError, readLatLng } from '../../maps';
import { handedInLocation, pickedLocation, type MapLocation } from './map-location';

/**
 * The store puts its address on the map: by searching a place, tapping the map or locating the device.
 * Save leaves the picked location under the location key (`Helper.setLocationDefault`) and closes the
 * screen; the profile editor reads it when it shows again. Back closes without handing anything over.
 */
@Component({
  selector: 'app-set-location',
  templateUrl: './set-location.page.html',
  styleUrl: './set-location.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    IonFooter,
    IonButton,
    TranslatePipe,
  ],
  providers: [MapService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetLocationPage {
  /**
   * Provided by this component, so each page instance has its own MapService, which ends with the
   * page.
   */
  private readonly maps = inject(MapService);
  private readonly device = inject(DEVICE);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly navCtrl = inject(NavController);
  /**
   * Both elements are required view queries: reading them before the view has been rendered
   * throws, so init must not run earlier.
   */
  private readonly mapView = viewChild.required<ElementRef<HTMLElement>>('mapView');
  private readonly offline = viewChild.required<ElementRef<HTMLElement>>('offline');

  /** The location handed in; its id and title stay on every new pick. */
  private readonly handedIn: MapLocation | null;
  /**
   * The current pick, and what save() stores; null until there is one. Each new pick replaces the
   * whole object.
   */
  protected readonly location = signal<MapLocation | null>(null);
  protected readonly query = signal('');
  protected readonly places = signal<readonly PlacePrediction[]>([]);
  protected readonly detecting = signal(false);
  protected readonly initialized = signal(false);

  private map: MapView | null = null;
  private marker: MapMarker | null = null;
  /**
   * Stays false until the map is set up, so a search typed earlier only clears the list.
   */
  private placesReady = false;
  private settingUp = false;
  /**
   * Goes to true once and is never reset, which makes closing a one-time step for this page
   * instance.
   */
  private closing = false;
  /** Counts searches, so that only the answer to the latest one fills the list. */
  private searchSeq = 0;

  constructor() {
    addIcons({ searchOutline, locateOutline, locationOutline });
    const router = inject(Router);
    // The router exposes the state only while the navigation is running, which is why it is read
    // in the constructor; otherwise the browser's history entry serves. State that does not look
    // like a location gives null.
    this.handedIn = handedInLocation(router.currentNavigation()?.extras.state ?? globalThis.history?.state);
    this.location.set(this.handedIn);
    // Needs no check of its own, since init returns at once when the map is set up or being set
    // up. The subscription ends with the page.
    this.maps.mapCanRetry.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => void this.init());
  }

  ionViewDidEnter(): void {
    void this.init();
  }

  /** Sets the map up once: until then, every appearance (and every chance to retry) tries again. */
  protected async init(): Promise<void> {
    // initialized covers a finished set-up and settingUp one still waiting, so an appearance and a
    // retry signal that come together cannot build two maps.
    if (this.initialized() || this.settingUp) return;
    this.settingUp = true;
    try {
      const held = this.location();
      this.map = await this.maps.init(this.mapView().nativeElement, this.offline().nativeElement, held);
      this.placesReady = this.maps.hasPlaces;
      this.map.onClick((point) => void this.geocode(point));
      this.initialized.set(true);
      // A location without usable coordinates is treated like none at all: the device is located
      // instead.
      const point = readLatLng(held);
      if (point) this.plotMarker(point);
      else this.detect();
    } catch (err) {
      console.error('location map not set up', err);
      // Offline: the placeholder stays and the set-up runs when the connection is back. No map service: close.
      if (!(err instanceof MapUnavailableError && err.reason === 'offline')) {
        this.ui.presentToast(this.translate.instant('something_wrong'));
        this.close();
      }
    } finally {
      // Also cleared after a failure, as a later retry would otherwise be turned away by the guard
      // at the top.
      this.settingUp = false;
    }
  }

  protected onQuery(event: Event): void {
    // The event may carry null or no value; both become an empty text, which clears the list.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    void this.searchPlace(value);
  }

  protected async searchPlace(text: string): Promise<void> {
    this.query.set(text);
    // Counted before the check for empty text, so clearing the field also outdates a request still
    // under way. Typing 'lake' (1) and then '' (2) leaves the answer to 1 without effect.
    const asked = ++this.searchSeq;
    if (!this.placesReady || !text.trim()) {
      this.places.set([]);
      return;
    }
    try {
      const found = await this.maps.placePredictions(text, this.map?.getCenter());
      // An answer for an older text must not refill the list after the field changed.
      if (asked === this.searchSeq && found.length) this.places.set(found);
    } catch (err) {
      console.error('place search failed', err);
    }
  }

  protected async selectPlace(place: PlacePrediction): Promise<void> {
    // Outdates any search still running, so that its answer cannot reopen the list after the
    // choice.
    this.searchSeq++;
    this.query.set(place.description);
    this.places.set([]);
    try {
      const details = await this.maps.placeDetails(place.place_id);
      const point = readLatLng(details);
      // Without a point there is nothing to pin, so the earlier location stays, although the field
      // already shows the chosen text.
      if (!point || !this.map) return;
      this.location.set(pickedLocation(this.handedIn, details.formatted_address || details.name, point));
      this.map.setCenter(point);
      this.plotMarker(point);
    } catch (err) {
      console.error('place details failed', err);
    }
  }

  /** Reverse-geocodes a tapped point or the device's position; without an answer nothing changes. */
  protected async geocode(point: LatLng): Promise<void> {
    try {
      const [best] = await this.maps.geocode(point);
      if (!best?.formatted_address) return;
      // Keeps the tapped or detected point itself, not the coordinates of the address found; the
      // id and title come from the location handed in.
      this.location.set(pickedLocation(this.handedIn, best.formatted_address, point));
      this.plotMarker(point);
      this.ui.presentToast(best.formatted_address);
    } catch (err) {
      console.error('geocoding failed', err);
    }
  }

  protected detect(): void {
    // The two run side by side: the position is requested without waiting for the services check,
    // which can only add an alert.
    void this.checkLocationServices();
    void this.locateDevice();
  }

  protected save(): void {
    const location = this.location();
    // Nothing is written without a location, nor a second time once the page is closing.
    if (!location || this.closing) return;
    Helper.setLocationDefault(location);
    this.close();
  }

  private plotMarker(point: LatLng): void {
    // A lookup may finish when there is no map; the location is then held without a pin.
    if (!this.map) return;
    if (this.marker) {
      this.marker.setPosition(point);
    } else {
      this.marker = this.map.addPin(point, { title: this.translate.instant('address_address') });
      // Attached once, when the pin is created, and reads the location at click time, so after
      // later moves it still shows the current address.
      this.marker.onClick(() => {
        const address = this.location()?.formatted_address;
        if (address) this.ui.presentToast(address);
      });
    }
    this.map.panTo(point);
  }

  private async checkLocationServices(): Promise<void> {
    // Stays false when the check itself fails, so on a native device an unknown state leads to the
    // same alert as services switched off.
    let enabled = false;
    try {
      enabled = await this.device.isLocationEnabled();
    } catch (err) {
      console.error('location services unknown', err);
    }
    if (!enabled && this.device.isNative) await this.alertLocationServices();
  }

  private async locateDevice(): Promise<void> {
    // Only one position request at a time; the flag stays set until the address lookup has ended
    // too, because geocode is awaited.
    if (this.detecting()) return;
    this.detecting.set(true);
    try {
      const position = await this.device.currentPosition();
      // geocode catches its own errors, so the toast below stands for a failed position and not
      // for a failed address lookup.
      await this.geocode({ latitude: position.latitude, longitude: position.longitude });
    } catch (err) {
      console.error('device position failed', err);
      this.ui.presentToast(this.translate.instant('curr_pos_fail'));
    } finally {
      this.detecting.set(false);
    }
  }

  private async alertLocationServices(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alertCtrl.create({
      header: t('location_services_title'),
      message: t('location_services_message'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        {
          text: t('okay'),
          // Returns nothing, so the alert closes at once and the accuracy request goes on by
          // itself; its outcome is only logged.
          handler: () => {
            this.device.requestLocationAccuracy().then(
              (on) => console.log('high accuracy location', on ? 'on' : 'still off'),
              (err) => console.error('location accuracy request failed', err),
            );
          },
        },
      ],
    });
    await alert.present();
  }

  private close(): void {
    // Shared by save and by a failed set-up, so the guard keeps the page from going back twice.
    if (this.closing) return;
    this.closing = true;
    void this.navCtrl.back();
  }
}
