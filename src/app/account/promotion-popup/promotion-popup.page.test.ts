/*
 * Renders the promotion with an in-memory store and fake modal and navigation controllers, then
 * checks what opening and closing it do. The variable top stands for the modal currently open:
 * present, closing dismisses it; undefined, closing navigates instead.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { environment } from '../../../environments/environment';
import { APP_CONFIG } from '../../core/app-config';
import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { PromotionPopupPage } from './promotion-popup.page';

describe('PromotionPopupPage', () => {
  let store: MemoryKeyValueStore;
  let top: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  function open() {
    const fixture = TestBed.createComponent(PromotionPopupPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // Must come before the page is created, because its constructor writes the shown mark through
    // Helper.
    Helper.useStore(store);
    top = { dismiss: vi.fn(async () => true) };
    nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_CONFIG, useValue: environment.config() },
        { provide: ModalController, useValue: { getTop: async () => top, create: vi.fn() } },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  it('is marked as shown as soon as it appears, so it never comes back', () => {
    open();
    // Nothing was clicked: the mark comes from construction alone, and it is the string 'true',
    // not a boolean.
    expect(store.get(Constants.KEY_IS_BUYNOW_SHOWN)).toBe('true');
  });

  it('its close button has a name and closes the modal', async () => {
    const root = open();
    const close = root.querySelector('[data-action="close"]') as HTMLElement;
    expect(close.getAttribute('aria-label')).toBe('close');
    close.click();
    // Closing first awaits getTop, so dismiss is called after the click has returned and has to be
    // waited for.
    await vi.waitFor(() => expect(top!.dismiss).toHaveBeenCalled());
  });

  it('reached by its route instead of as a modal, closing leads to the tabs', async () => {
    // Cleared before the click, so getTop finds no modal and the page takes its navigation branch.
    top = undefined;
    (open().querySelector('[data-action="close"]') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs'));
  });
});
