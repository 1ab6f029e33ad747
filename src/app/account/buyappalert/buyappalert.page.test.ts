/*
 * Renders the offers page with fake modal, device and API services, clicks one of its buttons and
 * checks what the fakes were asked to do. The chat tests steer the moment and the outcome of the
 * contact link through the observable that getContactLink returns, because the page closes itself
 * before the link is known.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { DEVICE } from '../../core/platform/device.port';
import { BuyappalertPage } from './buyappalert.page';

describe('BuyappalertPage', () => {
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> };
  let device: { prepareSystemBrowser: () => typeof browser; openInSystemBrowser: ReturnType<typeof vi.fn> };
  let api: { getContactLink: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Returns a promise because the page chains catch on the result; a plain mock returning
    // undefined would throw there.
    modals = { dismiss: vi.fn(async () => true) };
    browser = { open: vi.fn(async () => undefined), cancel: vi.fn() };
    device = { prepareSystemBrowser: () => browser, openInSystemBrowser: vi.fn(async () => undefined) };
    // Has no default reply, so a test that taps the seller chat must set one first.
    api = { getContactLink: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_CONFIG, useValue: { ...environment.config(), buyLink: 'https://buy.test/app' } },
        { provide: ModalController, useValue: modals },
        { provide: ApiService, useValue: api },
        { provide: DEVICE, useValue: device },
      ],
    });
  });

  // The click runs the page's handler synchronously, so replies must be set before calling this,
  // and calls made directly by the handler can be checked right after it.
  const tap = (action: string) => {
    const fixture = TestBed.createComponent(BuyappalertPage);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector(`[data-action="${action}"]`) as HTMLElement).click();
  };

  it('the seller chat: closes at once, and the link opens in the window asked for on the tap', () => {
    // A Subject keeps the request pending until next is called, which separates what happens on
    // the tap from what happens on the reply.
    const reply = new Subject<{ link?: string }>();
    api.getContactLink.mockReturnValue(reply);
    tap('message-seller');
    expect(modals.dismiss).toHaveBeenCalled();
    expect(browser.open).not.toHaveBeenCalled();
    reply.next({ link: 'https://chat.test/1' });
    expect(browser.open).toHaveBeenCalledWith('https://chat.test/1');
  });

  it('a failed contact link closes the window asked for', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // throwError fails during subscribe, so cancel has already been called when tap returns and no
    // waiting is needed.
    api.getContactLink.mockReturnValue(throwError(() => new Error('offline')));
    tap('message-seller');
    expect(browser.cancel).toHaveBeenCalled();
    expect(modals.dismiss).toHaveBeenCalled();
  });

  it('the template offer opens the sales page and closes', () => {
    tap('buy-template');
    expect(device.openInSystemBrowser).toHaveBeenCalledWith('https://buy.test/app');
    expect(modals.dismiss).toHaveBeenCalled();
  });
});
