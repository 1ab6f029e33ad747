import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { DEVICE } from '../device.port';
import { FILE_STORE } from '../file-store.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { PHONE_AUTH } from '../phone-auth.port';
import { PRINTER_TRANSPORT } from '../printer-transport.port';
import { PUSH } from '../push.port';
import { REALTIME_DB } from '../realtime-db.port';
import { CapacitorWebDevice } from '../web/capacitor-web-device';
import { LocalStorageKeyValueStore } from '../web/local-storage-key-value-store';
import {
  NotConfiguredFileStore,
  NotConfiguredPhoneAuth,
  NotConfiguredPrinterTransport,
  NotConfiguredPushService,
  NotConfiguredRealtimeDb,
} from './not-configured';

/**
 * The adapters of a real deployment. The device and the key-value store are the web ones every profile
 * uses; the outside services have no production adapter yet and fail with a clear message.
 */
export function provideProductionPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KEY_VALUE_STORE, useFactory: () => new LocalStorageKeyValueStore() },
    { provide: DEVICE, useClass: CapacitorWebDevice },
    { provide: REALTIME_DB, useClass: NotConfiguredRealtimeDb },
    { provide: PHONE_AUTH, useClass: NotConfiguredPhoneAuth },
    { provide: FILE_STORE, useClass: NotConfiguredFileStore },
    { provide: PUSH, useClass: NotConfiguredPushService },
    { provide: PRINTER_TRANSPORT, useClass: NotConfiguredPrinterTransport },
  ]);
}
