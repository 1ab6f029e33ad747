import { expect, type Page } from '@playwright/test';

/** Where each toast rests once it is in place, so its placement can be checked after it has gone. */
function watchToastRests(): void {
  const w = window as unknown as { toastRests?: Record<string, { top: number; bottom: number }> };
  if (w.toastRests) return;
  const rests: Record<string, { top: number; bottom: number }> = {};
  w.toastRests = rests;
  const gone = window as unknown as { toastsGone: number };
  gone.toastsGone = 0;
  document.addEventListener('ionToastDidDismiss', () => gone.toastsGone++);
  document.addEventListener('ionToastDidPresent', (event) => {
    const toast = event.target as HTMLElement & { message?: unknown };
    const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    if (box) rests[String(toast.message)] = { top: box.top, bottom: box.bottom };
  });
}

/** Records toast rests in the page shown now and in every page loaded later. */
export async function recordToastRests(page: Page): Promise<void> {
  await page.addInitScript(watchToastRests);
  await page.evaluate(watchToastRests);
}

/** The bottom edge of the toast `text` where it rested (recorded by recordToastRests). */
export async function toastRestBottom(page: Page, text: string): Promise<number> {
  const rest = () =>
    page.evaluate(
      (t) => (window as unknown as { toastRests: Record<string, { bottom: number }> }).toastRests[t]?.bottom ?? null,
      text,
    );
  await expect.poll(rest).not.toBeNull();
  return (await rest())!;
}

/** The texts of every toast shown so far (recorded by recordToastRests). */
export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys((window as unknown as { toastRests?: object }).toastRests ?? {}));
}

/** How many toasts have gone from the page so far (recorded by recordToastRests). */
export async function toastsGone(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { toastsGone?: number }).toastsGone ?? 0);
}
