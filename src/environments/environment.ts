import type { EnvironmentProviders } from '@angular/core';

import { AppConfig, AVAILABLE_LANGUAGES, PrinterFormat } from '../app/core/app-config';
import { provideSandboxPlatform } from '../app/core/platform/sandbox/sandbox-platform.providers';

/**
 * The sandbox build: the app talks to the local sandbox marketplace that serves it, on the same origin.
 * The demo credentials are the sandbox's seeded demo store. The receipt kind can be switched at run time
 * (see `SANDBOX_PRINTER_FORMAT_KEY`).
 */
const origin = (): string => globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const environment = {
  /** Nothing to wait for: the sandbox build carries its settings. */
  ready: (): Promise<void> => Promise.resolve(),
  platform: (): EnvironmentProviders => provideSandboxPlatform(),
  config: (): AppConfig => ({
    appName: 'Pelmora Restaurant',
    apiBase: `${origin()}/`,
    mapApiKey: '',
    pushAppId: '',
    pushSenderId: '',
    availableLanguages: AVAILABLE_LANGUAGES.map((l) => ({ ...l })),
    demoMode: true,
    defaultThemeMode: 'theme_light',
    demoLoginCredentials: { country: '91', phoneNumber: '9876543210', otp: '123456' },
    realtimeProjectConfig: {
      webApplicationId: '',
      apiKey: '',
      authDomain: '',
      databaseURL: '',
      projectId: 'sandbox',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    },
    fireConfig: { defaultCountryCode: '91', defaultLangCode: 'en' },
    printerConfig: {
      enabled: true,
      enableAutoPrint: false,
      format: PrinterFormat.ESC,
      network: { host: '127.0.0.1', port: '9100' },
    },
    timeMode: '12',
    // The sandbox stands in for the seller's site, sales page and contact-link service.
    contactLinkBase: `${origin()}/seller/`,
    buyLink: `${origin()}/seller/buy`,
    sellerSite: `${origin()}/seller/`,
    marketplaceName: 'Sandbox Market',
  }),
};
