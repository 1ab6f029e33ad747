import { inject, Injectable } from '@angular/core';
import { firstValueFrom, type Subscription } from 'rxjs';

import { ApiService } from '../api.service';
import { APP_CONFIG } from '../app-config';
import { Helper } from '../helper';
import { MyEventService } from '../my-event.service';
import type { JsonRecord } from '../records';
import { ConnectionMonitorService } from './connection-monitor.service';

/** The records of a backend page, newest first as the backend lists them; none for anything else. */
export function pageRecords(page: unknown): JsonRecord[] {
  const data = (page as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data.filter((r): r is JsonRecord => !!r && typeof r === 'object') : [];
}

/**
 * After the connection came back, reloads the first page of orders in progress, of past orders and of
 * bookings, and hands their records to the lists the way the live feed does (oldest first, raw), so the
 * lists merge them by their own rules: an order placed meanwhile is inserted, an order whose status
 * changed meanwhile is updated or moved to Past, nothing is listed twice. Announcing (and ringing for) the
 * orders that arrived meanwhile stays with the feed, which reports each of them once.
 */
@Injectable({ providedIn: 'root' })
export class CatchUpService {
  private readonly api = inject(ApiService);
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(MyEventService);
  private readonly monitor = inject(ConnectionMonitorService);
  private subscription: Subscription | null = null;

  start(): void {
    this.subscription ??= this.monitor.reconnected.subscribe(() => void this.catchUp());
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  async catchUp(): Promise<void> {
    const vendorId = Helper.getProfile()?.id;
    if (vendorId === undefined || vendorId === null) return;
    const base = this.config.apiBase;
    const [active, past, bookings] = await Promise.all([
      this.page(`${base}api/orders?page=1&vendor=${vendorId}&active=1`),
      this.page(`${base}api/orders?page=1&vendor=${vendorId}&past=1`),
      this.page(`${base}api/appointment?appointee=${vendorId}&page=1`),
    ]);
    for (const order of [...past, ...active].reverse()) this.events.setOrderData(order);
    // The booking list shows only bookings with their customer and store, as its own page loads do.
    for (const booking of bookings.reverse()) {
      if (booking['user'] && booking['vendor']) this.events.setTableBookingData(booking);
    }
  }

  private async page(url: string): Promise<JsonRecord[]> {
    try {
      return pageRecords(await firstValueFrom(this.api.getURL(url)));
    } catch (err) {
      // The next pull to refresh or the feed brings what this page would have.
      console.error('catch-up page failed', url, err);
      return [];
    }
  }
}
