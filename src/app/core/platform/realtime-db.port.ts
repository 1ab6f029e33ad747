import { InjectionToken } from '@angular/core';

import type { RealtimeProjectConfig } from '../app-config';

/** The events a listener can follow on a path of the realtime tree. */
export type RealtimeEvent = 'child_added' | 'child_changed' | 'value';

/** What a listener receives: the child's key (the node's own last segment for "value") and its value (null when absent). */
export interface RealtimeSnapshot {
  readonly key: string | null;
  readonly value: unknown;
}

export interface RealtimeListenOptions {
  /**
   * Follow only the last N children by key (child events only). For "child_changed" a change of a child
   * outside that window is not reported at all; the window moves as children are added.
   */
  limitToLast?: number;
  /**
   * Called once, when the listener's initial report is over: for "child_added" after every child that
   * existed at registration has been reported, for "value" after the first value, for "child_changed" once
   * the listener is in place. Children reported after it are new. Never called before `on()` returns, nor
   * for a listener the database refused or that was removed first; a reconnect does not call it again.
   */
  onReplayed?: () => void;
}

/** One registered listener; `off()` removes it and is harmless when called twice. */
export interface RealtimeListener {
  readonly path: string;
  readonly event: RealtimeEvent;
  off(): void;
}

/** A child created with a fresh push key. `written` settles with the write's confirmation. */
export interface RealtimePushRef {
  readonly key: string;
  readonly path: string;
  readonly written: Promise<void>;
}

/**
 * The realtime tree database.
 *
 * Contract (checked for every adapter by `realtime-db.contract.ts`):
 * - Paths are "/"-separated; leading, trailing and doubled slashes are ignored.
 * - Values are JSON. Storing null (or removing) deletes the node; a node whose children are all deleted is
 *   gone too, and reads of an absent node give null.
 * - "Confirmed" means the database has stored the write: `set`, `update` and `remove` resolve then, and
 *   reject with the database's refusal as the error message ("permission_denied" for a path the session
 *   may not write). A refused write changes nothing.
 * - Listeners see the app's own writes as well as everyone else's. "child_added" reports the existing
 *   children first, in key order (only the last N with `limitToLast`), then each new child once; the end
 *   of that replay is reported by `onReplayed`, never guessed from timing or from the order of other
 *   requests. "child_changed" reports a child whose value changed, with its new value. A refused listener
 *   gets `onError` (with the refusal as the message) and nothing else.
 * - `push` keys are 20 characters of [-0-9A-Za-z_] and sort as text in creation order.
 * - The connection is the client's business: it reconnects by itself, keeps listeners across reconnects
 *   without re-reporting children already reported (a child changed meanwhile is reported as changed), and
 *   queues writes made while offline.
 * - Connection reports (`onConnectionChange`): "connected" means the database answers this client now:
 *   for a client with a session, once that session has been presented. A handler is called first with the
 *   state at registration — after `onConnectionChange` has returned, never during it — and then once per
 *   change, never twice in a row with the same value. After a report of `true` following a `false`, every
 *   child added meanwhile under a followed path has been or is about to be reported as added (so a caller
 *   may reload what it shows once and rely on the feed for the rest). `reconnectNow()` asks a client that is
 *   not connected to try at once instead of waiting out its back-off; it does nothing when connected.
 */
export interface RealtimeDb {
  /** Initialises the project once at start; other calls connect lazily when it was not called. */
  connect(config: RealtimeProjectConfig): void;
  /**
   * The backend session the database rules see (null = anonymous). Adapters whose database has its own
   * sign-in (the phone-auth service) take it as the sign that the backend's login has set that user's
   * claims, and hold reads and writes until the user's token carries them.
   */
  setSession(token: string | null): void;
  /** The value at `path` once; null when nothing is stored there. */
  once(path: string): Promise<unknown>;
  /**
   * Follows `event` on `path`. "child_added" first reports the existing children in key order (the last
   * N with `limitToLast`), then new ones. `onError` is called when the database refuses the listener.
   */
  on(
    path: string,
    event: RealtimeEvent,
    handler: (snapshot: RealtimeSnapshot) => void,
    options?: RealtimeListenOptions,
    onError?: (error: Error) => void,
  ): RealtimeListener;
  /** Removes every listener registered on exactly `path`. */
  off(path: string): void;
  set(path: string, value: unknown): Promise<void>;
  /** Merges the given children into the node at `path`. */
  update(path: string, value: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** A new child of `path` under a fresh time-ordered key; with a value, also writes it. */
  push(path: string, value?: unknown): RealtimePushRef;
  /**
   * Follows the connection state (see the contract above); returns the function that stops following.
   * An adapter that cannot tell leaves it out, and the app then treats the database as connected.
   */
  onConnectionChange?(handler: (connected: boolean) => void): () => void;
  /** Tries to connect at once when not connected (the device came back on line, the app to the foreground). */
  reconnectNow?(): void;
}

export const REALTIME_DB = new InjectionToken<RealtimeDb>('platform.realtime-db');
