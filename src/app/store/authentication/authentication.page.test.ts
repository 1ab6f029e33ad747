/*
 * Drives the staff login page through its load, retry and save calls, with the API replaced by
 * stubs whose observables decide when and how each request ends. A test first programs the list
 * reply, then calls `open`, whose first change detection starts the read. The saved payload, the
 * toasts and the rendered rows are then checked against the page's state rules.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../core/api.service';
import { APP_CONFIG } from '../../core/app-config';
import { Helper } from '../../core/helper';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import type { VendorProfile } from '../../core/records';
import { UiElementService } from '../../shared/feedback/ui-element.service';
import { AuthenticationPage } from './authentication.page';

/**
 * `meta` is a record here, while the save is expected to send it as JSON text.
 */
const KITCHEN = { identifier: '+919811100001', type: 'kitchen', meta: { name: 'Kitchen tablet' } };

describe('AuthenticationPage', () => {
  let fixture: ComponentFixture<AuthenticationPage>;
  let api: { getAuthenticationList: ReturnType<typeof vi.fn>; createAuthentication: ReturnType<typeof vi.fn> };
  let toasts: string[];

  // The cast reaches the page's protected methods, which the template would normally call.
  const page = () =>
    fixture.componentInstance as unknown as { onSubmitAuthentication(): void; retry(event: Event): void };

  beforeEach(() => {
    // Both failure paths log through `console.error`; the stub keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Helper.useStore(new MemoryKeyValueStore());
    // The page takes its vendor id from this stored profile, so it has to exist before `open`
    // runs.
    Helper.setProfile({ id: 4 } as VendorProfile);
    toasts = [];
    // A save gets a Subject that never emits, so the page stays in 'saving' unless a test supplies
    // another reply. The list stub has no default and must be programmed first.
    api = { getAuthenticationList: vi.fn(), createAuthentication: vi.fn(() => new Subject()) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: APP_CONFIG, useValue: { demoMode: false } },
        {
          provide: UiElementService,
          useValue: { presentLoading: vi.fn(), dismissLoading: vi.fn(), presentToast: (t: string) => toasts.push(t) },
        },
        { provide: NavController, useValue: { back: vi.fn() } },
      ],
    });
  });

  afterEach(() => {
    // Optional because a test can fail before `open` assigns the fixture.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  function open(): void {
    fixture = TestBed.createComponent(AuthenticationPage);
    // Runs `ngOnInit`; since `of` and `throwError` answer synchronously, the read has already
    // finished when this returns.
    fixture.detectChanges();
  }

  it('saves nothing after a failed read (a save replaces the whole list); once read, saves what it holds', () => {
    api.getAuthenticationList
      .mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 500 })))
      .mockReturnValueOnce(of([KITCHEN]));
    open();
    // No translations are loaded, so a toast shows its key.
    expect(toasts).toEqual(['something_wrong']);
    page().onSubmitAuthentication();
    expect(api.createAuthentication).not.toHaveBeenCalled();

    // `retry` calls `complete` on the event's target before it reads again, hence the stub.
    page().retry({ target: { complete: vi.fn() } } as unknown as Event);
    expect(api.getAuthenticationList).toHaveBeenLastCalledWith(4);
    page().onSubmitAuthentication();
    // The first save is still pending, so this second call must return early; the expectation
    // below allows exactly one request.
    page().onSubmitAuthentication();
    expect(api.createAuthentication.mock.calls).toEqual([
      [
        {
          identifiers: [
            { identifier: '+919811100001', type: 'kitchen', meta: JSON.stringify({ name: 'Kitchen tablet' }) },
          ],
          vendor_id: 4,
        },
      ],
    ]);
  });

  it('a refused save keeps the rows and may be sent again', () => {
    const refused = new Subject<unknown>();
    api.getAuthenticationList.mockReturnValue(of([KITCHEN]));
    // Only the first save gets this Subject; the later one falls back to the default from
    // `beforeEach`.
    api.createAuthentication.mockReturnValueOnce(refused);
    open();
    page().onSubmitAuthentication();
    // The error is delivered synchronously and puts the page back to 'ready', which is what lets
    // the second submit through.
    refused.error(new HttpErrorResponse({ status: 422 }));
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('[data-section="kitchen"] [data-row]')).toHaveLength(
      1,
    );
    page().onSubmitAuthentication();
    expect(api.createAuthentication).toHaveBeenCalledTimes(2);
  });
});
