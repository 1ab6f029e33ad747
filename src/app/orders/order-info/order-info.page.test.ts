/*
 * Drives the order page through its DOM and a few of its methods, with the backend, dialog,
 * toasts, dialling and realtime database replaced by fakes. `open` starts the page from the
 * navigation state, `embed` from its inputs as the pane beside the list. The tests then feed it
 * dialog answers, backend replies or published orders, and read what it rendered, sent, emitted or
 * wrote. The fakes are shared variables renewed by `beforeEach`, so a test sets its replies before
 * it calls a step, and runs `fixture.detectChanges()` before it reads a changed DOM.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG, PrinterFormat, type AppConfig } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { DEVICE } from '../../core/platform/device.port';
import { MAP } from '../../core/platform/map.port';
import { REALTIME_DB } from '../../core/platform/realtime-db.port';
import { FakeDevice } from '../../core/platform/testing/fake-device';
import { FakeRealtimeDb } from '../../core/platform/testing/fake-realtime-db';
import { FakeMapPort } from '../../core/platform/testing/fake-map';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import type { Order } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { ReceiptPrintService } from '../../printing';
import { OrderInfoPage } from './order-info.page';

/**
 * The page methods the tests call directly. The component instance is cast to this shape through
 * `unknown`, so the compiler does not notice when a method is renamed in the page; the test then
 * fails as it runs.
 */
type Steps = {
  checkAndupdateOrder(): void;
  dialCustomer(): void;
  confirmUpdate(status: 'accepted' | 'rejected'): Promise<void>;
};

