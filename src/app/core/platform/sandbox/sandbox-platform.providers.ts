import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';

import { APP_CONFIG } from '../../app-config';
import { Helper } from '../../helper';
import { DEVICE } from '../device.port';
import { FILE_STORE } from '../file-store.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { MAP } from '../map.port';
import { PHONE_AUTH } from '../phone-auth.port';
import { PRINTER_TRANSPORT } from '../printer-transport.port';
import { PUSH } from '../push.port';
import { REALTIME_DB } from '../realtime-db.port';
import { CapacitorWebDevice } from './capacitor-web-device';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { LoggingPushService } from './logging-push-service';
import { PrintBridgeTransport } from './print-bridge-transport';
import { SandboxMap } from './sandbox-map';
import { hubUrlFor, RealtimeHubClient } from './realtime-hub-client';
import { SandboxFileStore } from './sandbox-file-store';
import { SandboxPhoneAuth } from './sandbox-phone-auth';

/** The adapters of the sandbox profile, and the static helpers wired to them before anything starts. */
export function provideSandboxPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KEY_VALUE_STORE, useFactory: () => new LocalStorageKeyValueStore() },
    {
      provide: REALTIME_DB,
      useFactory: () =>
        new RealtimeHubClient({ url: hubUrlFor(inject(APP_CONFIG).apiBase), tokenSource: () => Helper.getToken() }),
    },
    { provide: PHONE_AUTH, useClass: SandboxPhoneAuth },
    { provide: FILE_STORE, useClass: SandboxFileStore },
    { provide: PUSH, useClass: LoggingPushService },
    { provide: PRINTER_TRANSPORT, useClass: PrintBridgeTransport },
    { provide: DEVICE, useClass: CapacitorWebDevice },
    {
      provide: MAP,
      useFactory: () =>
        new SandboxMap({ apiBase: inject(APP_CONFIG).apiBase, stylesheet: 'assets/leaflet/leaflet.css' }),
    },
    provideAppInitializer(() => {
      Helper.useStore(inject(KEY_VALUE_STORE));
      Helper.useRealtime(inject(REALTIME_DB));
    }),
  ]);
}
