/**
 * The browser tests' `test`: every Playwright worker starts a demo back office of its own (its own
 * data folder and a free port on loopback) serving the test build, and the pages of its tests open
 * that server. Test files therefore never share server state or injected faults.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { setBackofficeUrl } from './backoffice';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(
  url: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The test back office exited with ${child.exitCode}:\n${output()}`);
    }
    try {
      const answer = await fetch(`${url}/__test/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The test back office did not answer at ${url} within 60 s:\n${output()}`);
}

async function startBackoffice(
  workerIndex: number,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const dataRoot = process.env.YC_E2E_DATA_DIR;
  const dist = process.env.YC_E2E_DIST_DIR;
  if (!dataRoot || !dist)
    throw new Error('playwright.config.ts sets YC_E2E_DATA_DIR and YC_E2E_DIST_DIR');
  const dataDir = path.join(dataRoot, `worker-${workerIndex}`);
  mkdirSync(dataDir, { recursive: true });
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      BACKOFFICE_PORT: String(port),
      BACKOFFICE_HOST: '127.0.0.1',
      BACKOFFICE_TEST_CONTROL: '1',
      BACKOFFICE_DATA_DIR: dataDir,
      BACKOFFICE_STATIC_DIR: dist,
      BACKOFFICE_LOG_LEVEL: 'warn',
    },
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
    process.stderr.write(chunk);
  });
  await waitForHealth(url, child, () => stderr);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export const test = base.extend<object, { backoffice: string }>({
  backoffice: [
    // Playwright reads a fixture's dependencies from its destructuring pattern: this one has none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const server = await startBackoffice(workerInfo.workerIndex);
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
