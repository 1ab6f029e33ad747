/*
 * Drives the address title sheet through its class, without touching the rendered template, and
 * watches what it hands to the modal controller. Each test opens a sheet, sets the detail and
 * saves or dismisses; the mocks show whether it closed, and with which record, or raised a toast
 * instead.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { UiElementService } from '../../shared/feedback/ui-element.service';
import type { TitleSheetAddress } from './title-sheet';
import { TitlePage } from './title.page';

/**
 * The members the tests reach for, typed apart from the class; `open` casts the instance to this
 * shape.
 */
interface SheetInternals {
  detail: { set(text: string): void };
  save(): void;
  dismiss(): void;
}

describe('TitlePage', () => {
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;

  function open(address?: TitleSheetAddress) {
    const fixture = TestBed.createComponent(TitlePage);
    // The input must be set before the first `detectChanges`, which runs `ngOnInit`. Without an
    // address it is left unset, as for a new location.
    if (address !== undefined) fixture.componentRef.setInput('address', address);
    fixture.detectChanges();
    return fixture.componentInstance as unknown as SheetInternals;
  }

  // Fresh mocks for each test, so calls recorded in one cannot satisfy or break another.
  beforeEach(() => {
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    toast = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: modal },
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: UiElementService, useValue: { presentToast: toast } },
      ],
    });
  });

  it('returns the same record with the edited detail, keeping its title', () => {
    const address = { id: 1, title: 'office', formatted_address: 'Old', latitude: '1', longitude: '2' };
    const sheet = open(address);
    sheet.detail.set('Flat 3');
    sheet.save();
    expect(modal.dismiss).toHaveBeenCalledWith(address);
    // `toHaveBeenCalledWith` compares by content, so this second check on the caller's own object
    // is what shows the edit was made in place.
    expect(address).toEqual({ id: 1, title: 'office', formatted_address: 'Flat 3', latitude: '1', longitude: '2' });
  });

  it('a new location comes back titled "home"', () => {
    const sheet = open();
    sheet.detail.set('abc');
    sheet.save();
    expect(modal.dismiss).toHaveBeenCalledWith({ title: 'home', formatted_address: 'abc' });
  });

  it('refuses a detail of two characters and stays open', () => {
    const address = { formatted_address: 'Old' };
    const sheet = open(address);
    sheet.detail.set('ab');
    sheet.save();
    // No translations are loaded, so the translate service returns the key itself and the toast
    // can be matched by it.
    expect(toast).toHaveBeenCalledWith('err_field_address');
    expect(modal.dismiss).not.toHaveBeenCalled();
    // A refused detail must not reach the record, since the caller holds the same object.
    expect(address.formatted_address).toBe('Old');
  });

  it('the background closes the sheet returning nothing', () => {
    open({ title: 'x' }).dismiss();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });
});
