// Lighthouse for the benchmarks, kept out of the project's dependencies: it is installed once into a folder
// of the machine's temporary directory (from npm's cache when it holds it) and loaded from there, with the
// puppeteer-core it depends on driving Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromiumPath } from '../scripts/ensure-setup.mjs';

// 12.2.3: the newest release that runs on Node 20 and installs with npm 11 here.
const LIGHTHOUSE = 'lighthouse@12.2.3';
const FOLDER = join(tmpdir(), `pelmora-${LIGHTHOUSE.replace('@', '-')}`);

/** The parts of a puppeteer page the runner uses. */
export interface PuppeteerPage {
  goto(url: string, options?: { waitUntil?: string }): Promise<unknown>;
  waitForSelector(selector: string, options?: { timeout?: number }): Promise<unknown>;
  evaluateOnNewDocument(script: string): Promise<unknown>;
  setViewport(viewport: {
    width: number;
    height: number;
    deviceScaleFactor?: number;
    isMobile?: boolean;
  }): Promise<void>;
  close(): Promise<void>;
}

interface PuppeteerContext {
  newPage(): Promise<PuppeteerPage>;
  close(): Promise<void>;
}

export interface PuppeteerBrowser {
  /** A context of its own storage, as a device that has never run the app. */
  createBrowserContext(): Promise<PuppeteerContext>;
  close(): Promise<void>;
}

interface Puppeteer {
  launch(options: { executablePath: string; headless: boolean; args: string[] }): Promise<PuppeteerBrowser>;
}

export interface AuditResult {
  id: string;
  title: string;
  score: number | null;
  numericValue?: number;
  details?: { items?: { node?: { selector?: string; explanation?: string } }[] };
}

export interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, AuditResult>;
}

type Snapshot = (page: PuppeteerPage, options: { config: object }) => Promise<{ lhr: LighthouseReport } | undefined>;
export type Navigation = (
  page: PuppeteerPage,
  url: string,
  options: { config: object },
) => Promise<{ lhr: LighthouseReport } | undefined>;

/** Installs Lighthouse into its folder unless it is there already. */
function install(): void {
  if (existsSync(join(FOLDER, 'node_modules', 'lighthouse', 'package.json'))) return;
  const npm = spawnSync(
    'npm',
    ['install', '--prefix', FOLDER, '--prefer-offline', '--no-audit', '--no-fund', '--no-save', '-E', LIGHTHOUSE],
    { stdio: 'inherit' },
  );
  if (npm.status !== 0) throw new Error(`npm could not install ${LIGHTHOUSE} into ${FOLDER}`);
}

/** Lighthouse's snapshot and navigation modes and puppeteer, loaded from the folder. */
export async function loadLighthouse(): Promise<{ snapshot: Snapshot; navigation: Navigation; puppeteer: Puppeteer }> {
  install();
  const require = createRequire(join(FOLDER, 'package.json'));
  const lighthouse = (await import(pathToFileURL(require.resolve('lighthouse')).href)) as {
    snapshot: Snapshot;
    navigation: Navigation;
  };
  const puppeteer = (await import(pathToFileURL(require.resolve('puppeteer-core')).href)) as {
    default: Puppeteer;
  };
  return { snapshot: lighthouse.snapshot, navigation: lighthouse.navigation, puppeteer: puppeteer.default };
}

/** A script that stores what the app keeps on the device before any of the app's code runs. */
export function seedScript(values: Record<string, string>): string {
  return `(() => { const v = ${JSON.stringify(values)}; for (const k of Object.keys(v)) localStorage.setItem(k, v[k]); })();`;
}

/** Headless Chromium of the machine, driven by Lighthouse's puppeteer. */
export function launchChromium(puppeteer: Puppeteer): Promise<PuppeteerBrowser> {
  const chromium = chromiumPath();
  if (!chromium) throw new Error('no Chromium found');
  return puppeteer.launch({
    executablePath: chromium,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The accessibility audits that did not pass, with the elements they name. */
export function failedAudits(report: LighthouseReport): string[] {
  return Object.values(report.audits)
    .filter((a) => a.score !== null && a.score < 1)
    .map((a) => {
      const nodes = (a.details?.items ?? []).map((i) => `    ${i.node?.selector ?? ''} ${i.node?.explanation ?? ''}`);
      return [`  ${a.id}: ${a.title}`, ...nodes].join('\n');
    });
}
