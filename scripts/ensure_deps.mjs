// Installs what a fresh machine lacks before the app starts or the tests run. Node built-ins only:
// this runs before node_modules exists.
//   node scripts/ensure_deps.mjs            npm packages from the lock file
//   node scripts/ensure_deps.mjs --browser  also Debian's Chromium for the browser tests, and its
//                                           CJK fonts so that screenshots and traces are legible
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status}).`);
    process.exit(result.status ?? 1);
  }
}

function packagesStale() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  try {
    execSync('command -v chromium', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

if (packagesStale()) {
  console.log('Installing npm packages from package-lock.json …');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

if (process.argv.includes('--browser')) {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.includes('chromium') && process.getuid?.() !== 0) {
    console.error(
      'Chromium is missing: install it with `sudo apt-get install -y chromium fonts-noto-cjk`',
    );
    console.error('or point CHROMIUM_PATH at a Chromium binary.');
    process.exit(1);
  }
  if (missing.length > 0 && process.getuid?.() === 0) {
    console.log(`Installing Debian's ${missing.join(' and ')} …`);
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...missing]);
  } else if (missing.length > 0) {
    console.warn(
      'No Chinese font: screenshots will show boxes (sudo apt-get install -y fonts-noto-cjk).',
    );
  }
}
