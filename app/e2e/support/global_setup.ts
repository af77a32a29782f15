/**
 * Builds the client that the back office serves during the browser tests: the production entry
 * pointed at the local back office, plus the component gallery (gallery.html).
 * A build folder named in YC_E2E_DIST_DIR is kept after the run; with YC_E2E_SKIP_BUILD=1 a later
 * run reuses it while iterating on tests.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export default function globalSetup(): void {
  const dist = process.env.YC_E2E_DIST_DIR;
  if (!dist) throw new Error('YC_E2E_DIST_DIR is not set (playwright.config.ts sets it)');
  if (process.env.YC_E2E_SKIP_BUILD !== '1') {
    execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        // Each worker's back office serves this build on a port of its own: talk to the page's origin.
        VITE_SAME_ORIGIN: '1',
        YC_GALLERY: '1',
      },
    });
  }
  for (const page of ['index.html', 'gallery.html']) {
    if (!existsSync(path.join(dist, page))) {
      throw new Error(
        `${page} is missing in the test build (${dist})` +
          (page === 'gallery.html'
            ? ': app/vite.config.ts must add gallery.html to the build inputs when YC_GALLERY=1'
            : ''),
      );
    }
  }
}
