// `npm start`: installs what is missing, builds the client against this machine's back office,
// and runs the back office (API, stored files and the built client) on one port.
// Settings (environment): BACKOFFICE_PORT, BACKOFFICE_LAN=1 (listen on the LAN so a phone can open
// it), BACKOFFICE_SKIP_BUILD=1, and the back office settings described in backoffice/README.md.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const log = (text) => console.log(`[start] ${text}`);

function lanAddress() {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

function run(command, args, env = process.env) {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env }).status === 0;
}

// A fresh machine first gets its npm packages (node built-ins only until then).
if (!run(process.execPath, [path.join(root, 'scripts', 'ensure_deps.mjs')])) process.exit(1);

const lan = process.env.BACKOFFICE_LAN === '1';
const host = lan ? lanAddress() : '127.0.0.1';
// The client's production build always talks to port 13000 of its host.
const buildEnv = {
  ...process.env,
  VITE_PROD_HOST: process.env.VITE_PROD_HOST ?? host,
  VITE_PROD_IMG_URL: process.env.VITE_PROD_IMG_URL ?? `http://${host}:13000/oss/marketing_img/`,
};

if (process.env.BACKOFFICE_SKIP_BUILD === '1') {
  log('Skipping the client build (BACKOFFICE_SKIP_BUILD=1).');
} else {
  log(`Building the client for http://${buildEnv.VITE_PROD_HOST}:13000/dijie/ …`);
  if (!run(npm, ['run', 'build', '-w', 'app'], buildEnv)) {
    const dist = path.join(root, 'app', 'dist', 'index.html');
    console.error('');
    console.error(
      '[start] ✗ The client build FAILED (npm run build -w app); see the messages above.',
    );
    console.error(
      fs.existsSync(dist)
        ? '[start]   Serving the previously built client from app/dist.'
        : '[start]   The back office API still starts, but "/" shows no app until the build works.',
    );
    console.error('');
  }
}

const tsx = path.join(
  root,
  'node_modules',
  '.bin',
  process.platform === 'win32' ? 'tsx.cmd' : 'tsx',
);
const server = spawn(tsx, [path.join(root, 'backoffice', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...(lan ? { BACKOFFICE_LAN: '1' } : {}) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
