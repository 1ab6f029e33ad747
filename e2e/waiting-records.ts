import type { Page } from '@playwright/test';

import type { Sandbox, SessionReply } from './fixtures';

const WAITING = ['new', 'pending'];

/** Every record of every page of a backend list (`links.next` empty on the last page). */
async function allOf(sandbox: Sandbox, token: string, path: string): Promise<Record<string, any>[]> {
  const records: Record<string, any>[] = [];
  for (let page = 1; ; page++) {
    const res = await sandbox.api('GET', `${path}&page=${page}`, undefined, token);
    if (res.status !== 200) throw new Error(`GET ${path} → ${res.status}`);
    records.push(...res.body.data);
    if (!res.body.links?.next) return records;
  }
}

/**
 * Answers, as another of the store's devices would, every order and booking of the seed that still waits
 * for the store, so a journey counts only the records it places itself.
 */
export async function answerSeededWaiting(sandbox: Sandbox, session: SessionReply): Promise<void> {
  const vendor = (await sandbox.api('GET', '/api/vendors', undefined, session.token)).body.id;
  for (const order of await allOf(sandbox, session.token, `/api/orders?vendor=${vendor}&active=1`)) {
    if (!WAITING.includes(order.status)) continue;
    const res = await sandbox.api('PUT', `/api/orders/${order.id}`, { status: 'accepted' }, session.token);
    if (res.status !== 200) throw new Error(`accepting order ${order.id} → ${res.status}`);
  }
  for (const booking of await allOf(sandbox, session.token, `/api/appointment?appointee=${vendor}`)) {
    if (!WAITING.includes(booking.status)) continue;
    const res = await sandbox.api('PUT', `/api/appointment/${booking.id}`, { status: 'rejected' }, session.token);
    if (res.status !== 200) throw new Error(`rejecting booking ${booking.id} → ${res.status}`);
  }
}

/**
 * Records what the alerts do, without waiting for them in real time: each vibration (one per alert
 * cycle) and the pitch of every note the tones play.
 */
export async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: number; __notes: number[] };
    w.__vibrations = 0;
    w.__notes = [];
    Object.defineProperty(navigator, 'vibrate', { value: () => (w.__vibrations++, true), configurable: true });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.__notes.push(this.frequency.value);
      return start.apply(this, args);
    };
  });
}

/** Alert cycles so far, and the notes played. */
export const recordedAlerts = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __vibrations: number; __notes: number[] };
    return { cycles: w.__vibrations, notes: [...w.__notes] };
  });

/** The highest note of the urgent tone of late orders (the new-order chime stays below it). */
export const LATE_TONE_HZ = 1567.98;

/** Taps the "tap to enable sound" banner when the browser keeps sound locked. */
export async function enableSound(page: Page): Promise<void> {
  const banner = page.locator('[data-role="enable-sound"]');
  if (await banner.isVisible()) await banner.click();
}
