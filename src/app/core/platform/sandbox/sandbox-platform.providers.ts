/*
 * Binds the platform's ports to their sandbox adapters for Angular's injector. Storage, realtime,
 * phone sign-in, push, device and alert adapters are imported statically, while the file store,
 * printer transport and map sit behind wrappers given a dynamic import. The realtime client and
 * the map both take their base address from APP_CONFIG, and the printer format is read from the
 * same key-value store that is registered here.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';

import { APP_CONFIG, PRINTER_FORMAT_OVERRIDE, PrinterFormat } from '../../app-config';
import { Helper } from '../../helper';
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
import { LoggingPushService } from './logging-push-service';
import { hubUrlFor, RealtimeHubClient } from './realtime-hub-client';
import { SandboxPhoneAuth } from './sandbox-phone-auth';

/** Lets a tester (or a journey) choose the receipt kind of a sandbox build without another build: "ZPL"/"ESC". */
export const SANDBOX_PRINTER_FORMAT_KEY = 'sandbox_printer_format';

/**
 * The adapters of the sandbox profile: the local sandbox marketplace stands in for every outside service. As in a
 * real deployment, the printers', the file store's and the map's adapters are fetched when first used.
 */
export function provideSandboxPlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KEY_VALUE_STORE, useFactory: () => new LocalStorageKeyValueStore() },
    {
      provide: REALTIME_DB,
      // The token is passed as a function because the client asks for it at each authentication,
      // so a reconnect uses the token current at that moment.
      useFactory: () =>
        new RealtimeHubClient({ url: hubUrlFor(inject(APP_CONFIG).apiBase), tokenSource: () => Helper.getToken() }),
    },
    { provide: PHONE_AUTH, useClass: SandboxPhoneAuth },
    {
      provide: FILE_STORE,
      // The import resolves to a function that builds the store, not to an instance: the class
      // calls `inject()` in its field initialisers, which throws outside an injection context, and
      // a promise callback has none.
      useFactory: () =>
        new FileStoreOnFirstUse(
          adapterOnFirstUse(() => import('./sandbox-file-store').then((m) => () => new m.SandboxFileStore())),
        ),
    },
    { provide: PUSH, useClass: LoggingPushService },
    {
      provide: PRINTER_TRANSPORT,
      useFactory: () =>
        new PrinterTransportOnFirstUse(
          adapterOnFirstUse(() => import('./print-bridge-transport').then((m) => () => new m.PrintBridgeTransport())),
        ),
    },
    { provide: DEVICE, useClass: CapacitorWebDevice },
    { provide: ALERT_PORT, useClass: WebAlert },
    {
      provide: MAP,
      // `inject(APP_CONFIG)` stays inside the innermost function for the same reason; moved into
      // the `then` callback itself, it would run without an injection context.
      useFactory: () =>
        new MapOnFirstUse(
          adapterOnFirstUse(() =>
            import('./sandbox-map').then(
              (m) => () =>
                new m.SandboxMap({ apiBase: inject(APP_CONFIG).apiBase, stylesheet: 'assets/leaflet/leaflet.css' }),
            ),
          ),
        ),
    },
    {
      provide: PRINTER_FORMAT_OVERRIDE,
      // The store is injected once, while the factory runs; the returned function reads the key at
      // every call, so a changed setting counts from the next call on.
      useFactory: () => {
        const store = inject(KEY_VALUE_STORE);
        return () => printerFormatNamed(store.get(SANDBOX_PRINTER_FORMAT_KEY));
      },
    },
  ]);
}

/**
 * Case and surrounding spaces don't matter: " zpl " gives ZPL. A missing, empty or unknown name
 * gives null.
 */
function printerFormatNamed(name: string | null): PrinterFormat | null {
  const chosen = name?.trim().toUpperCase();
  if (chosen === 'ZPL') return PrinterFormat.ZPL;
  if (chosen === 'ESC') return PrinterFormat.ESC;
  return null;
}
