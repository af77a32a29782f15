/**
 * Browser tests: Debian's Chromium at a 375 × 812 phone viewport against the demo back office.
 *
 * The global setup builds the client (with the component gallery) into a folder of this run. Each
 * worker then starts a back office of its own on a free loopback port with its own data folder
 * (app/e2e/support/fixtures.ts), so tests run in parallel without sharing server state.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';

const root = path.dirname(fileURLToPath(import.meta.url));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on the PATH: fall back to Debian's location
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

// The config is loaded again in every worker; the workers inherit these variables from the runner, so
// the whole run shares one build and one data root. Both are folders of this run, so that parallel
// runs and builds of app/dist (npm start, a developer's build) never disturb each other.
process.env.YC_E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'yc-e2e-data-'));
if (!process.env.YC_E2E_DIST_DIR) {
  process.env.YC_E2E_DIST_DIR = mkdtempSync(path.join(os.tmpdir(), 'yc-e2e-dist-'));
  process.env.YC_E2E_OWN_DIST = '1';
}

function workerCount(): number {
  const fromEnv = Number(process.env.YC_E2E_WORKERS);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  // A worker mostly waits for its Chromium and back office: leave two cores for them and the runner.
  return Math.max(2, Math.min(10, os.availableParallelism() - 2));
}

export default defineConfig({
  testDir: path.join(root, 'app/e2e'),
  testMatch: '*.test.ts',
  outputDir: path.join(os.tmpdir(), `yc-e2e-results-${process.pid}`),
  globalSetup: path.join(root, 'app/e2e/support/global_setup.ts'),
  globalTeardown: path.join(root, 'app/e2e/support/global_teardown.ts'),
  // Every test resets its worker's back office first, so tests of one file may run in different workers.
  fullyParallel: true,
  workers: workerCount(),
  forbidOnly: !!process.env.CI,
  // One more try in CI: a test that fails twice fails the run; one that passes on the second try is
  // reported as flaky.
  retries: process.env.CI ? 1 : 0,
  // The long flows (a cost item with its shares, a draft left and resumed) take 10–25 s on a quiet
  // machine; a host that slowed this one to about a third of its speed ran them past 30 s.
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI
    ? [['list'], ['html', { open: 'never', outputFolder: path.join(os.tmpdir(), 'yc-e2e-report') }]]
    : 'list',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The client's offline cache answers requests that routes and request counts would then miss;
    // the tests of the installable app allow it with test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium' }],
});
