import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { APP_CONFIG } from '../app-config';
import { Constants } from '../constants';
import { setDateLocale } from '../formatting/dates';
import { Helper } from '../helper';
import { MyEventService } from '../my-event.service';
import { REALTIME_DB } from '../platform/realtime-db.port';

const RIGHT_TO_LEFT = new Set(['iw', 'ar']);

/** The window's language, reading direction and theme, and the remote configuration that chooses the default language. */
@Injectable({ providedIn: 'root' })
export class AppearanceService {
  private readonly config = inject(APP_CONFIG);
  private readonly events = inject(MyEventService);
  private readonly translate = inject(TranslateService);
  private readonly realtime = inject(REALTIME_DB);
  private readonly document = inject(DOCUMENT);

  readonly rtlSide = signal<'rtl' | 'ltr'>('ltr');

  /** Uses `code`, or the first configured language when `code` is empty. The user's choice is not stored. */
  globalize(code: string | null | undefined): void {
    this.translate.setFallbackLang('en').subscribe({ error: (err) => console.error('fallback language', err) });
    const language = code || this.config.availableLanguages[0]?.code || 'en';
    this.translate.use(language).subscribe({ error: (err) => console.error('language', language, err) });
    this.setDirectionAccordingly(language);
    Helper.setLocale(language);
    setDateLocale(language);
  }

  setDirectionAccordingly(code: string): void {
    const side = RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr';
    this.rtlSide.set(side);
    this.document.documentElement.dir = side;
    this.document.documentElement.lang = code;
  }

  /** On a first run, the remote default language becomes the first configured one and is used. */
  globalizeIfNotAlready(): void {
    if (Helper.getLanguageDefault()) return;
    const languages = this.config.availableLanguages;
    const index = languages.findIndex((l) => l.code === this.config.fireConfig.defaultLangCode);
    if (index < 0) return;
    const [entry] = languages.splice(index, 1);
    languages.unshift(entry);
    this.globalize(null);
  }

  darkModeSetting(): void {
    const mode = Helper.getThemeMode(this.config.defaultThemeMode);
    this.document.body.className = mode === Constants.THEME_MODE_DARK ? 'dark-theme' : 'light-theme';
  }

  /** Reads the remote configuration (default language and country) once, and applies it on a first run. */
  setupFireConfig(): void {
    this.realtime
      .once(Constants.REF_CONFIG)
      .then((value) => {
        if (value === null || value === undefined) return;
        const remote = (typeof value === 'object' ? value : {}) as Record<string, unknown>;
        const fireConfig = this.config.fireConfig;
        fireConfig.defaultLangCode = isPresent(remote['defaultLangCode']) ? String(remote['defaultLangCode']) : 'en';
        fireConfig.defaultCountryCode = isPresent(remote['defaultCountryCode'])
          ? String(remote['defaultCountryCode'])
          : '91';
        this.events.setFireConfigChange(fireConfig);
        this.globalizeIfNotAlready();
      })
      .catch((err) => console.error('remote configuration', err));
  }
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}
