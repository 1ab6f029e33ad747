import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './scripts/ensure-setup.mjs';

// Debian's chromium, never a downloaded browser build.
const executablePath = chromiumPath();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // Every journey runs twice: in a desktop browser at tablet size, and as an Android phone (its user agent,
  // screen, touch). Nothing is pre-set for the phone: what the app does only on phones happens there too.
  projects: [
    { name: 'desktop', use: { viewport: { width: 800, height: 1024 } } },
    {
      name: 'phone',
      use: {
        userAgent: devices['Pixel 7'].userAgent,
        viewport: devices['Pixel 7'].viewport,
        deviceScaleFactor: devices['Pixel 7'].deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
