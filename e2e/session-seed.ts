import type { Page } from '@playwright/test';

/** A login reply of the sandbox: the bearer session and the store owner. */
export interface SessionReply {
  token: string;
  user: Record<string, any>;
}

/** A page or a browser context: both run init scripts before any of the app's own code. */
type InitScriptTarget = Pick<Page, 'addInitScript'>;

/**
 * What the app keeps on the device after a complete sign-in. Journeys and benchmarks start past the demo's
 * language screen, a first-run extra.
 */
export function sessionValues(session: SessionReply, profile?: unknown): Record<string, string> {
  return {
    pelmoras_token: session.token,
    pelmoras_user: JSON.stringify(session.user),
    ...(profile ? { pelmoras_profile: JSON.stringify(profile) } : {}),
    pelmoras_is_lang_shown: 'true',
  };
}

/**
 * Stores a session the way the app does after a complete sign-in, once per tab (a later reload or a
 * logout in the same tab is not undone). The phone-only promotion is left to come up: journeys that meet
 * it close it (see fixtures).
 */
export async function storeSession(target: InitScriptTarget, session: SessionReply, profile?: unknown): Promise<void> {
  await target.addInitScript(
    (values) => {
      if (sessionStorage.getItem('seeded_session')) return;
      sessionStorage.setItem('seeded_session', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    sessionValues(session, profile),
  );
}
