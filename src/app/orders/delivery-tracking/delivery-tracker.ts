import type { DrivingDirections, FitOptions, LatLng, MapView, RouteStyle } from '../../core/platform/map.port';
import type { RealtimeDb, RealtimeListener } from '../../core/platform/realtime-db.port';
import type { JsonRecord, Order } from '../../core/records';
import { avatarFace, createHTMLMapMarker, type HTMLMapMarker, readLatLng } from '../../maps';
import { MarkerGlide, type GlideClock } from './marker-glide';

export const ROUTE_STYLE: RouteStyle = { color: '#279411', opacity: 1, weight: 5 };

/**
 * How the map frames the store, the customer and the partner: clear of the panel's close button (40 px,
 * 8 px from the edge) on every side, and no closer than a few streets when they stand together.
 */
export const TRACKING_FIT: FitOptions = { padding: 56, maxZoom: 16 };

/** Ids that may stand in a realtime path: no separators, no dots, nothing empty. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface DeliveryTrackerDeps {
  map: MapView;
  directions(from: LatLng, to: LatLng): Promise<DrivingDirections | null>;
  realtime: RealtimeDb;
  toast(text: string): void;
  clock?: GlideClock;
}

/** The assigned delivery partner of an order, or null. */
export function courierOf(order: Order | null | undefined): (JsonRecord & { user?: JsonRecord }) | null {
  const job = order?.delivery;
  const partner = job && typeof job === 'object' ? job['delivery'] : null;
  return partner && typeof partner === 'object' ? (partner as JsonRecord & { user?: JsonRecord }) : null;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * What the tracking map shows for one delivery order: the store's pin, the customer's picture, the drive
 * between them, and the delivery partner's picture gliding to each position the partner reports under
 * "deliveries/<id>/location" (the node's own value), the map panned after each glide's first step.
 * Points that are not known are not drawn; a partner assigned later, or without a position yet, is followed
 * from the moment the order names it.
 */
export class DeliveryTracker {
  private courierId: string | null = null;
  private courierName = '';
  private courierImage: unknown = null;
  private listener: RealtimeListener | null = null;
  private markerDeliveryGuy: HTMLMapMarker | null = null;
  private glide: MarkerGlide | null = null;
  private readonly removers: (() => void)[] = [];
  /** The store's and the customer's positions, as far as the order knows them. */
  private fixedPoints: LatLng[] = [];
  private destroyed = false;

  constructor(private readonly deps: DeliveryTrackerDeps) {}

  /** The store, the customer, the route and the partner of `order`; then follows the partner. */
  plotMarkers(order: Order): void {
    const { map, toast } = this.deps;
    const store = readLatLng(order.vendor);
    const customer = readLatLng(order.address);
    if (store) {
      const name = text(order.vendor?.['name']);
      const pin = map.addPin(store, { title: name });
      this.removers.push(
        pin.onClick(() => toast(name)),
        () => pin.remove(),
      );
    }
    if (customer) {
      const name = text(order.user?.name);
      const marker = createHTMLMapMarker({
        latlng: customer,
        map,
        html: avatarFace(order.user?.image_url),
        label: name,
      });
      this.removers.push(
        marker.addListener('click', () => toast(name)),
        () => marker.remove(),
      );
    }
    if (store && customer) void this.drawRoute(store, customer);
    this.fixedPoints = [store, customer].filter((p): p is LatLng => p !== null);
    this.registerUpdates(order);
    this.fitAll();
  }

  /** Follows the partner the order names now; a different partner replaces the one followed. */
  registerUpdates(order: Order): void {
    if (this.destroyed) return;
    const partner = courierOf(order);
    const id = text(partner?.['id']);
    if (!partner || !SAFE_ID.test(id) || id === this.courierId) return;
    this.dropCourier();
    this.courierId = id;
    this.courierName = text(partner.user?.['name']);
    this.courierImage = partner.user?.['image_url'];
    const known = readLatLng(partner);
    if (known) this.placeCourier(known);
    this.listener = this.deps.realtime.on(
      `deliveries/${id}/location`,
      'value',
      (snapshot) => this.onNewLocation(snapshot.value),
      undefined,
      (err) => console.error('courier position not followed', err),
    );
  }

  /** Where the partner's marker is, or null while the partner has no known position. */
  get posDeliveryGuy(): LatLng | null {
    return this.glide?.position ?? null;
  }

  destroy(): void {
    this.destroyed = true;
    this.dropCourier();
    this.removers.splice(0).forEach((remove) => remove());
  }

  private onNewLocation(value: unknown): void {
    const point = readLatLng(value);
    if (!point || this.destroyed) return;
    if (!this.glide) {
      // The partner's first position: the map takes it in with the store and the customer.
      this.placeCourier(point);
      this.fitAll();
      return;
    }
    this.glide.moveTo(point);
  }

  /** Frames every known point: the store, the customer and the partner where the marker is. */
  private fitAll(): void {
    const courier = this.posDeliveryGuy;
    const points = courier ? [...this.fixedPoints, courier] : this.fixedPoints;
    if (points.length) this.deps.map.fitBounds(points, TRACKING_FIT);
  }

  private placeCourier(point: LatLng): void {
    const name = this.courierName;
    const marker = createHTMLMapMarker({
      latlng: point,
      map: this.deps.map,
      html: avatarFace(this.courierImage),
      label: name,
    });
    marker.addListener('click', () => this.deps.toast(name));
    this.markerDeliveryGuy = marker;
    this.glide = new MarkerGlide(marker, point, (p) => this.deps.map.panTo(p), this.deps.clock);
  }

  private dropCourier(): void {
    this.listener?.off();
    this.listener = null;
    this.glide?.stop();
    this.glide = null;
    this.markerDeliveryGuy?.remove();
    this.markerDeliveryGuy = null;
    this.courierId = null;
  }

  private async drawRoute(store: LatLng, customer: LatLng): Promise<void> {
    try {
      const route = await this.deps.directions(store, customer);
      if (route && route.path.length > 1 && !this.destroyed) {
        this.removers.push(this.deps.map.showRoute(route.path, ROUTE_STYLE));
      }
    } catch (err) {
      console.error('route not drawn', err);
    }
  }
}
