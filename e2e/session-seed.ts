import type { Page } from '@playwright/test';

/** A login reply of the sandbox: the bearer session and the store owner. */
export interface SessionReply {
  token: string;
  user: Record<string, any>;
}

/** A page or a browser context: both run init scripts before any of the app's own code. */
type InitScriptTarget = Pick<Page, 'addInitScript'>;

/**
 * Stores a session the way the app does after a complete sign-in, once per tab (a later reload or a
 * logout in the same tab is not undone). Journeys and benchmarks start past the demo's language screen.
 */
export async function storeSession(target: InitScriptTarget, session: SessionReply, profile?: unknown): Promise<void> {
  await target.addInitScript(
    ([s, p]) => {
      if (sessionStorage.getItem('seeded_session')) return;
      sessionStorage.setItem('seeded_session', '1');
      localStorage.setItem('pelmoras_token', s.token);
      localStorage.setItem('pelmoras_user', JSON.stringify(s.user));
      if (p) localStorage.setItem('pelmoras_profile', JSON.stringify(p));
      // The demo language screen is a first-run extra; journeys start past it. The phone-only promotion
      // is left to come up: journeys that meet it close it (see fixtures).
      localStorage.setItem('pelmoras_is_lang_shown', 'true');
    },
    [session, profile ?? null] as const,
  );
}
