import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Waits until every transition of the page has ended: while a screen slides in, a dialog fades or the
 * theme changes, its colours are between two states. The components' own transitions (a segment's
 * colour) run in their shadow roots, which the document does not list. Endless animations (spinners) are
 * not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    );
  });
}

async function graveFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => {
      // The first check's message names what is wrong with the node (for contrast: both colours).
      const nodes = v.nodes.map((n) => `  ${n.target.join(' ')}: ${[...n.any, ...n.all, ...n.none][0]?.message ?? ''}`);
      return `${v.impact} ${v.id}: ${v.help}\n${nodes.join('\n')}`;
    });
}

/** The theme class the settings switch puts on the body: the other one than now. */
function swapTheme(): string {
  const body = document.body;
  const before = body.className;
  const dark = body.classList.contains('dark-theme');
  body.classList.remove('dark-theme', 'light-theme');
  body.classList.add(dark ? 'light-theme' : 'dark-theme');
  return before;
}

/**
 * Runs axe-core on what the page shows now, once in its theme and once in the other (the body class the
 * settings switch changes), and fails on any critical or serious finding, listing each with the elements
 * it concerns. `context` names the screen in the failure message. The page's own theme is put back.
 */
export async function expectAccessible(page: Page, context = page.url()): Promise<void> {
  await settled(page);
  const shownDark = await page.evaluate(() => document.body.classList.contains('dark-theme'));
  const first = await graveFindings(page);
  const before = await page.evaluate(swapTheme);
  let second: string[];
  try {
    await settled(page);
    second = await graveFindings(page);
  } finally {
    await page.evaluate((className) => (document.body.className = className), before);
  }
  await settled(page);
  const [light, dark] = shownDark ? [second, first] : [first, second];
  // Soft: the journey goes on (a scan changes nothing), so one run lists the findings of every screen.
  expect.soft({ light, dark }, `accessibility findings on ${context}`).toEqual({ light: [], dark: [] });
}
