// Lighthouse's accessibility score of the start screen (a first run: the language screen over sign-in)
// and of the signed-in orders screen, each in the light and the dark theme, on the sandbox build in dist/
// at a phone's size. The goal is 100 everywhere: a lower score prints the audits that failed and the
// benchmark ends with a failure.
import { sessionValues } from '../e2e/session-seed';
import { failedAudits, launchChromium, loadLighthouse, seedScript, type PuppeteerPage } from './lighthouse';
import { signInStore, startSandbox, vendorIdOf } from './support';

const CONFIG = { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } };

interface Screen {
  name: string;
  path: string;
  /** Shown once the screen is ready to be audited. */
  ready: string;
  signedIn: boolean;
}

const SCREENS: Screen[] = [
  { name: 'start screen', path: '/', ready: 'app-language ion-item', signedIn: false },
  { name: 'orders', path: '/tabs/my_orders', ready: '[data-list="active"] [data-order-id]', signedIn: true },
];

async function main(): Promise<void> {
  const { snapshot, puppeteer } = await loadLighthouse();
  const { app, url } = await startSandbox();
  const { session, profile } = await signInStore(app);
  // A waiting order, so the list, its clock strip and the tab's badge are audited too.
  await app.inject({ method: 'POST', url: '/dev/orders', payload: { vendor_id: vendorIdOf(app) } });
  const browser = await launchChromium(puppeteer);
  let failed = 0;
  try {
    for (const theme of ['theme_light', 'theme_dark']) {
      for (const screen of SCREENS) {
        const context = await browser.createBrowserContext();
        const page: PuppeteerPage = await context.newPage();
        await page.setViewport({ width: 412, height: 860, deviceScaleFactor: 2, isMobile: true });
        const stored: Record<string, string> = { pelmoras_dark_mode: theme };
        if (screen.signedIn) Object.assign(stored, sessionValues(session, profile));
        await page.evaluateOnNewDocument(seedScript(stored));
        await page.goto(`${url}${screen.path}`);
        await page.waitForSelector(screen.ready, { timeout: 30_000 });
        await page.waitForSelector('html[data-started]', { timeout: 30_000 });
        // Screens slide in: audited once they rest.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const result = await snapshot(page, { config: CONFIG });
        if (!result) throw new Error(`no report for ${screen.name}`);
        const score = Math.round((result.lhr.categories['accessibility']?.score ?? 0) * 100);
        console.log(
          `Lighthouse accessibility, ${screen.name}, ${theme.replace('theme_', '')} theme: ${score} (goal 100)`,
        );
        if (score < 100) {
          failed++;
          console.log(failedAudits(result.lhr).join('\n'));
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  if (failed) process.exit(1);
}

await main();
