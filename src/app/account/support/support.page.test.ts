/*
 * Checks that the support screen sends the typed message together with the logged-in owner's
 * details, and what it does with the answer. The owner is put into the memory store before the
 * screen opens, and the mocked backend either holds its reply back, fails or succeeds. Success
 * leads to the orders tab; failure leaves the user on the screen with the text intact.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of, throwError } from 'rxjs';

import { ApiService } from '../../core/api.service';
import { Helper } from '../../core/helper';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { SupportPage } from './support.page';

describe('SupportPage', () => {
  let api: { submitSupport: ReturnType<typeof vi.fn> };
  let ui: Record<'presentToast' | 'presentLoading' | 'dismissLoading', ReturnType<typeof vi.fn>>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  async function open(message: string) {
    const fixture = TestBed.createComponent(SupportPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const field = root.querySelector('[data-field="message"]') as HTMLIonTextareaElement;
    // The text must be on the element before the event fires, because the event itself carries
    // none.
    field.value = message;
    field.dispatchEvent(new CustomEvent('ionInput'));
    return {
      submit: () => {
        (root.querySelector('[data-action="submit"]') as HTMLElement).click();
        fixture.detectChanges();
      },
    };
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Helper.useStore(new MemoryKeyValueStore());
    // The name, email and number here are the ones the first test expects in the request; the test
    // types only the message.
    Helper.setLoggedInUser({ name: 'Rahul', email: 'rahul@pelmora.test', mobile_number: '+919876543210' });
    api = { submitSupport: vi.fn() };
    ui = { presentToast: vi.fn(), presentLoading: vi.fn(), dismissLoading: vi.fn() };
    nav = { navigateRoot: vi.fn() };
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

  it('sends the trimmed message with the owner, once however often it is tapped, then shows the orders', async () => {
    // The reply stays open until the test calls next, which leaves time for a second tap while the
    // first request is still running.
    const reply = new Subject<unknown>();
    api.submitSupport.mockReturnValue(reply);
    const page = await open('  Printer jammed  ');
    page.submit();
    page.submit();
    expect(api.submitSupport).toHaveBeenCalledTimes(1);
    // The spaces around the typed text are gone from the message that is sent.
    expect(api.submitSupport).toHaveBeenCalledWith({
      name: 'Rahul',
      email: 'rahul@pelmora.test',
      mobile_number: '+919876543210',
      message: 'Printer jammed',
    });
    // Navigation happens on this reply and not on the tap.
    reply.next({});
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/my_orders');
  });

  it('a failure keeps the message for another try', async () => {
    // The error arrives during the tap itself, so the toast can be checked straight away.
    api.submitSupport.mockReturnValue(throwError(() => new Error('offline')));
    const page = await open('Printer jammed');
    page.submit();
    expect(ui.presentToast.mock.calls[0][0]).toBe('something_wrong');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    api.submitSupport.mockReturnValue(of({}));
    // Nothing is typed again before this tap, so the message in the second call can only be the
    // one the screen kept. It also shows that a failure lifts the block on further taps.
    page.submit();
    expect(api.submitSupport).toHaveBeenCalledTimes(2);
    expect(api.submitSupport.mock.calls[1][0].message).toBe('Printer jammed');
  });
});
