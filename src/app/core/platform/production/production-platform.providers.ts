import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { ALERT_PORT } from '../alert.port';
import { DEVICE } from '../device.port';
import { FILE_STORE } from '../file-store.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { MAP } from '../map.port';
import { adapterOnFirstUse, FileStoreOnFirstUse, MapOnFirstUse, PrinterTransportOnFirstUse } from '../on-first-use';
import { PHONE_AUTH } from '../phone-auth.port';
import { PRINTER_TRANSPORT } from '../printer-transport.port';
import { PUSH } from '../push.port';
import { REALTIME_DB } from '../realtime-db.port';
import { CapacitorWebDevice } from '../web/capacitor-web-device';
import { LocalStorageKeyValueStore } from '../web/local-storage-key-value-store';
import { WebAlert } from '../web/web-alert';
import { FirebasePhoneAuth } from '../firebase/firebase-phone-auth';
import { FIREBASE_EMULATORS, type FirebaseEmulators } from '../firebase/firebase-project';
import { FirebaseRealtimeDb } from '../firebase/firebase-realtime-db';
import { OneSignalPushService } from '../native/onesignal-push-service';

/**
 * The adapters of a real deployment. The device and the key-value store are the web ones every profile
 * uses; the realtime database, the phone sign-in and the file store are the Firebase project's (each SDK
 * loaded on first use); push and the printers go through the device's plugins; maps are the map provider's JavaScript API.
 * The adapters of the printers, the file store and maps are fetched when first used: no first screen needs them.
 */
export function provideProductionPlatform(
  options: { firebaseEmulators?: () => FirebaseEmulators | undefined } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Read when first needed: the providers are made before deployment.js has loaded.
    { provide: FIREBASE_EMULATORS, useFactory: () => options.firebaseEmulators?.() ?? null },
    { provide: KEY_VALUE_STORE, useFactory: () => new LocalStorageKeyValueStore() },
    { provide: DEVICE, useClass: CapacitorWebDevice },
    { provide: ALERT_PORT, useClass: WebAlert },
    { provide: REALTIME_DB, useClass: FirebaseRealtimeDb },
    { provide: PHONE_AUTH, useClass: FirebasePhoneAuth },
    {
      provide: FILE_STORE,
      useFactory: () =>
        new FileStoreOnFirstUse(
          adapterOnFirstUse(() =>
            import('../firebase/firebase-file-store').then((m) => () => new m.FirebaseFileStore()),
          ),
        ),
    },
    { provide: PUSH, useClass: OneSignalPushService },
    {
      provide: PRINTER_TRANSPORT,
      useFactory: () =>
        new PrinterTransportOnFirstUse(
          adapterOnFirstUse(() =>
            import('../native/native-printer-transport').then((m) => () => new m.NativePrinterTransport()),
          ),
        ),
    },
    {
      provide: MAP,
      useFactory: () =>
        new MapOnFirstUse(adapterOnFirstUse(() => import('../google/google-map').then((m) => () => new m.GoogleMap()))),
    },
  ]);
}
