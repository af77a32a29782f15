// Runs the browser tests: `npm run test:e2e [-- <playwright args>]`.
// The back office of the test run needs port 13000 (the client's production port); when something
// else holds it, stop here with a clear message instead of testing against a stranger's server.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = 13000;

function portIsFree() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

if (!(await portIsFree())) {
  console.error(
    `Port ${port} on 127.0.0.1 is in use. The browser tests start their own back office there; ` +
      `stop the process that holds it (for example a running "npm start") and try again.`,
  );
  process.exit(1);
}

const child = spawn(
  'npx',
  ['playwright', 'test', '-c', 'playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
child.on('error', (error) => {
  console.error(`Could not start Playwright: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
