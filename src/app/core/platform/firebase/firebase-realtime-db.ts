import { inject, Injectable } from '@angular/core';
import type { Database, DatabaseReference, Query } from 'firebase/database';

import type { RealtimeProjectConfig } from '../../app-config';
import { makePushKey } from '../push-key';
import type {
  RealtimeDb,
  RealtimeEvent,
  RealtimeListener,
  RealtimeListenOptions,
  RealtimePushRef,
  RealtimeSnapshot,
} from '../realtime-db.port';
import { FirebaseProject } from './firebase-project';

type DatabaseApi = typeof import('firebase/database');

interface Registration extends RealtimeListener {
  removed: boolean;
  stops: (() => void)[];
}

/** "/a//b/" → "a/b": the tree's own path form. */
export function cleanPath(path: string): string {
  return String(path ?? '')
    .split('/')
    .filter(Boolean)
    .join('/');
}

/** The SDK's refusal as the port reports it: "permission_denied" for a path the user may not use. */
export function realtimeError(err: unknown): Error {
  const code = String((err as { code?: unknown })?.code ?? '').toLowerCase();
  const given = (err as { message?: unknown })?.message;
  const message = typeof given === 'string' ? given : String(err);
  if (code === 'permission_denied' || /permission_denied/i.test(message)) return new Error('permission_denied');
  return err instanceof Error ? err : new Error(message);
}

/**
 * The realtime tree on the Firebase Realtime Database (web SDK, loaded on first use). Listeners are
 * handed out at once and attached when the SDK is ready and the sign-in kept from an earlier run is
 * restored: under rules that require a signed-in user, a listener attached before would be refused for
 * good. One removed before then is never attached.
 * The end of a child replay is the first `value` event of the same query, which the SDK raises only after
 * every initial child. Push keys are made here, in the SDK's own form, so a key is known before its write.
 */
@Injectable()
export class FirebaseRealtimeDb implements RealtimeDb {
  private readonly project = inject(FirebaseProject);
  private ready: Promise<{ db: Database; api: DatabaseApi }> | null = null;
  private readonly byPath = new Map<string, Set<Registration>>();
  /** Whether the database answers this client now (the SDK's ".info/connected"). */
  private connected = false;
  /** Settles once the signed-in user's token carries the claims of the latest session (`setSession`). */
  private claims: Promise<void> = Promise.resolve();

  connect(config: RealtimeProjectConfig): void {
    this.project.configure(config);
    void this.database().catch((err: unknown) => console.error('realtime database unavailable', err));
  }

  /**
   * The database sees the user of the phone sign-in (same project), not the backend's session. A new
   * session means the backend's login has set that user's claims: reads and writes wait until the user's
   * token carries them.
   */
  setSession(token: string | null): void {
    if (!token) return;
    this.claims = this.project
      .refreshClaims()
      .catch((err: unknown) => console.error('identity token not refreshed', realtimeError(err).message));
  }

  async once(path: string): Promise<unknown> {
    const { db, api } = await this.withClaims();
    return new Promise((resolve, reject) =>
      api.onValue(
        api.ref(db, cleanPath(path)),
        (snap) => resolve(snap.val() ?? null),
        (err) => reject(realtimeError(err)),
        { onlyOnce: true },
      ),
    );
  }

  on(
    path: string,
    event: RealtimeEvent,
    handler: (snapshot: RealtimeSnapshot) => void,
    options?: RealtimeListenOptions,
    onError?: (error: Error) => void,
  ): RealtimeListener {
    const clean = cleanPath(path);
    const registration: Registration = {
      path: clean,
      event,
      removed: false,
      stops: [],
      off: () => this.detach(registration),
    };
    let set = this.byPath.get(clean);
    if (!set) this.byPath.set(clean, (set = new Set()));
    set.add(registration);

    this.withClaims()
      .then(({ db, api }) => {
        if (registration.removed) return;
        this.attach(registration, api.ref(db, clean), api, handler, options, onError);
      })
      .catch((err: unknown) => {
        if (registration.removed) return;
        this.detach(registration);
        onError?.(realtimeError(err));
      });
    return registration;
  }

  off(path: string): void {
    for (const registration of [...(this.byPath.get(cleanPath(path)) ?? [])]) this.detach(registration);
  }

  async set(path: string, value: unknown): Promise<void> {
    const { db, api } = await this.withClaims();
    await api
      .set(api.ref(db, cleanPath(path)), value ?? null)
      .catch((err: unknown) => Promise.reject(realtimeError(err)));
  }

