import { inject, Injectable, InjectionToken } from '@angular/core';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { APP_CONFIG, type RealtimeProjectConfig } from '../../app-config';

/** The SDK's options from the deployment's realtime-project settings (empty ones are left out). */
export function firebaseOptionsOf(config: RealtimeProjectConfig): FirebaseOptions {
  const options: FirebaseOptions = {
    apiKey: config.apiKey,
    authDomain: config.authDomain,
    databaseURL: config.databaseURL,
    projectId: config.projectId,
    storageBucket: config.storageBucket,
    messagingSenderId: config.messagingSenderId,
    appId: config.appId || config.webApplicationId,
  };
  for (const key of Object.keys(options) as (keyof FirebaseOptions)[]) if (!options[key]) delete options[key];
  return options;
}

/**
 * Local emulators to use instead of the project's services ("127.0.0.1:9099"): set only by a test
 * deployment (`firebaseEmulators` in deployment.js) or a test, never by a real deployment.
 */
export interface FirebaseEmulators {
  auth?: string;
  storage?: string;
}

export const FIREBASE_EMULATORS = new InjectionToken<FirebaseEmulators | null>('firebase-emulators', {
  factory: () => null,
});

export type AuthApi = typeof import('firebase/auth');

/** "127.0.0.1:9199" → host and port. */
export function hostAndPort(address: string): { host: string; port: number } {
  const match = /^(?:\w+:\/\/)?([^:/]+):(\d+)/.exec(address);
  if (!match) throw new Error(`Not a host:port address: ${address}`);
  return { host: match[1], port: Number(match[2]) };
}

/**
 * The one Firebase project of the run, shared by the realtime database, the phone sign-in and the file
 * store (so the database and the store see the user the sign-in signed in). The SDK is loaded on first
 * use, never with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseProject {
  private config: RealtimeProjectConfig = inject(APP_CONFIG).realtimeProjectConfig;
  readonly emulators = inject(FIREBASE_EMULATORS);
  private loading: Promise<FirebaseApp> | null = null;
  private authLoading: Promise<{ auth: Auth; api: AuthApi }> | null = null;

  /** Sets the project before first use; later calls cannot change an app already made. */
  configure(config: RealtimeProjectConfig): void {
    if (!this.loading) this.config = config;
  }

  get databaseURL(): string {
    return this.config.databaseURL;
  }

  app(): Promise<FirebaseApp> {
    this.loading ??= import('firebase/app').then(({ initializeApp, getApps }) => {
      if (!this.config.apiKey && !this.config.databaseURL) {
        throw new Error('The realtime project is not set in this deployment (realtimeProjectConfig)');
      }
      return getApps()[0] ?? initializeApp(firebaseOptionsOf(this.config));
    });
    return this.loading;
  }

  /**
   * The project's one authentication instance. Its sign-in persists in the web view's own storage (no
   * popup or redirect helper is loaded: phone sign-in needs neither, and it hangs in an iOS web view).
   */
  auth(): Promise<{ auth: Auth; api: AuthApi }> {
    this.authLoading ??= Promise.all([this.app(), import('firebase/auth')]).then(([app, api]) => {
      let auth: Auth;
      try {
        auth = api.initializeAuth(app, {
          persistence: [api.indexedDBLocalPersistence, api.browserLocalPersistence],
        });
      } catch {
        // Made already for this app (another installation of the same page, in tests).
        auth = api.getAuth(app);
      }
      const emulator = this.emulators?.auth;
      if (emulator) {
        try {
          api.connectAuthEmulator(auth, /^https?:/.test(emulator) ? emulator : `http://${emulator}`, {
            disableWarnings: true,
          });
        } catch {
          // The instance is connected already.
        }
        // The emulator checks no reCAPTCHA; the SDK then uses its stand-in challenge.
        auth.settings.appVerificationDisabledForTesting = true;
      }
      return { auth, api };
    });
    return this.authLoading;
  }

  /**
   * Resolves once the sign-in kept from an earlier run is restored (or known to be absent), so that what
   * the database and the file store do first is done as that user, not anonymously. Never rejects: a
   * project without authentication is used anonymously.
   */
  restoredSignIn(): Promise<void> {
    return this.auth().then(
      ({ auth }) => auth.authStateReady(),
      (err: unknown) => console.error('sign-in unavailable; the project is used anonymously', err),
    );
  }

  /**
   * Makes the signed-in user's identity token carry the marketplace's claims (`store_id`, `party`), which
   * the database and file store rules read. The backend sets them on the user when its login takes the
   * phone sign-in's token, so that token lacks them: a token without them is refreshed once. Resolves
   * without a signed-in user.
   */
  async refreshClaims(): Promise<void> {
    const { auth } = await this.auth();
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) return;
    const { claims } = await user.getIdTokenResult();
    if (typeof claims['store_id'] === 'string' && typeof claims['party'] === 'string') return;
    await user.getIdToken(true);
  }
}
