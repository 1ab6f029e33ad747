/*
 * Drives the payout screen through its rendered fields and send button, with the backend, toasts
 * and navigation replaced by mocks and the device store by one in memory. Each test types a form,
 * chooses how the transfer call answers and then looks at what was sent, stored, shown or
 * navigated to. The stored bank detail and the balance must be in place before the screen is
 * created, because it reads the first and asks for the second while it is constructed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { SendToBankPage } from './send-to-bank.page';

/**
 * Serves twice: as the prefill a new screen shows, and as the record a refused payout must leave
 * untouched.
 */
const EARLIER = { bank_name: 'Old Bank', bank_account_name: 'Rahul', bank_account_number: '999' };

describe('SendToBankPage', () => {
  let store: MemoryKeyValueStore;
  let api: { getBalance: ReturnType<typeof vi.fn>; walletTransfer: ReturnType<typeof vi.fn> };
  let ui: Record<'presentToast' | 'presentLoading' | 'dismissLoading', ReturnType<typeof vi.fn>>;
  let nav: { navigateBack: ReturnType<typeof vi.fn> };

  /** The screen with its fields showing what it holds. */
  async function render() {
    const fixture = TestBed.createComponent(SendToBankPage);
    fixture.detectChanges();
    // ngModel writes its value to the control asynchronously, so the fields can be read only after
    // this wait.
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const field = (name: string) => root.querySelector(`[data-field="${name}"]`) as HTMLIonInputElement;
    return {
      fixture,
      field,
      type: (name: string, value: string) => {
        // The event carries no detail, so the new text has to be on the element before the event
        // is dispatched.
        field(name).value = value;
        field(name).dispatchEvent(new CustomEvent('ionInput'));
      },
      submit: () => {
        (root.querySelector('[data-action="send"]') as HTMLElement).click();
        fixture.detectChanges();
      },
    };
  }

  async function open() {
    const form = await render();
    form.type('bank_name', 'State Bank');
    form.type('bank_account_name', 'Rahul Mehta');
    form.type('bank_account_number', '00112233');
    form.type('bank_code', 'SB1');
    // 300 is below the mocked balance of 4118.9, so this form passes the checks and reaches the
    // transfer call.
    form.type('amount', '300');
    return { form };
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store = new MemoryKeyValueStore({ [Constants.KEY_BANK_DETAIL]: JSON.stringify(EARLIER) });
    Helper.useStore(store);
    // of() answers during the subscribe call, so the balance is set as soon as the screen exists.
    // With the starting balance of 0 every amount would be refused. walletTransfer has no answer
    // yet; a test that sends sets one first.
    api = { getBalance: vi.fn(() => of({ balance: 4118.9 })), walletTransfer: vi.fn() };
    ui = { presentToast: vi.fn(), presentLoading: vi.fn(), dismissLoading: vi.fn() };
    nav = { navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: UiElementService, useValue: ui },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it('fills the bank details of the last payout, never the branch code or the amount', async () => {
    const { field } = await render();
    const shown = ['bank_name', 'bank_account_name', 'bank_account_number', 'bank_code', 'amount'].map(
      (name) => field(name).value,
    );
    expect(shown).toEqual(['Old Bank', 'Rahul', '999', '', '']);
  });

  it('a second tap while the first payout is on its way sends nothing', async () => {
    // A Subject that never emits keeps the request open, so the screen stays busy and the second
    // tap returns at once.
    api.walletTransfer.mockReturnValue(new Subject());
    const { form } = await open();
    form.submit();
    form.submit();
    expect(api.walletTransfer).toHaveBeenCalledTimes(1);
    expect(api.walletTransfer.mock.calls[0][0]).toEqual({
      bank_name: 'State Bank',
      bank_account_name: 'Rahul Mehta',
      bank_account_number: '00112233',
      bank_code: 'SB1',
      amount: '300',
    });
  });

  it('a refused payout keeps the form and the earlier bank detail, says why, and a retry keeps its key', async () => {
    const refusal = new HttpErrorResponse({
      status: 422,
      error: { message: 'The amount is more than the available balance.' },
    });
    // throwError fails during the subscribe call, so the toast can be checked right after the tap,
    // without waiting.
    api.walletTransfer.mockReturnValue(throwError(() => refusal));
    const { form } = await open();
    form.submit();
    expect(ui.presentToast.mock.calls[0][0]).toBe('The amount is more than the available balance.');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    await form.fixture.whenStable();
    expect([form.field('bank_name').value, form.field('amount').value]).toEqual(['State Bank', '300']);
    expect(JSON.parse(store.get(Constants.KEY_BANK_DETAIL)!)).toEqual(EARLIER);
    expect(ui.dismissLoading).toHaveBeenCalled();

    // HttpClient reports status 0 when no response arrived. It lies outside 400 to 499, so the
    // general text is shown; with no translations loaded, that text is its own key.
    api.walletTransfer.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 0 })));
    form.submit();
    expect(ui.presentToast.mock.calls[1][0]).toBe('something_wrong');
    // The second argument is the idempotency key. Nothing was retyped between the two taps, so the
    // request serializes to the same text and the key is reused.
    const [first, second] = api.walletTransfer.mock.calls.map((call) => call[1]);
    expect(second).toBe(first);
    // Changing 300 to 250 makes it a different request, which must get a key of its own.
    form.type('amount', '250');
    form.submit();
    expect(api.walletTransfer.mock.calls[2][1]).not.toBe(first);
  });

  it('a paid payout stores the bank detail and goes back to the wallet', async () => {
    api.walletTransfer.mockReturnValue(of({ success: true }));
    const { form } = await open();
    form.submit();
    // Branch code and amount are absent from the stored detail, which is why a later screen leaves
    // them empty.
    expect(JSON.parse(store.get(Constants.KEY_BANK_DETAIL)!)).toEqual({
      bank_name: 'State Bank',
      bank_account_name: 'Rahul Mehta',
      bank_account_number: '00112233',
    });
    expect(nav.navigateBack).toHaveBeenCalledWith('/wallet');
  });

  it('an amount that only reads as a number elsewhere is refused before anything is sent', async () => {
    const { form } = await open();
    // Number() would read this as 300, well within the balance, so only the check on the text's
    // form can stop it.
    form.type('amount', '0x12c');
    form.submit();
    expect(ui.presentToast.mock.calls[0][0]).toBe('err_field_amount');
    expect(api.walletTransfer).not.toHaveBeenCalled();
  });
});