  async update(path: string, value: Record<string, unknown>): Promise<void> {
    const { db, api } = await this.withClaims();
    await api.update(api.ref(db, cleanPath(path)), value).catch((err: unknown) => Promise.reject(realtimeError(err)));
  }

  async remove(path: string): Promise<void> {
    const { db, api } = await this.withClaims();
    await api.remove(api.ref(db, cleanPath(path))).catch((err: unknown) => Promise.reject(realtimeError(err)));
  }

  onConnectionChange(handler: (connected: boolean) => void): () => void {
    let stopped = false;
    let last: boolean | null = null;
    let stop: (() => void) | null = null;
    const report = (connected: boolean) => {
      if (stopped || connected === last) return;
      last = connected;
      handler(connected);
    };
    // Until the SDK is there, the database does not answer: say so once, after registration.
    queueMicrotask(() => {
      if (last === null) report(this.connected);
    });
    this.database()
      .then(({ db, api }) => {
        if (stopped) return;
        stop = api.onValue(api.ref(db, '.info/connected'), (snap) => report(snap.val() === true));
      })
      .catch(() => report(false));
    return () => {
      stopped = true;
      stop?.();
    };
  }

  reconnectNow(): void {
    if (this.connected || !this.ready) return;
    void this.ready.then(({ db, api }) => {
      // Dropping and resuming the connection skips the SDK's back-off wait.
      api.goOffline(db);
      api.goOnline(db);
    });
  }

  push(path: string, value?: unknown): RealtimePushRef {
    const key = makePushKey();
    const childPath = `${cleanPath(path)}/${key}`;
    const written = value === undefined ? Promise.resolve() : this.set(childPath, value);
    return { key, path: childPath, written };
  }

  /** The database, once the token of the latest session carries its claims. */
  private async withClaims(): Promise<{ db: Database; api: DatabaseApi }> {
    const ready = await this.database();
    await this.claims;
    return ready;
  }

  private database(): Promise<{ db: Database; api: DatabaseApi }> {
    this.ready ??= Promise.all([this.project.app(), import('firebase/database'), this.project.restoredSignIn()]).then(
      ([app, api]) => {
        const db = this.project.databaseURL ? api.getDatabase(app, this.project.databaseURL) : api.getDatabase(app);
        api.onValue(api.ref(db, '.info/connected'), (snap) => (this.connected = snap.val() === true));
        return { db, api };
      },
    );
    return this.ready;
  }

  private attach(
    registration: Registration,
    ref: DatabaseReference,
    api: DatabaseApi,
    handler: (snapshot: RealtimeSnapshot) => void,
    options: RealtimeListenOptions | undefined,
    onError: ((error: Error) => void) | undefined,
  ): void {
    const limit = options?.limitToLast;
    const target: Query =
      registration.event !== 'value' && limit && limit > 0 ? api.query(ref, api.limitToLast(limit)) : ref;
    let refused = false;
    const cancel = (err: unknown) => {
      if (refused || registration.removed) return;
      refused = true;
      this.detach(registration);
      onError?.(realtimeError(err));
    };
    let replayed = false;
    const replayOver = () => {
      if (replayed || registration.removed || refused) return;
      replayed = true;
      options?.onReplayed?.();
    };
    const deliver = (snap: { key: string | null; val(): unknown }) => {
      if (!registration.removed) handler({ key: snap.key, value: snap.val() ?? null });
    };
    switch (registration.event) {
      case 'child_added':
        registration.stops.push(api.onChildAdded(target, deliver, cancel));
        // Registered after the child listener on the same query: the SDK raises it after the initial children.
        registration.stops.push(api.onValue(target, replayOver, cancel, { onlyOnce: true }));
        break;
      case 'child_changed':
        registration.stops.push(api.onChildChanged(target, deliver, cancel));
        queueMicrotask(replayOver);
        break;
      default:
        registration.stops.push(
          api.onValue(
            target,
            (snap) => {
              deliver(snap);
              replayOver();
            },
            cancel,
          ),
        );
    }
  }

  private detach(registration: Registration): void {
    if (registration.removed) return;
    registration.removed = true;
    for (const stop of registration.stops.splice(0)) stop();
    const set = this.byPath.get(registration.path);
    set?.delete(registration);
    if (set && !set.size) this.byPath.delete(registration.path);
  }
}
