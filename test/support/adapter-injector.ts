// Angular services outside an Angular build: the compiler loaded at run time and a root injector without
// zone or change detection, so the app's adapters run in node test processes as they run in the app.
import '@angular/compiler';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  NgZone,
  runInInjectionContext,
  ɵChangeDetectionScheduler as ChangeDetectionScheduler,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';

export interface AdapterInjector {
  /** Makes `create()` in the injector's context (where `inject()` works). */
  make<T>(create: () => T): T;
  close(): void;
}

export function adapterInjector(providers: (Provider | EnvironmentProviders)[]): AdapterInjector {
  const root = Injector.create({ providers: [{ provide: NgZone, useValue: new NoopNgZone() }] }) as EnvironmentInjector;
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: ChangeDetectionScheduler, useValue: { notify: () => undefined, runningTick: false } },
      ...providers,
    ],
    root,
  );
  return {
    make: <T>(create: () => T): T => runInInjectionContext(injector, create),
    close: () => injector.destroy(),
  };
}
