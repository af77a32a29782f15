/**
 * Browser tests: Debian's Chromium at a 375 × 812 phone viewport against the demo back office.
 *
 * The global setup builds the client (with the component gallery) into a folder of its own; the back office is then started on
 * port 13000 with its test control API and a fresh data folder, and serves that build. The server's
 * state (database, injected faults) is shared by every test, so the tests run one at a time and each
 * file resets the server before its tests.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';

const root = path.dirname(fileURLToPath(import.meta.url));
export const backofficePort = 13000;
export const backofficeUrl = `http://127.0.0.1:${backofficePort}`;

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
// the whole run shares one data folder. The client is built into a folder of its own, so that builds
// of app/dist (npm start, a developer's build) neither disturb a run nor get disturbed by it.
process.env.YC_E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'yc-e2e-data-'));
process.env.YC_E2E_DIST_DIR ??= path.join(os.tmpdir(), 'yc-e2e-dist');

export default defineConfig({
  testDir: path.join(root, 'app/e2e'),
  testMatch: '*.test.ts',
  outputDir: path.join(os.tmpdir(), 'yc-e2e-results'),
  globalSetup: path.join(root, 'app/e2e/support/global_setup.ts'),
  globalTeardown: path.join(root, 'app/e2e/support/global_teardown.ts'),
  fullyParallel: false,
  // One back office serves the whole run and its faults apply to every caller: one test at a time.
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL: backofficeUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      // A project server starts after the global setup, so it serves the fresh build.
      webServer: {
        command: 'npx tsx backoffice/src/main.ts',
        cwd: root,
        url: `${backofficeUrl}/__test/health`,
        reuseExistingServer: false,
        timeout: 60_000,
        stdout: 'ignore',
        stderr: 'pipe',
        env: {
          BACKOFFICE_PORT: String(backofficePort),
          BACKOFFICE_HOST: '127.0.0.1',
          BACKOFFICE_TEST_CONTROL: '1',
          BACKOFFICE_DATA_DIR: process.env.YC_E2E_DATA_DIR,
          BACKOFFICE_STATIC_DIR: process.env.YC_E2E_DIST_DIR,
        },
      },
    },
  ],
});
