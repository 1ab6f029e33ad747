/*
 * Renders the QR code card with a store id and name, then checks what it hands to the QR component
 * and what title it shows. The code's settings are read from the child component instance, so no
 * drawn image has to be decoded.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { QRCodeComponent } from 'angularx-qrcode';
import { describe, expect, it, vi } from 'vitest';

import { DEVICE } from '../../core/platform/device.port';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { QrCodePage } from './qr-code.page';

describe('QrCodePage', () => {
  it("encodes the store's id and nothing else, 215 px wide at error-correction level M", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: DEVICE, useValue: {} },
        { provide: UiElementService, useValue: { presentToast: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(QrCodePage);
    // Inputs are set before the first change detection, so the first render already has them.
    fixture.componentRef.setInput('profileId', '42');
    fixture.componentRef.setInput('profileName', 'Pelmora Kitchen');
    fixture.detectChanges();

    const code = fixture.debugElement.query(By.directive(QRCodeComponent)).componentInstance as QRCodeComponent;
    // 215 is also the side length at which `drawQrCard` paints the code on the saved picture.
    expect([code.qrdata, code.width, code.errorCorrectionLevel]).toEqual(['42', 215, 'M']);
    expect((fixture.nativeElement as HTMLElement).querySelector('.qr__title')?.textContent).toBe('Pelmora Kitchen');
    fixture.destroy();
    vi.restoreAllMocks();
  });
});
