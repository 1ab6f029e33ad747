import { InjectionToken } from '@angular/core';

/** Receipt kinds a printer can take: a ZPL label built on the phone, or the backend's ESC text passed through. */
export enum PrinterFormat {
  ZPL = 0,
  ESC = 1,
}

export interface LanguageEntry {
  code: string;
  name: string;
}

export interface PrinterConfig {
  enabled: boolean;
  enableAutoPrint: boolean;
  format: PrinterFormat;
  network: { host: string; port: string };
}

export interface RealtimeProjectConfig {
  webApplicationId: string;
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/**
 * Deployment configuration, one instance for the run. Only `availableLanguages` (order) and the two
 * `fireConfig` fields change at run time, from the remote configuration.
 */
export interface AppConfig {
  appName: string;
  apiBase: string;
  mapApiKey: string;
  pushAppId: string;
  pushSenderId: string;
  availableLanguages: LanguageEntry[];
  demoMode: boolean;
  defaultThemeMode: string;
  demoLoginCredentials: { country: string; phoneNumber: string; otp: string };
  realtimeProjectConfig: RealtimeProjectConfig;
  fireConfig: { defaultCountryCode: string; defaultLangCode: string };
  printerConfig: PrinterConfig;
  timeMode: '12' | '24';
  /** Address of the seller's contact-link service (outside the backend). */
  contactLinkBase: string;
  /** Demo builds: the app's sales page on the marketplace where it is sold. */
  buyLink: string;
  /** Demo builds: the seller's web site, opened from the branding footer of the account tab. */
  sellerSite: string;
  /** Demo builds: the name of the marketplace where the app is sold ("Get it on …"). */
  marketplaceName: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('app.config');

/**
 * Optional: a receipt kind chosen at run time that wins over `printerConfig.format` (null = none chosen).
 * Only profiles meant for testing provide it; it is read at every print.
 */
export const PRINTER_FORMAT_OVERRIDE = new InjectionToken<() => PrinterFormat | null>('printer-format-override');

export const AVAILABLE_LANGUAGES: readonly LanguageEntry[] = [
  { code: 'en', name: 'English' },
  { code: 'iw', name: 'עִברִית' },
  { code: 'ar', name: 'عربي' },
  { code: 'fr', name: 'français' },
  { code: 'es', name: 'Española' },
  { code: 'id', name: 'bahasa Indonesia' },
  { code: 'pt', name: 'português' },
  { code: 'tr', name: 'Türk' },
  { code: 'it', name: 'Italiana' },
  { code: 'sw', name: 'Kiswahili' },
];
