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
  /** Follow only the last N children by key (child events only). */
  limitToLast?: number;
  /** Called once when the listener's initial report is over. */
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
 * The realtime tree database. Paths are "/"-separated without a leading slash. Writes resolve when the
 * database confirms them and reject with its error (e.g. "permission_denied"); listeners also see the
 * app's own writes. The connection is the client's business: it reconnects by itself, keeps listeners
 * across reconnects without re-reporting children already reported, and queues writes made while offline.
 */
export interface RealtimeDb {
  /** Initialises the project once at start; other calls connect lazily when it was not called. */
  connect(config: RealtimeProjectConfig): void;
  /**
   * The backend session the database rules see (null = anonymous). Adapters whose database has its own
   * sign-in (the phone-auth service) may ignore it.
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
}

export const REALTIME_DB = new InjectionToken<RealtimeDb>('platform.realtime-db');
