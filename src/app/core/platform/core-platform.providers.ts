import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';

import { Helper } from '../helper';
import { KEY_VALUE_STORE } from './key-value-store.port';
import { REALTIME_DB } from './realtime-db.port';

/**
 * What every profile shares on top of its adapters: the static `Helper` reads the session and writes the
 * issue log through the profile's key-value store and realtime database, wired before anything starts.
 */
export function provideCorePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      Helper.useStore(inject(KEY_VALUE_STORE));
      Helper.useRealtime(inject(REALTIME_DB));
    }),
  ]);
}
