import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';

import { REALTIME_DB } from '../../core/platform/realtime-db.port';
import type { Order } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { mapCenterOf, MapService } from '../../maps';
import { isGuestOrder } from '../order-workflow';
import { courierOf, DeliveryTracker } from './delivery-tracker';

/** Only delivery orders of signed-up customers are tracked on the map. */
export function isTrackedOrder(order: Order | null | undefined): boolean {
  return !!order && order.order_type === 'normal' && !isGuestOrder(order);
}

/**
 * The sliding tracking panel of a delivery order: the street map with the store, the customer, the drive
 * between them and the delivery partner's live position. The map is set up once, when the order screen
 * first shows the panel's host (open or not); a failed set-up is tried again when the connection comes back
 * and when the panel is opened. Everything is dropped with the order screen.
 */
@Component({
  selector: 'app-delivery-tracking-panel',
  template: `
    <button
      #close
      type="button"
      class="close"
      data-action="close-tracking"
      [attr.aria-label]="'close' | translate"
      (click)="closed.emit()"
    >
      <img src="assets/images/icons/ic_close.svg" alt="" />
    </button>
    <div #mapView class="map-view" data-role="map"></div>
    <div #offline class="map-offline" data-role="map-offline" hidden>
      <p>{{ 'you_are_offline' | translate }}</p>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 5;
      background: var(--ion-background-color);
      transform: translateY(100%);
      visibility: hidden;
      transition:
        transform 300ms ease-out,
        visibility 0s linear 300ms;
    }
    :host(.open) {
      transform: none;
      visibility: visible;
      transition: transform 300ms ease-out;
    }
    .close {
      position: absolute;
      top: 8px;
      inset-inline-end: 8px;
      z-index: 1000;
      width: 40px;
      height: 40px;
      border: 0;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
      display: inline-flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
    }
    .close img {
      width: 18px;
      height: 18px;
    }
    .map-view,
    .map-offline {
      position: absolute;
      inset: 0;
    }
    .map-offline {
      z-index: 900;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--pelmora-surface-sunken);
      color: var(--ion-text-color);
      text-align: center;
    }
    .map-offline[hidden] {
      display: none;
    }
  `,
  host: { 'data-role': 'tracking-panel', '[class.open]': 'active()', '[attr.aria-hidden]': 'active() ? null : "true"' },
  imports: [TranslatePipe],
  providers: [MapService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryTrackingPanelComponent {
  readonly order = input.required<Order>();
  readonly active = input(false);
  readonly closed = output<void>();

  private readonly maps = inject(MapService);
  private readonly realtime = inject(REALTIME_DB);
  private readonly ui = inject(UiElementService);
  private readonly mapView = viewChild.required<ElementRef<HTMLElement>>('mapView');
  private readonly offline = viewChild.required<ElementRef<HTMLElement>>('offline');
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('close');

  private tracker: DeliveryTracker | null = null;
  private settingUp = false;
  private destroyed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.tracker?.destroy();
      this.tracker = null;
    });
    afterNextRender(() => void this.setUp());
    this.maps.mapCanRetry.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => void this.setUp());
    // Opening the panel is another chance for a set-up that failed (the map service may load now). The
    // focus moves into the panel once it shows, so a keyboard reaches its close button at once.
    const injector = inject(Injector);
    effect(() => {
      if (!this.active()) return;
      untracked(() => void this.setUp());
      afterNextRender(() => this.closeButton().nativeElement.focus(), { injector });
    });
    // The order screen re-reads its order on every workflow step: a partner assigned meanwhile is followed.
    effect(() => {
      const order = this.order();
      untracked(() => this.tracker?.registerUpdates(order));
    });
  }

  /** Whether the map shows the order (set-up done). */
  get initialized(): boolean {
    return this.tracker !== null;
  }

  private async setUp(): Promise<void> {
    const order = this.order();
    if (this.tracker || this.settingUp || this.destroyed || !isTrackedOrder(order)) return;
    this.settingUp = true;
    try {
      const center = mapCenterOf(order.vendor, order.address, courierOf(order));
      const map = await this.maps.init(this.mapView().nativeElement, this.offline().nativeElement, center);
      if (this.destroyed) return;
      this.tracker = new DeliveryTracker({
        map,
        directions: (from, to) => this.maps.directions(from, to),
        realtime: this.realtime,
        toast: (text) => this.ui.presentToast(text),
      });
      this.tracker.plotMarkers(this.order());
    } catch (err) {
      // Offline or no map service: the panel keeps its placeholder; the set-up runs again when it can.
      console.error('tracking map not set up', err);
    } finally {
      this.settingUp = false;
    }
  }
}
