/*
 * Runs the restock service on a fake clock against an in-memory menu that plays the backend. The
 * service reads pages and saves through the stubbed API, which changes the menu's maps, so a test
 * can look at the stored stock and meta, at the recorded saves and at the products published on
 * the channel. Tests also change the maps directly to act as another device. Time moves only
 * through `pass`, which also lets pending promises settle.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { defer, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { ALERT_PORT } from '../../core/platform/alert.port';
import { FakeAlert } from '../../core/platform/testing/fake-alert';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { setupProduct, type Product, type VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { withSoldOutUntil } from '../sold-out-until';
import { RestockService } from './restock.service';

const STORE = 1;
const NOW = new Date(2025, 5, 2, 19, 0).getTime();
const HOUR = 3_600_000;

/** The store's menu as the backend holds it: 15 items a page; stock and meta change with each save. */
class Menu {
  stock = new Map<number, number>();
  meta = new Map<number, Record<string, unknown>>();
  saves: { id: number; stock: number; meta: Record<string, unknown> }[] = [];

  /**
   * Each item starts with stock -1, the value the switch sends to bring an item back, and without
   * an end in its meta.
   */
  constructor(count: number) {
    for (let id = 1; id <= count; id++) {
      this.stock.set(id, -1);
      this.meta.set(id, { food_type: 'veg' });
    }
  }

  /**
   * Writes the state directly and records no save, so `saves` holds only what the service sent
   * through updateProduct.
   */
  soldOut(id: number, until: number): void {
    this.stock.set(id, 0);
    this.meta.set(id, withSoldOutUntil(this.meta.get(id), until));
  }

  /**
   * Builds a new record from the maps at each call, with meta as JSON text; a product handed out
   * earlier does not follow later changes.
   */
  record(id: number): Product {
    return setupProduct(
      {
        id,
        title: `Dish ${id}`,
        detail: 'Good',
        price: 100,
        categories: [{ id: 4, title: 'Starters' }],
        meta: JSON.stringify(this.meta.get(id)),
        vendor_products: [{ id: id * 10, vendor: { id: STORE }, price: 100, stock_quantity: this.stock.get(id) }],
        addon_groups: [],
      },
      { currency_icon: '₹', profileId: STORE },
    );
  }

  api(): Partial<ApiService> {
    return {
      // The body runs on subscription, so each reading sees the menu as it is then. With 40 items
      // there are three pages: ids 1 to 15, 16 to 30 and 31 to 40.
      getProducts: (_vendor, page) =>
        defer(() => {
          const ids = [...this.stock.keys()].slice((Number(page) - 1) * 15, Number(page) * 15);
          const last = Math.ceil(this.stock.size / 15);
          return of({ data: ids.map((id) => this.record(id)), meta: { current_page: Number(page), last_page: last } });
        }),
      updateProduct: (id, body) =>
        defer(() => {
          const { stock_quantity, meta } = body as { stock_quantity: number; meta: string };
          this.stock.set(Number(id), stock_quantity);
          this.meta.set(Number(id), JSON.parse(meta));
          this.saves.push({ id: Number(id), stock: stock_quantity, meta: JSON.parse(meta) });
          return of(this.record(Number(id)));
        }),
      // Changes the stock alone; meta and `saves` stay as they were, unlike with updateProduct.
      updateProductStock: (id, body) =>
        defer(() => {
          this.stock.set(Number(id), (body as { stock_quantity: number }).stock_quantity);
          return of(this.record(Number(id)));
        }),
    };
  }
}

describe('RestockService', () => {
  let menu: Menu;
  let restock: RestockService;
  let published: Product[];
  const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  // The fake clock comes first so that the service's interval, timeouts and Date.now() all run on
  // it. The profile is needed too: without a store id a scan returns before reading a page.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setProfile({ id: STORE } as VendorProfile);
    menu = new Menu(40);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: menu.api() },
        { provide: ALERT_PORT, useValue: new FakeAlert() },
        { provide: UiElementService, useValue: { presentToast: vi.fn() } },
      ],
    });
    restock = TestBed.inject(RestockService);
    published = [];
    TestBed.inject(MyEventService)
      .getUpdatePoductObservable()
      .subscribe((p) => published.push(p));
  });

  // Stopping comes before the real timers return, because the interval and timeout to clear belong
  // to the fake clock.
  afterEach(() => {
    restock.stop();
    vi.useRealTimers();
  });

  it('at the start, an item whose end passed while no device ran comes back at once; a later one at its time', async () => {
    // Item 33 is on the third page, so it is found only if the reading goes on to the last page.
    menu.soldOut(33, NOW - HOUR);
    menu.soldOut(7, NOW + 2 * HOUR);
    restock.start();
    await pass(0);
    // The seeded meta had no ingredients; the empty list is added on the way from record to save
    // body. Item 7 is not due yet and causes no save.
    expect(menu.saves).toEqual([{ id: 33, stock: -1, meta: { food_type: 'veg', ingredients: [] } }]);
    expect(published.map((p) => [p.id, p.stock_quantity_status])).toEqual([[33, true]]);

    // The service waits five minutes at most in one go, so these two hours are a chain of 24
    // readings. One second before the end the item must still be out.
    await pass(2 * HOUR - 1000);
    expect(menu.stock.get(7)).toBe(0);
    await pass(1000);
    expect(menu.stock.get(7)).toBe(-1);
    expect(menu.meta.get(7)).not.toHaveProperty('sold_out_until');
  });

  it('an item another device put back or sold out anew is left as it now is', async () => {
    menu.soldOut(3, NOW + HOUR);
    menu.soldOut(4, NOW + HOUR);
    restock.start();
    await pass(0);
    // Meanwhile, elsewhere: 3 back on the menu by hand, 4 sold out until later.
    menu.stock.set(3, -1);
    menu.soldOut(4, NOW + 3 * HOUR);
    // Later readings drop item 3, which is in stock although its meta still carries the end, and
    // take over the new end of item 4. So nothing is saved when the first hour is over.
    await pass(HOUR + 1000);
    expect(menu.saves).toEqual([]);
    // The clock now stands at three hours and one second, just past the new end of item 4.
    await pass(2 * HOUR);
    expect(menu.saves.map((s) => [s.id, s.stock])).toEqual([[4, -1]]);
  });

  it('marking an item sold out takes it off at once and brings it back at the chosen time', async () => {
    restock.start();
    await pass(0);
    const item = menu.record(12);
    const marking = restock.markSoldOut(item, NOW + 30 * 60_000);
    await pass(0);
    const { product, endKept } = await marking;
    expect(endKept).toBe(true);
    expect(product.stock_quantity_status).toBe(false);
    expect(menu.meta.get(12)).toMatchObject({ sold_out_until: new Date(NOW + 30 * 60_000).toISOString() });
    await pass(30 * 60_000);
    expect(menu.stock.get(12)).toBe(-1);
    // Marking publishes nothing itself; the single entry comes from the item's return.
    expect(published.map((p) => p.id)).toEqual([12]);
  });
});
