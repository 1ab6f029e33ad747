/*
 * Renders the real language page over an in-memory store and a fake navigation controller, and
 * drives it by clicking rows and the Apply button. Results are read from three places: the marked
 * row, the stored code, and the codes published through the event service. The store must be in
 * place before the page is created, because the page reads the stored code while it is
 * constructed.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_CONFIG, AVAILABLE_LANGUAGES, type AppConfig } from '../../core/app-config';
import { Constants } from '../../core/constants';
import { Helper } from '../../core/helper';
import { MyEventService } from '../../core/my-event.service';
import { MemoryKeyValueStore } from '../../core/platform/testing/memory-key-value-store';
import { LanguagePage } from './language.page';

describe('LanguagePage', () => {
  let store: MemoryKeyValueStore;
  let nav: { pop: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  // Each published code is kept with the code that was stored at that moment, so the order of
  // storing and publishing can be checked.
  let published: { code: string; storedAtPublish: string | null }[];

  function open() {
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const rows = () => Array.from(root.querySelectorAll('ion-item'));
    // Gives -1 when no row is marked.
    const marked = () => rows().findIndex((row) => row.classList.contains('marked'));
    const apply = () => (root.querySelector('ion-button.apply') as HTMLElement).click();
    return { fixture, rows, marked, apply };
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    Helper.useStore(store);
    nav = { pop: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: APP_CONFIG, useValue: { availableLanguages: [...AVAILABLE_LANGUAGES] } as Partial<AppConfig> },
        { provide: NavController, useValue: nav },
      ],
    });
    published = [];
    // The subscriber reads the store while the event is being delivered. If the page published
    // first, `storedAtPublish` would not yet hold the new code.
    TestBed.inject(MyEventService)
      .getLanguageObservable()
      .subscribe((code) => published.push({ code, storedAtPublish: Helper.getLanguageDefault() }));
  });

  it('lists the configured languages and marks the first one when nothing is stored', () => {
    const page = open();
    expect(page.rows().map((row) => row.textContent?.trim())).toEqual(AVAILABLE_LANGUAGES.map((l) => l.name));
    expect(page.marked()).toBe(0);
  });

  it('marks the stored language', () => {
    store.set(Constants.KEY_DEFAULT_LANGUAGE, 'fr');
    expect(open().marked()).toBe(3);
  });

  it('Apply stores the marked code before publishing it, then goes back', async () => {
    const page = open();
    (page.rows()[2] as HTMLElement).click();
    // The click only changes a signal; the marked class moves when the view is rendered again.
    page.fixture.detectChanges();
    expect(page.marked()).toBe(2);
    page.apply();
    await Promise.resolve();
    expect(store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBe('ar');
    expect(published).toEqual([{ code: 'ar', storedAtPublish: 'ar' }]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('Apply without history returns to the sign-in screen', async () => {
    // A pop that resolves to false means there was no screen to go back to.
    nav.pop.mockResolvedValue(false);
    open().apply();
    // The fallback runs in a callback on the pop promise, so a timer turn lets it finish before
    // the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.navigateRoot).toHaveBeenCalledWith('phone-number', expect.anything());
    expect(published.map((p) => p.code)).toEqual(['en']);
  });

  it('choosing a row without Apply changes nothing', () => {
    const page = open();
    (page.rows()[1] as HTMLElement).click();
    // The choice lives only in the page's signal and goes away with the page.
    page.fixture.destroy();
    expect(store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBeNull();
    expect(published).toEqual([]);
  });
});
