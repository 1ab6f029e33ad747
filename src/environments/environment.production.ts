import type { EnvironmentProviders } from '@angular/core';

import { AppConfig, AVAILABLE_LANGUAGES } from '../app/core/app-config';
import { printerConfigOf, type PrinterConfigSetting } from '../app/core/printer-config';
import { provideProductionPlatform } from '../app/core/platform/production/production-platform.providers';

/**
 * A real deployment. Every deployment setting is read at build time from `globalThis.PELMORA_DEPLOYMENT`,
 * which the deployment's `deployment.js` (loaded by index.html, never committed) defines; see the README.
 */
interface DeploymentSettings {
  apiBase?: string;
  mapApiKey?: string;
  pushAppId?: string;
  pushSenderId?: string;
  demoMode?: boolean;
  demoLoginCredentials?: { country: string; phoneNumber: string; otp: string };
  realtimeProjectConfig?: AppConfig['realtimeProjectConfig'];
  contactLinkBase?: string;
  buyLink?: string;
  sellerSite?: string;
  marketplaceName?: string;
  /** Receipt printing: `enabled`, `enableAutoPrint`, `format` ("ZPL" or "ESC") and the default `network` printer. */
  printerConfig?: PrinterConfigSetting;
  /** Test deployments only: local Firebase emulators ("127.0.0.1:9099") in place of the project's services. */
  firebaseEmulators?: { auth?: string; storage?: string };
}

/**
 * Loads the deployment's `deployment.js` (beside index.html) before the app starts. A deployment without
 * one still starts, with empty settings, and says why in the console.
 */
function loadDeploymentSettings(): Promise<void> {
  if (typeof document === 'undefined' || (globalThis as Record<string, unknown>)['PELMORA_DEPLOYMENT']) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = 'deployment.js';
    script.onload = () => resolve();
    script.onerror = () => {
      console.error('deployment.js could not be loaded: the deployment settings are missing');
      resolve();
    };
    document.head.appendChild(script);
  });
}

const deployment = (): DeploymentSettings =>
  ((globalThis as Record<string, unknown>)['PELMORA_DEPLOYMENT'] as DeploymentSettings | undefined) ?? {};

export const environment = {
  ready: loadDeploymentSettings,
  platform: (): EnvironmentProviders =>
    provideProductionPlatform({ firebaseEmulators: () => deployment().firebaseEmulators }),
  config: (): AppConfig => {
    const d = deployment();
    return {
      appName: 'Pelmora Restaurant',
      apiBase: d.apiBase ?? '',
      mapApiKey: d.mapApiKey ?? '',
      pushAppId: d.pushAppId ?? '',
      pushSenderId: d.pushSenderId ?? '',
      availableLanguages: AVAILABLE_LANGUAGES.map((l) => ({ ...l })),
      demoMode: d.demoMode ?? false,
      defaultThemeMode: 'theme_light',
      demoLoginCredentials: d.demoLoginCredentials ?? { country: '', phoneNumber: '', otp: '' },
      realtimeProjectConfig: d.realtimeProjectConfig ?? {
        webApplicationId: '',
        apiKey: '',
        authDomain: '',
        databaseURL: '',
        projectId: '',
        storageBucket: '',
        messagingSenderId: '',
        appId: '',
      },
      fireConfig: { defaultCountryCode: '91', defaultLangCode: 'en' },
      printerConfig: printerConfigOf(d.printerConfig),
      timeMode: '12',
      contactLinkBase: d.contactLinkBase ?? '',
      buyLink: d.buyLink ?? '',
      sellerSite: d.sellerSite ?? '',
      marketplaceName: d.marketplaceName ?? '',
    };
  },
};
