/*
 * Drives the menu's item list through its rendered page, with the API, feedback, modal and restock
 * services replaced by mocks. The beforeEach block sets up a store with categories 4 and 5, and a
 * test adjusts the mocks or the profile before it calls open(), because the first page is
 * requested while the component opens. From then on tests act through DOM events or the product
 * event service, and call render() before reading what changed. The closing table checks
 * separately how a reply is judged to be the last page.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService, type ApiPage } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { setupProduct, type Product, type VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { withSoldOutUntil } from '../sold-out-until';
import { ItemsPage } from './items.page';
import { productPageResult } from './product-page';
import { RestockService } from './restock.service';

const STORE = 1;

/**
 * The stock sits in the offer of STORE, so the row shows what this store holds. By default a dish
 * is in stock without a count; dish(2, [4], 0) is out of stock.
 */
const dish = (id: number, categories: number[], stock = -1, title = `Dish ${id}`): Product =>
  setupProduct(
    {
      id,
      title,
      price: 100,
      categories: categories.map((c) => ({ id: c, title: `Category ${c}` })),
      vendor_products: [{ id: id * 10, vendor: { id: STORE }, price: 100, stock_quantity: stock }],
    },
    { currency_icon: '₹', profileId: STORE },
  );

/**
 * By default page 1 of 1, so the list counts as complete and no further page is due.
 */
const pageOf = (data: Product[], current = 1, last = 1) => ({ data, meta: { current_page: current, last_page: last } });

