import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { environment } from '../environments/environment';
import { routes, startScreens } from './app.routes';
import { APP_CONFIG } from './core/app-config';
import { loadDateLocale, setTimeMode } from './core/formatting/dates';
import { Helper } from './core/helper';
import { provideCorePlatform } from './core/platform/core-platform.providers';
import { START_SCREENS } from './core/session/start-screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    // Every screen is fetched ahead after the start, so an outage later never stops one from opening.
    provideRouter(routes, withComponentInputBinding(), withPreloading(PreloadAllModules)),
    { provide: START_SCREENS, useValue: startScreens },
    provideHttpClient(withFetch()),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    { provide: APP_CONFIG, useFactory: environment.config },
    // every clock format without an explicit mode follows the configured 12/24-hour setting
    provideAppInitializer(() => setTimeMode(inject(APP_CONFIG).timeMode)),
    // The build's environment file chooses the profile (sandbox or production adapters).
    environment.platform(),
    provideCorePlatform(),
    // The stored language's date locale arrives before the first screen formats a date with it (after
    // the core platform, which gives `Helper` its store).
    provideAppInitializer(() => loadDateLocale(Helper.getLanguageDefault()).then(() => undefined)),
  ],
};