describe('OrderInfoPage', () => {
  let api: { getOrderById: ReturnType<typeof vi.fn>; updateOrder: ReturnType<typeof vi.fn> };
  let toasts: string[];
  let realtime: FakeRealtimeDb;
  let device: FakeDevice;
  let confirm: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<OrderInfoPage>;

  // Overrides replace whole top-level fields and are not merged: passing `meta` drops the default
  // table and source, and passing `user` drops the default phone number.
  const order = (overrides: Partial<Order>): Order => ({
    id: 42,
    status: 'accepted',
    order_type: 'dinein',
    user: { id: 7, name: 'Asha', mobile_number: '+919876500001' },
    products: [{ id: 11 }, { id: 12 }],
    meta: { table: 4, source: 'emenu' },
    ...overrides,
  });

  // The order must be in `history.state` before the component is created, because the page takes
  // it from there when it is not given one as an input.
  function open(shown: Order): Steps {
    history.replaceState({ order: shown }, '');
    fixture = TestBed.createComponent(OrderInfoPage);
    fixture.detectChanges();
    return fixture.componentInstance as unknown as Steps;
  }

  // `Helper` is set through static calls and not by injection, so its store and profile would
  // otherwise carry over from one test to the next. The profile id 3 comes back in the
  // `vendors/3/…` paths expected below.
  beforeEach(() => {
    Helper.useStore(new MemoryKeyValueStore());
    Helper.setProfile({ id: 3 } as never);
    toasts = [];
    realtime = new FakeRealtimeDb();
    device = new FakeDevice();
    confirm = vi.fn();
    // These mocks return undefined until a test gives them an observable, so a test that reaches a
    // backend call has to set its reply first.
    api = { getOrderById: vi.fn(), updateOrder: vi.fn() };
    // No translations are loaded, so ngx-translate hands back the key itself and the tests can
    // compare texts with keys such as `order_status_message_complete`.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        {
          provide: APP_CONFIG,
          useValue: { printerConfig: { enabled: true, format: PrinterFormat.ESC } } as Partial<AppConfig>,
        },
        {
          provide: UiElementService,
          useValue: {
            presentLoading: vi.fn(),
            dismissLoading: vi.fn(),
            presentToast: (t: string) => toasts.push(t),
            confirm,
          },
        },
        { provide: REALTIME_DB, useValue: realtime },
        { provide: DEVICE, useValue: device },
        { provide: MAP, useValue: new FakeMapPort() },
        { provide: ReceiptPrintService, useValue: { printReceipt: vi.fn() } },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    });
  });

  describe('beside the list', () => {
    // The navigation state holds a different order, 99, so a page that read it in place of its
    // input would show the wrong number. Inputs and the `orderChange` subscription are in place
    // before the first `detectChanges`, so nothing emitted at the start is missed.
    function embed(listed: Order): { page: Steps; emitted: Order[] } {
      history.replaceState({ order: order({ id: 99, status: 'new' }) }, '');
      fixture = TestBed.createComponent(OrderInfoPage);
      fixture.componentRef.setInput('shownOrder', listed);
      fixture.componentRef.setInput('embedded', true);
      const emitted: Order[] = [];
      fixture.componentInstance.orderChange.subscribe((o) => emitted.push(o));
      fixture.detectChanges();
      return { page: fixture.componentInstance as unknown as Steps, emitted };
    }
    const shown = () => fixture.nativeElement.querySelector('ion-title').textContent as string;
    const main = () => fixture.nativeElement.querySelector('[data-action="main"]') as HTMLElement | null;

    it('shows the listed order (not the navigation state), without a back button, and follows the list', () => {
      embed(order({ status: 'new' }));
      expect(shown()).toContain('#42');
      expect(fixture.nativeElement.querySelector('ion-back-button')).toBeNull();
      expect(main()).toBeNull();
      // A new order has no main button, an accepted one has. Its appearance proves that the page
      // takes over a later value of the input, not just the first.
      fixture.componentRef.setInput('shownOrder', order({ status: 'accepted' }));
      fixture.detectChanges();
      expect(main()).not.toBeNull();
    });

    it('reports what the backend returned, and leaves the listed record untouched', async () => {
      const listed = order({ status: 'new' });
      const { page, emitted } = embed(listed);
      confirm.mockResolvedValue({});
      api.updateOrder.mockReturnValue(of(order({ status: 'accepted' })));
      await page.confirmUpdate('accepted');
      expect(emitted.map((o) => o.status)).toEqual(['accepted']);

      // This step emits twice: first the re-read order (`prepared`), then the result of the update
      // (`complete`). `of` answers synchronously, so nothing has to be awaited.
      api.getOrderById.mockReturnValue(of(order({ status: 'prepared' })));
      api.updateOrder.mockReturnValue(of(order({ status: 'complete' })));
      page.checkAndupdateOrder();
      expect(emitted.map((o) => o.status)).toEqual(['accepted', 'prepared', 'complete']);
      // The page must work on its own copy: the list owns this object, so neither the new status
      // nor the finished lines may be written into it.
      expect(listed.status).toBe('new');
      expect(listed.meta).toEqual({ table: 4, source: 'emenu' });
    });

    it('a confirmation answered after the pane closed changes nothing', async () => {
      const { page } = embed(order({ status: 'new' }));
      // The promise runs its callback as soon as it is built, so `answer` is already assigned when
      // the test calls it.
      let answer!: (value: Record<string, string>) => void;
      confirm.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const pending = page.confirmUpdate('accepted');
      // The pane goes away while the question is still open. The `{}` that follows would count as
      // a yes, so only the closed pane can hold the update back. Awaiting `pending` lets the
      // method run to its end before the check.
      fixture.destroy();
      answer({});
      await pending;
      expect(api.updateOrder).not.toHaveBeenCalled();
    });
  });

  describe('on its own route, following the order channel', () => {
    const courier = { status: 'accepted', delivery: { id: 3, user: { id: 8, name: 'Ravi' } } };
    // Sends a whole order, not a patch: whatever `changes` leaves out falls back to the defaults,
    // so a call without a status announces order 42 as `accepted`.
    const publish = (changes: Partial<Order>) =>
      TestBed.inject(MyEventService).setOrderData({ ...order({ order_type: 'normal' }), ...changes });
    // A missing element reads as an empty string, so a failed expectation shows a text mismatch
    // and not a null error.
    const text = (selector: string) =>
      (fixture.nativeElement.querySelector(selector) as HTMLElement | null)?.textContent?.trim() ?? '';

    it('shows a courier assigned meanwhile at once; other orders and older states change nothing', () => {
      open(order({ order_type: 'normal', updated_at: '2026-12-24 08:00:05' }));
      expect(text('[data-role="delivery-partner"]')).toContain('not_assigned');
      // Both messages carry the courier, so either would show if it were taken. The first belongs
      // to order 43, the second is stamped 08:00:01, older than the 08:00:05 on the screen.
      publish({ id: 43, delivery: courier });
      publish({ delivery: courier, updated_at: '2026-12-24 08:00:01' });
      fixture.detectChanges();
      expect(text('[data-role="delivery-partner"]')).toContain('not_assigned');
      publish({ delivery: courier, total: 12.5, updated_at: '2026-12-24 08:00:09' });
      fixture.detectChanges();
      expect(text('[data-role="delivery-partner"]')).toContain('Ravi');
      expect(text('[data-role="total"]')).toContain('12.50');
    });

    it('a change while the question is open shows when it closes; an order moved on meanwhile is left alone', async () => {
      const page = open(order({ status: 'new', order_type: 'normal' }));
      let answer!: (value: Record<string, string>) => void;
      confirm.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const asked = page.confirmUpdate('accepted');
      publish({ status: 'accepted', delivery: courier });
      fixture.detectChanges();
      // The accept button is still there although the published order is already accepted: the
      // change is held back as long as the question is open.
      expect(fixture.nativeElement.querySelector('[data-action="accept"]')).not.toBeNull();
      answer({});
      await asked;
      fixture.detectChanges();
      // The yes was given for a new order, but by now it is accepted. No update is sent; the toast
      // names the status reached, and the held change, courier included, is shown.
      expect(api.updateOrder).not.toHaveBeenCalled();
      expect(toasts).toEqual(['order_moved_on order_status_accepted']);
      expect(text('[data-action="main"]')).toBe('order_status_action_accepted');
      expect(text('[data-role="delivery-partner"]')).toContain('Ravi');
    });

    it('a step the store started keeps its result unless what came meanwhile is newer; older states never show', () => {
      const page = open(order({ status: 'accepted', order_type: 'normal', updated_at: '2026-12-24 08:00:00' }));
      // A subject keeps the update unanswered until the test says so, which leaves room to publish
      // a change between the request and its reply.
      const reply = new Subject<Order>();
      api.getOrderById.mockReturnValue(of(order({ status: 'accepted', updated_at: '2026-12-24 08:00:00' })));
      api.updateOrder.mockReturnValue(reply);
      page.checkAndupdateOrder();
      // While the step is on its way: its echo, with the courier found just after it.
      publish({ status: 'prepared', delivery: courier, updated_at: '2026-12-24 08:00:03' });
      // The reply is stamped 08:00:02, one second before the published change, and has no courier.
      // Taking it over as it is would wipe out the courier already received.
      reply.next(order({ status: 'prepared', order_type: 'normal', updated_at: '2026-12-24 08:00:02' }));
      reply.complete();
      fixture.detectChanges();
      expect(text('[data-action="main"]')).toBe('order_status_action_prepared');
      expect(text('[data-role="delivery-partner"]')).toContain('Ravi');
      // Older than what is shown (08:00:01 against 08:00:03), so the main button must not fall
      // back to the accepted step.
      publish({ status: 'accepted', updated_at: '2026-12-24 08:00:01' });
      fixture.detectChanges();
      expect(text('[data-action="main"]')).toBe('order_status_action_prepared');
    });

    it('shows the table, the instructions as text only, and the scheduled day', () => {
      open(
        order({
          meta: { table: 4, notes: 'No nuts <script>alert(1)</script>' },
          scheduled_on: '31st Dec 2026',
        }),
      );
      expect(text('[data-role="table"]')).toBe('table 4');
      expect(text('[data-role="scheduled"]')).toBe('scheduled_for 31st Dec 2026');
      const notes = fixture.nativeElement.querySelector('[data-role="notes"] p') as HTMLElement;
      expect(notes.textContent).toBe('No nuts <script>alert(1)</script>');
      // No child elements means that the script tag was rendered as characters and not parsed as
      // markup.
      expect(notes.children).toHaveLength(0);
    });
  });

  // The screen says accepted while the backend says cancelled. The fresh status decides: no update
  // goes out, and the main button is disabled once the page is rendered again.
  it('re-reads the order and decides on its fresh status', () => {
    const page = open(order({ status: 'accepted' }));
    api.getOrderById.mockReturnValue(of(order({ status: 'cancelled' })));
    page.checkAndupdateOrder();
    expect(api.getOrderById).toHaveBeenCalledWith(42);
    expect(api.updateOrder).not.toHaveBeenCalled();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-action="main"]').disabled).toBe(true);
  });

  it('completing a dine-in order records the finished lines and frees its table', async () => {
    const page = open(order({ status: 'prepared' }));
    api.getOrderById.mockReturnValue(of(order({ status: 'prepared' })));
    api.updateOrder.mockReturnValue(of(order({ status: 'complete', meta: { table: 4, product_ids_done: [11, 12] } })));
    page.checkAndupdateOrder();
    const [id, body] = api.updateOrder.mock.calls[0];
    expect(id).toBe(42);
    expect(body.status).toBe('complete');
    // `meta` travels as JSON text and holds the order's complete meta, so `source` has to survive
    // beside the added `product_ids_done`. The ids 11 and 12 are those of the order's products.
    expect(JSON.parse(body.meta)).toEqual({ table: 4, source: 'emenu', product_ids_done: [11, 12] });
    expect(toasts).toEqual(['order_status_message_complete']);
    // The order of the writes is compared too: the finished lines first, then the table. In the
    // paths, 3 is the profile id, 42 the order and 4 the table from `meta`.
    expect(realtime.writes.map((w) => [w.path, w.value])).toEqual([
      ['vendors/3/order_products/42', { order_id: 42, product_ids_done: [11, 12] }],
      ['vendors/3/table_status/4/occupied', false],
    ]);
  });

  // Two different obstacles, told apart by the toast: no courier at all, or one whose status is
  // still `allotted`.
  it.each([
    { delivery: undefined, toast: 'delivery_na' },
    { delivery: { status: 'allotted' }, toast: 'delivery_left_na' },
  ])('a prepared delivery order with courier $delivery is not shipped', ({ delivery, toast }) => {
    const page = open(order({ status: 'prepared', order_type: 'normal' }));
    api.getOrderById.mockReturnValue(of(order({ status: 'prepared', order_type: 'normal', delivery })));
    page.checkAndupdateOrder();
    expect(api.updateOrder).not.toHaveBeenCalled();
    expect(toasts).toEqual([toast]);
  });

  // `answer` is what the dialog resolves to: null for no, an object of field values for yes. The
  // blank reason checks that the page itself refuses it, even if a dialog were to let it through.
  // `as const` keeps each status a literal, as `confirmUpdate` requires.
  it.each([
    { name: 'No to accepting', status: 'accepted', answer: null, sent: undefined, toasts: [] },
    {
      name: 'Yes to accepting',
      status: 'accepted',
      answer: {},
      sent: 'accepted',
      toasts: ['order_status_message_accepted'],
    },
    {
      name: 'rejecting with a blank reason (the dialog does not let it through)',
      status: 'rejected',
      answer: { reject_reason: '  ' },
      sent: undefined,
      toasts: [],
    },
    {
      name: 'rejecting with a reason',
      status: 'rejected',
      answer: { reject_reason: ' closed ' },
      sent: 'rejected',
      toasts: ['order_status_message_rejected'],
    },
  ] as const)('$name', async ({ status, answer, sent, toasts: expectedToasts }) => {
    const page = open(order({ status: 'new' }));
    confirm.mockResolvedValue(answer);
    // The reply repeats the status it was sent, so the toast expected in each row follows from the
    // request.
    api.updateOrder.mockImplementation((_id: number, body: { status: string }) => of(order({ status: body.status })));
    await page.confirmUpdate(status);
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual(
      status === 'rejected'
        ? ['confirm_reject_title', 'confirm_reject_message']
        : ['confirm_accept_title', 'confirm_accept_message'],
    );
    // Without a call the mapped list is empty and its first entry is undefined, which matches
    // `sent: undefined`.
    expect(api.updateOrder.mock.calls.map(([, body]) => body.status)[0]).toBe(sent);
    // Searching the serialised body checks that the reason is sent without fixing the field that
    // carries it.
    if (sent === 'rejected') expect(JSON.stringify(api.updateOrder.mock.calls[0][1])).toContain('closed');
    expect(toasts).toEqual(expectedToasts);
  });

  it('the reject dialog asks for a reason and stays open until one is typed', async () => {
    const page = open(order({ status: 'new' }));
    confirm.mockResolvedValue(null);
    await page.confirmUpdate('rejected');
    // The fourth argument of `confirm` is the check run on the typed values: it returns an error
    // key to keep the dialog open, or null to let it close. A missing field counts as blank.
    const check = confirm.mock.calls[0][3] as (values: Record<string, string>) => string | null;
    expect(check({ reject_reason: '   ' })).toBe('err_field_reject_reason');
    expect(check({})).toBe('err_field_reject_reason');
    expect(check({ reject_reason: ' closed ' })).toBeNull();
    expect(api.updateOrder).not.toHaveBeenCalled();
  });

  it('a failed update keeps the screen and says so', () => {
    const page = open(order({ status: 'accepted' }));
    api.getOrderById.mockReturnValue(of(order({ status: 'accepted' })));
    // The re-read succeeds and only the update fails, so the failure comes after the page has
    // already decided on the next step. No realtime write may follow, and the button still offers
    // the same step.
    api.updateOrder.mockReturnValue(throwError(() => new Error('offline')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.checkAndupdateOrder();
    expect(toasts).toEqual(['something_wrong']);
    expect(realtime.writes).toEqual([]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('[data-action="main"]').textContent).toContain(
      'order_status_action_accepted',
    );
  });

  // The guest's own `customer_mobile` is dialled although the default user has a number as well.
  // In the second row the override replaces the whole user, so no number is left and a toast says
  // so.
  it.each([
    { o: { is_guest: 1, customer_mobile: '+4470000' }, dialed: ['+4470000'], toasts: [] },
    { o: { is_guest: 0, user: { id: 1, name: 'N' } }, dialed: [], toasts: ['phone_unavailable'] },
  ])('dials the customer: $dialed', ({ o, dialed: expected, toasts: expectedToasts }) => {
    open(order(o as Partial<Order>)).dialCustomer();
    expect(device.callsOf('dial')).toEqual(expected.map((n) => `dial ${n}`));
    expect(toasts).toEqual(expectedToasts);
  });

  it('shows no customer chat for a guest and COD without a payment method', () => {
    open(order({ is_guest: 1, customer_name: 'Lee', total_toshow: '$9.00' }));
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('[data-action="chat-customer"]')).toBeNull();
    expect(root.querySelector('[data-role="customer-name"]')!.textContent).toContain('Lee');
    // Reads the spans and `bdi` elements in document order: the payment label comes first, then
    // the amount exactly as `total_toshow` gives it.
    const total = Array.from(root.querySelectorAll('[data-role="total"] span, [data-role="total"] bdi')).map(
      (el) => el.textContent,
    );
    expect(total).toEqual(['COD', '$9.00']);
  });
});
