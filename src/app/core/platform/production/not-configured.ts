/*
 * Implements the realtime database, phone sign-in, file store, push and printer ports with classes
 * that do no work. Promise-returning operations mostly go through `reject`, which wraps a facility
 * name in a `NotConfiguredError`; phone sign-in goes through its own `fail`, which adds the error
 * type its port uses. Methods that return nothing either log the same message or do nothing, and
 * signing out resolves. No state is kept, so calls may come in any order.
 */
import type { FileStore, StoredFile } from '../file-store.port';
import { PhoneAuthError, type NativePhoneCredential, type PhoneAuth, type PhoneConfirmation } from '../phone-auth.port';
import type { BluetoothPrinterDevice, PrinterTransport, TcpPrinterConnection } from '../printer-transport.port';
import type { PushService, PushSubscriptionChange } from '../push.port';
import type {
  RealtimeDb,
  RealtimeEvent,
  RealtimeListener,
  RealtimeListenOptions,
  RealtimePushRef,
  RealtimeSnapshot,
} from '../realtime-db.port';

/**
 * Stand-ins for the production adapters that this build does not have yet. They never pretend to work:
 * every operation fails (or, for calls that cannot fail, logs) with a message naming the missing adapter,
 * so a production build can never fall back to the sandbox's services.
 */
export class NotConfiguredError extends Error {
  /**
   * The same string is passed as the code of the `PhoneAuthError` in `fail`, so both error types
   * can be recognised by `code`.
   */
  readonly code = 'not-configured';

  /**
   * `facility` opens the sentence, so it must read as a singular subject: 'Printing' gives
   * "Printing is not configured in this build: …".
   */
  constructor(readonly facility: string) {
    super(`${facility} is not configured in this build: its production adapter is missing`);
    this.name = 'NotConfiguredError';
  }
}

/**
 * Hands back a rejected promise rather than throwing, so callers meet the failure where they await
 * or catch it. `T` only fits the caller's return type, since no value is ever produced.
 */
function reject<T>(facility: string): Promise<T> {
  return Promise.reject(new NotConfiguredError(facility));
}

const REALTIME = 'The realtime database';

export class NotConfiguredRealtimeDb implements RealtimeDb {
  /**
   * There is no promise to reject here, so the console is the only place the failure shows.
   */
  connect(): void {
    console.error(new NotConfiguredError(REALTIME).message);
  }

  setSession(_token: string | null): void {
    // Nothing to sign in to.
  }

  once(_path: string): Promise<unknown> {
    return reject(REALTIME);
  }

  on(
    path: string,
    event: RealtimeEvent,
    _handler: (snapshot: RealtimeSnapshot) => void,
    _options?: RealtimeListenOptions,
    onError?: (error: Error) => void,
  ): RealtimeListener {
    const error = new NotConfiguredError(REALTIME);
    // Deferred to a microtask so that the caller already holds the returned listener when
    // `onError` runs. Without an `onError` the message goes to the console, so the refusal still
    // leaves a trace.
    queueMicrotask(() => (onError ? onError(error) : console.error(error.message)));
    // The caller gets a usable listener whose `off` does nothing, so its cleanup code needs no
    // special case.
    return { path, event, off: () => undefined };
  }

  off(_path: string): void {
    // No listener was ever registered.
  }

  set(_path: string, _value: unknown): Promise<void> {
    return reject(REALTIME);
  }

  update(_path: string, _value: Record<string, unknown>): Promise<void> {
    return reject(REALTIME);
  }

  remove(_path: string): Promise<void> {
    return reject(REALTIME);
  }

  push(path: string, value?: unknown): RealtimePushRef {
    const written = reject<void>(REALTIME);
    // A push without a value has no write to wait for; its failure must not go unhandled.
    if (value === undefined) written.catch(() => undefined);
    // No child key is generated, so `path` is the caller's own path and does not name a new child.
    return { key: '', path, written };
  }
}

const PHONE = 'Phone sign-in';

export class NotConfiguredPhoneAuth implements PhoneAuth {
  readonly mode = 'browser' as const;

  /**
   * Reuses the `NotConfiguredError` text but rejects with a `PhoneAuthError`, so callers that
   * branch on its `code` can handle it. An `instanceof NotConfiguredError` test does not match
   * these failures.
   */
  private fail<T>(): Promise<T> {
    return Promise.reject(new PhoneAuthError(new NotConfiguredError(PHONE).message, 'not-configured'));
  }

  verifyPhoneNumber(_phoneNumber: string, _timeoutSeconds: number): Promise<NativePhoneCredential> {
    return this.fail();
  }

  signInWithCredential(_credential: NativePhoneCredential): Promise<void> {
    return this.fail();
  }

  getNativeIdToken(): Promise<string> {
    return this.fail();
  }

  /**
   * Resolves, unlike the sign-in calls, so a sign-out sequence that awaits it can still finish.
   */
  async signOutNative(): Promise<void> {
    // Nobody can be signed in.
  }

  prepareChallenge(_container: HTMLElement | null): Promise<void> {
    return this.fail();
  }

  signInWithPhoneNumber(_phoneNumber: string): Promise<PhoneConfirmation> {
    return this.fail();
  }

  getIdToken(_forceRefresh?: boolean): Promise<string> {
    return this.fail();
  }

  async signOut(): Promise<void> {
    // Nobody can be signed in.
  }
}

const FILES = 'The file store';

export class NotConfiguredFileStore implements FileStore {
  put(_name: string, _data: Blob | ArrayBuffer | Uint8Array, _contentType?: string): Promise<StoredFile> {
    return reject(FILES);
  }

  getDownloadUrl(_path: string): Promise<string> {
    return reject(FILES);
  }
}

const PUSH_SERVICE = 'The push service';

export class NotConfiguredPushService implements PushService {
  init(_appId: string): void {
    console.error(new NotConfiguredError(PUSH_SERVICE).message);
  }

  onNotificationOpened(_handler: (notification: unknown) => void): void {
    // No notification can arrive.
  }

  requestPermission(): Promise<boolean> {
    return reject(PUSH_SERVICE);
  }

  /**
   * Logs once per call and still returns a function, so the caller can stop following without
   * checking for one.
   */
  observeSubscription(_handler: (change: PushSubscriptionChange) => void): () => void {
    console.error(new NotConfiguredError(PUSH_SERVICE).message);
    return () => undefined;
  }
}

const PRINTER = 'Printing';

export class NotConfiguredPrinterTransport implements PrinterTransport {
  requestBluetoothPermission(): Promise<boolean> {
    return reject(PRINTER);
  }

  listPairedDevices(): Promise<BluetoothPrinterDevice[]> {
    return reject(PRINTER);
  }

  connectBluetooth(_addressOrName: string): Promise<void> {
    return reject(PRINTER);
  }

  writeBluetooth(_data: string | Uint8Array): Promise<void> {
    return reject(PRINTER);
  }

  disconnectBluetooth(): Promise<void> {
    return reject(PRINTER);
  }

  connectTcp(_host: string, _port: number): Promise<TcpPrinterConnection> {
    return reject(PRINTER);
  }
}
