// `npm run dev`: the development loop. Runs the demo back office on port 9100 (restarted when its
// code changes) and the Vite dev server with hot reload; the dev page (app/dev.html, entry
// app/src/main_dev.tsx) starts the client in the development environment, which talks to
// http://<VITE_DEV_HOST>:9100/dijie/.
// Settings (environment): VITE_DEV_HOST (another address than loopback, e.g. this machine's LAN
// address, makes both servers listen on the LAN so that a phone can open the dev page),
// VITE_DEV_IMG_URL, BACKOFFICE_DATA_DIR (default backoffice/data/dev, apart from the data of
// `npm start`) and the other back office settings of backoffice/README.md. The back office port is
// fixed: the development client always uses 9100.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) =>
  path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
const log = (text) => console.log(`[dev] ${text}`);

// A fresh machine first gets its npm packages (node built-ins only until then).
const deps = spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure_deps.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (deps.status !== 0) process.exit(1);

const backofficePort = '9100';
const devHost = process.env.VITE_DEV_HOST || '127.0.0.1';
const onLan = !['127.0.0.1', 'localhost'].includes(devHost);
const vitePort = 5173;

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

function start(name, cwd, command, args, env) {
  const child = spawn(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) log(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

const backofficeMain = path.join(root, 'backoffice', 'src', 'main.ts');
start('the back office', root, bin('tsx'), ['watch', backofficeMain], {
  BACKOFFICE_PORT: backofficePort,
  BACKOFFICE_HOST: process.env.BACKOFFICE_HOST ?? (onLan ? '0.0.0.0' : '127.0.0.1'),
  BACKOFFICE_PUBLIC_URL: process.env.BACKOFFICE_PUBLIC_URL ?? `http://${devHost}:${backofficePort}`,
  BACKOFFICE_DATA_DIR:
    process.env.BACKOFFICE_DATA_DIR ?? path.join(root, 'backoffice', 'data', 'dev'),
});

start(
  'the dev server',
  path.join(root, 'app'),
  bin('vite'),
  ['--strictPort', '--port', String(vitePort), ...(onLan ? ['--host', '0.0.0.0'] : [])],
  {
    VITE_DEV_HOST: devHost,
    // The demo back office keeps its pictures under /oss/marketing_img/.
    VITE_DEV_IMG_URL:
      process.env.VITE_DEV_IMG_URL ?? `http://${devHost}:${backofficePort}/oss/marketing_img/`,
  },
);

log(`the app with hot reload: http://${onLan ? devHost : '127.0.0.1'}:${vitePort}/dev.html`);
log(`its back office: http://${devHost}:${backofficePort}/dijie/ · Ctrl+C stops both`);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
