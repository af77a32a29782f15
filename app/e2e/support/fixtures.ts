/**
 * The browser tests' `test`: every Playwright worker starts a demo back office of its own (its own
 * data folder and a free port on loopback) serving the test build, and the pages of its tests open
 * that server. Test files therefore never share server state or injected faults.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { startBackoffice } from '../../../scripts/run_backoffice.mjs';
import { setBackofficeUrl } from './backoffice';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

async function startWorkerBackoffice(workerIndex: number) {
  const dataRoot = process.env.YC_E2E_DATA_DIR;
  const dist = process.env.YC_E2E_DIST_DIR;
  if (!dataRoot || !dist) {
    throw new Error('playwright.config.ts sets YC_E2E_DATA_DIR and YC_E2E_DIST_DIR');
  }
  const dataDir = path.join(dataRoot, `worker-${workerIndex}`);
  mkdirSync(dataDir, { recursive: true });
  return startBackoffice({
    root,
    dataDir,
    staticDir: dist,
    onStderr: (chunk) => process.stderr.write(chunk),
  });
}

export const test = base.extend<object, { backoffice: string }>({
  backoffice: [
    // Playwright reads a fixture's dependencies from its destructuring pattern: this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const server = await startWorkerBackoffice(workerInfo.workerIndex);
      setBackofficeUrl(server.url);
      await provide(server.url);
      await server.stop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ backoffice }, provide) => provide(backoffice),
});

export { expect } from '@playwright/test';
export type { Locator, Page, Route, Request, BrowserContext } from '@playwright/test';
