/**
 * Starts a demo back office of its own for the browser tests and the benchmark: `backoffice/src/main.ts`
 * on a free loopback port, with the test control API, a given data folder and client build. Resolves
 * once /__test/health answers.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function startBackoffice({ root, dataDir, staticDir, onStderr }) {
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
      BACKOFFICE_STATIC_DIR: staticDir,
      BACKOFFICE_LOG_LEVEL: 'warn',
    },
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr = (stderr + chunk).slice(-4000);
    onStderr?.(chunk);
  });
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`The back office exited with ${child.exitCode}:\n${stderr}`);
    }
    if (Date.now() > deadline) {
      throw new Error(`The back office did not answer at ${url} within 60 s:\n${stderr}`);
    }
    try {
      if ((await fetch(`${url}/__test/health`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}
