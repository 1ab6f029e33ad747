import { AppConfig, AVAILABLE_LANGUAGES, PrinterFormat } from '../app/core/app-config';

/** Tests may pick the receipt kind of a sandbox build through localStorage "sandbox_printer_format" ("ZPL"/"ESC"). */
function sandboxPrinterFormat(): PrinterFormat {
  let chosen: string | null = null;
  try {
    chosen = globalThis.localStorage?.getItem('sandbox_printer_format') ?? null;
  } catch {
    // storage unavailable: the default stays
  }
  return chosen?.toUpperCase() === 'ZPL' ? PrinterFormat.ZPL : PrinterFormat.ESC;
}

/**
 * The sandbox build: the app talks to the local sandbox marketplace that serves it, on the same origin.
 * The demo credentials are the sandbox's seeded demo store.
 */
const origin = (): string => globalThis.location?.origin ?? 'http://127.0.0.1:8100';

export const environment = {
  profile: 'sandbox' as 'sandbox' | 'production',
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
      format: sandboxPrinterFormat(),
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
