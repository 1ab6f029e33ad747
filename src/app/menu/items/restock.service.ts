import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { ALERT_PORT } from '../../core/platform/alert.port';
import type { Product } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { storedProductBody } from '../edit-product/product-request';
import { dueForRestock, hasSoldOutMark, nextRestockAt, withSoldOutUntil } from '../sold-out-until';
import { productPageResult } from './product-page';

/** A sold-out end set on another device is found within this time. */
const SCAN_MS = 5 * 60_000;
/** A menu is read page by page; this many pages at most (15 items each). */
const MAX_PAGES = 100;
/** A timer never waits longer than this in one go; the menu is read again then anyway. */
const LONGEST_WAIT_MS = SCAN_MS;

/** What marking an item sold out until a time achieved. */
export interface SoldOutResult {
  product: Product;
  /** False when the item went out of stock but its end could not be saved (it then stays out until switched). */
  endKept: boolean;
}

/**
 * Puts items sold out until a set time back in stock when that time comes, on whichever device of the
 * store runs then. While a store is signed in (`start` … `stop`, by the tab shell) the menu is read at the
 * start, every few minutes and when the app returns to the foreground; an item whose end has passed (also
 * while no device ran) comes back at once. Before putting items back the menu is read again, so an item that
 * another device put back or sold out anew is left as it now is. Each item put back is published on the
 * product channel, so the items list shows it at once.
 */
@Injectable({ providedIn: 'root' })
export class RestockService {
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventService);
  private readonly alerts = inject(ALERT_PORT);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);

  private running = false;
  private scanTimer: ReturnType<typeof setInterval> | null = null;
  private dueTimer: ReturnType<typeof setTimeout> | null = null;
  private stopVisibility: (() => void) | null = null;
  /** Sold-out items with an end, as last read. */
  private marked: Product[] = [];
  private scanning: Promise<void> | null = null;
  /** Items marked on this device while a reading of the menu runs (the reading may have missed them). */
  private markedDuringScan: Product[] = [];

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.scan();
    this.scanTimer = setInterval(() => void this.scan(), SCAN_MS);
    this.stopVisibility = this.alerts.onVisibilityChange((visible) => {
      if (visible) void this.scan();
    });
  }

  stop(): void {
    this.running = false;
    if (this.scanTimer !== null) clearInterval(this.scanTimer);
    this.scanTimer = null;
    this.stopVisibility?.();
    this.stopVisibility = null;
    this.clearDue();
    this.marked = [];
  }

  /**
   * Takes the item off the menu at once (the stock switch's request), then saves its end with the product.
   * Rejects when the item could not be taken off the menu.
   */
  async markSoldOut(product: Product, until: number): Promise<SoldOutResult> {
    const storeId = Helper.getProfile()?.id;
    const out = await firstValueFrom(
      this.api.updateProductStock(product.id!, { vendor_id: storeId, stock_quantity: 0 }),
    );
    try {
      const saved = await firstValueFrom(
        this.api.updateProduct(product.id!, storedProductBody(out, storeId, 0, withSoldOutUntil(out.meta, until))),
      );
      this.remember(saved);
      return { product: saved, endKept: true };
    } catch (err) {
      console.error('sold-out end not saved', err);
      return { product: out, endKept: false };
    }
  }

  /**
   * After the stock switch moved an item that carried an end, the end goes: the switch by hand decides
   * now. Resolves with the product as saved, or null when nothing was needed or the save failed.
   */
  async dropMark(product: Product): Promise<Product | null> {
    this.marked = this.marked.filter((p) => String(p.id) !== String(product.id));
    this.schedule();
    if (!hasSoldOutMark(product)) return null;
    const stock = product.stock_quantity_status ? -1 : 0;
    try {
      return await firstValueFrom(
        this.api.updateProduct(
          product.id!,
          storedProductBody(product, Helper.getProfile()?.id, stock, withSoldOutUntil(product.meta, null)),
        ),
      );
    } catch (err) {
      console.error('sold-out end not dropped', err);
      return null;
    }
  }

  /** Reads the whole menu for the items sold out with an end, and puts back those whose end has come. */
  scan(): Promise<void> {
    this.scanning ??= this.readMenu().finally(() => (this.scanning = null));
    return this.scanning;
  }

  private async readMenu(): Promise<void> {
    const storeId = Helper.getProfile()?.id;
    if (!this.running || storeId === undefined || storeId === null) return;
    this.markedDuringScan = [];
    const found: Product[] = [];
    try {
      for (let page = 1; page <= MAX_PAGES; page++) {
        const { items, last } = productPageResult(await firstValueFrom(this.api.getProducts(storeId, page)));
        found.push(...items.filter((p) => hasSoldOutMark(p) && !p.stock_quantity_status));
        if (last) break;
      }
    } catch (err) {
      console.error('restock: menu not read', err);
      return;
    }
    if (!this.running) return;
    const fresh = new Set(found.map((p) => String(p.id)));
    this.marked = [...found, ...this.markedDuringScan.filter((p) => !fresh.has(String(p.id)))];
    await this.restockDue();
  }

  private async restockDue(): Promise<void> {
    const storeId = Helper.getProfile()?.id;
    for (const product of dueForRestock(this.marked, Date.now())) {
      try {
        const back = await firstValueFrom(
          this.api.updateProduct(
            product.id!,
            storedProductBody(product, storeId, -1, withSoldOutUntil(product.meta, null)),
          ),
        );
        this.marked = this.marked.filter((p) => String(p.id) !== String(product.id));
        this.events.setUpdatePoductData(back);
        this.ui.presentToast(`${this.translate.instant('back_on_menu')} ${back.title ?? ''}`.trim(), 'top');
      } catch (err) {
        // Tried again with the next reading of the menu.
        console.error('restock failed', err);
      }
    }
    this.schedule();
  }

  private remember(product: Product): void {
    if (this.scanning) this.markedDuringScan.push(product);
    this.marked = [...this.marked.filter((p) => String(p.id) !== String(product.id)), product];
    this.schedule();
  }

  private schedule(): void {
    this.clearDue();
    if (!this.running) return;
    const next = nextRestockAt(this.marked, Date.now());
    if (next === null) return;
    // The menu is read again when the time comes: another device may have put the item back already.
    this.dueTimer = setTimeout(
      () => {
        this.dueTimer = null;
        void this.scan();
      },
      Math.min(Math.max(0, next - Date.now()), LONGEST_WAIT_MS),
    );
  }

  private clearDue(): void {
    if (this.dueTimer !== null) clearTimeout(this.dueTimer);
    this.dueTimer = null;
  }
}
