/*
 * Runs the real translation service over the catalogue files on disk to pin down what a lookup
 * returns. A loader stands in for the app's own and removes one French key, each test starts with
 * French in use, and the tests then cover the fallback, unknown keys and keys built from parts.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateLoader, TranslateService, type TranslationObject } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom, of, type Observable } from 'rxjs';

// The shipped catalogues behind the same lookup set-up as the app: English as the fallback language.
// "fr" comes without one of its keys, as a catalogue that lags behind a new text would.
const LAGGING = { code: 'fr', key: 'enter_name' };

class ShippedCatalogues implements TranslateLoader {
  getTranslation(code: string): Observable<TranslationObject> {
    const text = readFileSync(join(process.cwd(), 'src', 'app', 'core', 'i18n', `${code}.json`), 'utf8');
    const catalogue = JSON.parse(text) as Record<string, string>;
    // The object was parsed afresh for this call, so the removal touches neither the file nor a
    // later load.
    if (code === LAGGING.code) delete catalogue[LAGGING.key];
    return of(catalogue as TranslationObject);
  }
}

const STATUSES = [
  'new',
  'pending',
  'accepted',
  'cancelled',
  'refund',
  'hold',
  'rejected',
  'failed',
  'preparing',
  'prepared',
  'dispatched',
  'intransit',
  'complete',
];

describe('translation lookup', () => {
  let translate: TranslateService;
  let english: Record<string, string>;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: ShippedCatalogues } })],
    });
    translate = TestBed.inject(TranslateService);
    english = JSON.parse(readFileSync(join(process.cwd(), 'src', 'app', 'core', 'i18n', 'en.json'), 'utf8'));
    // Waits for the load, because instant looks only at texts already loaded.
    await firstValueFrom(translate.use('fr'));
  });

  it('falls back to English for a key the catalogue in use lacks', () => {
    expect(translate.instant(LAGGING.key)).toBe('Enter Name');
    // Shows that French is really in use; otherwise the line above would pass with English
    // everywhere.
    expect(translate.instant('apply')).not.toBe(english['apply']);
  });

  it('shows the key itself when no catalogue holds it', () => {
    for (const key of ['updated', 'err_field_address', 'order_status_ready', 'order_status_message_ready']) {
      expect(translate.instant(key)).toBe(key);
    }
  });

  it.each(['fr', 'ar', 'iw'])('resolves every member of the composed families in %s', async (code) => {
    await firstValueFrom(translate.use(code));
    // Thirteen statuses with three prefixes give 39 keys, such as order_status_message_hold.
    const composed = [
      ...STATUSES.flatMap((s) => [`order_status_${s}`, `order_status_message_${s}`, `order_status_action_${s}`]),
      'order_status_action_mark_complete',
      'order_status_action_new_reject',
      ...['accepted', 'complete', 'cancelled', 'rejected'].map((s) => `ap_updated_${s}`),
      ...['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'],
      ...['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'],
    ];
    const unresolved = composed.filter((key) => {
      const text = translate.instant(key) as string;
      // An unknown key comes back as itself, so equality marks a miss; an English fallback text
      // counts as resolved.
      return text === key || !text.trim();
    });
    expect(unresolved).toEqual([]);
  });
});