describe('ItemsPage', () => {
  let api: { getProductsWithParams: ReturnType<typeof vi.fn>; updateProductStock: ReturnType<typeof vi.fn> };
  let ui: Record<'presentLoading' | 'dismissLoading' | 'presentToast', ReturnType<typeof vi.fn>>;
  let restock: Record<'markSoldOut' | 'dropMark', ReturnType<typeof vi.fn>>;
  /** What the sold-out chooser closes with. */
  let chosenEnd: number | undefined;

  // The readers below query the DOM anew on each call, because a render may replace rows and tabs;
  // an element kept from before could be stale.
  function open() {
    const fixture = TestBed.createComponent(ItemsPage);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const render = () => fixture.detectChanges();
    const tabs = () =>
      Array.from(root.querySelectorAll<HTMLElement>('ion-segment-button')).map((b) => Number(b.dataset['categoryId']));
    // Gives NaN when no list is on the page, which equals no category id.
    const shownTab = () => Number(root.querySelector<HTMLElement>('.item-list')?.dataset['categoryId']);
    const rows = () =>
      Array.from(root.querySelectorAll<HTMLElement>('.item-row')).map((r) => Number(r.dataset['productId']));
    const toggle = (id: number) =>
      root.querySelector(`.item-row[data-product-id="${id}"] ion-toggle`) as HTMLIonToggleElement;
    const stockText = (id: number) => root.querySelector(`[data-product-id="${id}"] .stock-text`)?.textContent?.trim();
    /** The tab row reports a choice (Ionic hands over the chosen button's value, or nothing). */
    const chooseTab = (value: unknown) =>
      root.querySelector('ion-segment')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    /** The stock switch of a row as the owner flips it. */
    const flip = (id: number, checked: boolean) => {
      // A real toggle has already moved when it reports the change. Setting checked first
      // reproduces that, so a test can see whether the page moves a refused switch back.
      toggle(id).checked = checked;
      toggle(id).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    };
    return { fixture, render, tabs, shownTab, rows, toggle, stockText, chooseTab, flip };
  }

  beforeEach(() => {
    // jsdom has no scrolling; the scrollable tab row scrolls its chosen tab into view.
    Element.prototype.scrollTo ??= () => undefined;
    // Helper keeps its state outside the TestBed, so store and profile are set again for each
    // test; otherwise a profile set by one test would carry over into the next.
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setProfile({
      id: STORE,
      product_categories: [
        { id: 4, title: 'Starters' },
        { id: 5, title: 'Main Course' },
      ],
    } as VendorProfile);
    // The reply depends on the category in the query: 4 gives dishes 1 and 2, the second out of
    // stock, and anything else gives dish 3. The stock update returns nothing until a test sets
    // its reply.
    api = {
      getProductsWithParams: vi.fn((query: string) =>
        of(query.includes('category=4') ? pageOf([dish(1, [4]), dish(2, [4], 0)]) : pageOf([dish(3, [5])])),
      ),
      updateProductStock: vi.fn(),
    };
    ui = { presentLoading: vi.fn(), dismissLoading: vi.fn(), presentToast: vi.fn() };
    restock = { markSoldOut: vi.fn(), dropMark: vi.fn(async () => null) };
    chosenEnd = undefined;
    // chosenEnd is read when the modal is dismissed, not when it is created, so a test can still
    // set it after open(). Undefined means the chooser closed without an end.
    const modal = { present: async () => undefined, onWillDismiss: async () => ({ data: chosenEnd }) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: ui },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn(async () => modal) } },
        { provide: RestockService, useValue: restock },
      ],
    });
  });

  it('opens on the first category; a tab value without a category number changes nothing', () => {
    const view = open();
    expect(api.getProductsWithParams.mock.calls).toEqual([['vendor=1&category=4&page=1']]);
    expect(view.tabs()).toEqual([4, 5]);
    expect(view.rows()).toEqual([1, 2]);

    // No digits, letters, zero and a missing value: none names a category, so the shown tab stays
    // 4 and no second request goes out.
    for (const value of ['segment_index_', 'segment_index_abc', 'segment_index_0', undefined]) {
      view.chooseTab(value);
    }
    view.render();
    expect(view.shownTab()).toBe(4);
    expect(api.getProductsWithParams).toHaveBeenCalledTimes(1);

    view.chooseTab('segment_index_5');
    view.render();
    expect(view.shownTab()).toBe(5);
    expect(view.rows()).toEqual([3]);
  });

  it('a refused stock switch goes back to what the backend holds and says so; one change at a time', () => {
    // A Subject keeps the first update pending until the test settles it, so the flips that follow
    // happen while a change is under way. The second prepared reply is for the flip after the
    // refusal.
    const reply = new Subject<Product>();
    api.updateProductStock.mockReturnValueOnce(reply).mockReturnValueOnce(of(dish(2, [4], -1)));
    const view = open();
    view.flip(1, false);
    view.flip(1, false);
    view.flip(2, true);
    view.render();
    // Three flips, one request: the repeated flip of dish 1 and the flip of dish 2 are both
    // dropped while the first waits.
    expect(api.updateProductStock.mock.calls).toEqual([[1, { vendor_id: STORE, stock_quantity: 0 }]]);
    expect(view.toggle(1).checked).toBe(false);
    // Every switch waits meanwhile, not only the one operated; one flipped anyway shows its state again.
    expect(view.toggle(2).disabled).toBe(true);
    expect(view.toggle(2).checked).toBe(false);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Until now the switch of dish 1 showed the requested state, off. The error has to undo that,
    // or the row would show a stock the backend never took.
    reply.error(new Error('500'));
    view.render();
    expect(view.toggle(1).checked).toBe(true);
    // No translations are loaded, so the translate service shows the key itself, and the tests
    // compare keys instead of wording.
    expect(view.stockText(1)).toBe('in_stock');
    expect(ui.presentToast).toHaveBeenCalledWith('something_wrong', 'top');
    expect(ui.dismissLoading).toHaveBeenCalled();

    // Settled: an out-of-stock item comes back with -1.
    view.flip(2, true);
    view.render();
    expect(api.updateProductStock.mock.calls[1]).toEqual([2, { vendor_id: STORE, stock_quantity: -1 }]);
    expect(view.toggle(2).checked).toBe(true);
  });

  it('a tab whose list is still empty is asked for again each time it is chosen; a filled one is not', () => {
    // The mock reads this variable on each call, so assigning a new page later changes what the
    // next request for category 5 receives.
    let mainCourse = pageOf([]);
    api.getProductsWithParams.mockImplementation((query: string) =>
      of(query.includes('category=4') ? pageOf([dish(1, [4])]) : mainCourse),
    );
    const view = open();
    const asked = () => api.getProductsWithParams.mock.calls.map(([query]) => query);
    view.chooseTab('segment_index_5');
    view.chooseTab('segment_index_4');
    view.chooseTab('segment_index_5');
    // The first entry comes from opening and the other two from choosing the empty category 5
    // twice. Going back to 4 adds nothing, since its list is filled.
    expect(asked()).toEqual(['vendor=1&category=4&page=1', 'vendor=1&category=5&page=1', 'vendor=1&category=5&page=1']);
    mainCourse = pageOf([dish(3, [5])]);
    view.chooseTab('segment_index_4');
    view.chooseTab('segment_index_5');
    view.render();
    expect(view.rows()).toEqual([3]);
    view.chooseTab('segment_index_4');
    view.chooseTab('segment_index_5');
    // The fourth request is the one that brought dish 3. Choosing 4 and 5 once more adds none,
    // because both lists now hold rows.
    expect(asked()).toHaveLength(4);
  });

  it('a stock reply without categories still updates the row it answers', () => {
    // The reply has an empty category list, so its categories cannot tell which tab to update; the
    // row has to be found by the product's id.
    const off = dish(1, [], 0);
    api.updateProductStock.mockReturnValue(of(off));
    const view = open();
    view.flip(1, false);
    view.render();
    expect(view.toggle(1).checked).toBe(false);
    expect(view.stockText(1)).toBe('out_of_stock');
  });

  it('a saved product goes into every tab of its categories; a new category gets a tab in front', () => {
    // Holds back the page of category 5, so the saved product arrives while that request is still
    // open.
    const late = new Subject<ReturnType<typeof pageOf>>();
    api.getProductsWithParams.mockImplementation((query: string) =>
      query.includes('category=5') ? late : of(pageOf([dish(1, [4])])),
    );
    const view = open();
    view.chooseTab('segment_index_5');

    TestBed.inject(MyEventService).setUpdatePoductData(dish(1, [4, 9], -1, 'Renamed'));
    view.render();
    // The new tab 9 moves 4 and 5 one place to the right. A page that remembered its tab or its
    // pending request by position would now show or fill the wrong list.
    expect(view.tabs()).toEqual([9, 4, 5]);
    // The tab being shown stays the one chosen, and its page lands in its own list.
    late.next(pageOf([dish(3, [5])]));
    view.render();
    expect(view.shownTab()).toBe(5);
    expect(view.rows()).toEqual([3]);

    view.chooseTab('segment_index_4');
    view.render();
    // The saved dish replaces the row with the same id; adding it again would give [1, 1].
    expect(view.rows()).toEqual([1]);
    expect(view.fixture.nativeElement.querySelector('.item-title').textContent).toBe('Renamed');
    view.chooseTab('segment_index_9');
    view.render();
    expect(view.rows()).toEqual([1]);
  });

  it('a store without menu categories shows the empty view and asks for nothing; its first saved dish makes the first tab', () => {
    // Replaces the profile from beforeEach and must come before open(), since the tabs are built
    // from its categories.
    Helper.setProfile({ id: STORE } as VendorProfile);
    const view = open();
    expect(view.tabs()).toEqual([]);
    expect(view.fixture.nativeElement.querySelector('[data-role="empty"]')).not.toBeNull();
    expect(api.getProductsWithParams).not.toHaveBeenCalled();

    // The backend now returns the saved dish too. Should the new tab load its page, the row must
    // still appear once and not twice.
    api.getProductsWithParams.mockReturnValue(of(pageOf([dish(7, [4])])));
    TestBed.inject(MyEventService).setUpdatePoductData(dish(7, [4]));
    view.render();
    expect(view.tabs()).toEqual([4]);
    expect(view.shownTab()).toBe(4);
    expect(view.rows()).toEqual([7]);
  });

  it('sold out until a time: off the menu at once, the row says when it is back; a switch by hand drops the end', async () => {
    const end = new Date(2030, 0, 1, 11, 0).getTime();
    // What the restock service hands back: the dish at stock 0 with the end written into its meta,
    // which is where the row finds the time to show.
    const soldOut = { ...dish(1, [4], 0), meta: withSoldOutUntil({ food_type: 'veg' }, end) };
    restock.markSoldOut.mockResolvedValue({ product: soldOut, endKept: true });
    const view = open();
    const root: HTMLElement = view.fixture.nativeElement;
    chosenEnd = end;
    root.querySelector<HTMLElement>('[data-product-id="1"] [data-action="sold-out-until"]')!.click();
    // The click leads through several awaited steps of the modal before the service is called, so
    // the test waits for the call itself.
    await vi.waitFor(() => expect(restock.markSoldOut).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), end));
    // Gives the page a turn to take in the resolved result of markSoldOut before the render reads
    // it.
    await Promise.resolve();
    view.render();
    expect(view.toggle(1).checked).toBe(false);
    expect(view.stockText(1)).toMatch(/^back_at\s+\S/);
    // Nothing to offer on an item already off the menu.
    expect(root.querySelector('[data-product-id="1"] [data-action="sold-out-until"]')).toBeNull();

    // The reply is back in stock but its meta still carries the old end. The row must go by the
    // stock and show in_stock, while dropMark is called to remove the end.
    api.updateProductStock.mockReturnValue(of({ ...dish(1, [4], -1), meta: soldOut.meta }));
    view.flip(1, true);
    view.render();
    expect(api.updateProductStock).toHaveBeenCalledWith(1, { vendor_id: STORE, stock_quantity: -1 });
    expect(view.stockText(1)).toBe('in_stock');
    expect(restock.dropMark).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
  });

  it('a dish that could not keep its end is still off the menu and says so', async () => {
    // endKept false comes with a dish at stock 0 and no end in its meta, so the row has no time to
    // show and falls back to the plain out_of_stock text.
    restock.markSoldOut.mockResolvedValue({ product: dish(1, [4], 0), endKept: false });
    const view = open();
    chosenEnd = Date.now() + 3_600_000;
    view.fixture.nativeElement.querySelector('[data-product-id="1"] [data-action="sold-out-until"]').click();
    // The toast comes after the modal and the service call have resolved, so waiting for it covers
    // those steps as well.
    await vi.waitFor(() => expect(ui.presentToast).toHaveBeenCalledWith('sold_out_end_not_kept', 'top'));
    view.render();
    expect(view.stockText(1)).toBe('out_of_stock');
  });
});

describe('productPageResult', () => {
  // The backend's page numbers may come as text.
  const page = (meta: Record<string, unknown>, next: string | null) =>
    ({ data: [], meta, links: { next } }) as unknown as ApiPage<Product>;

  // Page numbers win over the next link when both are there, and the link decides only when the
  // numbers are missing. In the third row '3' of '3' is the last page although a link to page 4 is
  // given.
  it.each([
    ['the page numbers say more, whatever the link says', page({ current_page: 1, last_page: 2 }, null), false],
    ['the page numbers say last, whatever the link says', page({ current_page: 2, last_page: 2 }, '/p?page=3'), true],
    ['page numbers as text', page({ current_page: '3', last_page: '3' }, '/p?page=4'), true],
    ['no page numbers: the missing next link', page({}, null), true],
    ['no page numbers, with a next link', page({}, '/p?page=2'), false],
  ])('%s', (_name, reply, last) => expect(productPageResult(reply).last).toBe(last));
});
