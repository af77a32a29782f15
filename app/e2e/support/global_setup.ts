/**
 * Builds the client that the back office serves during the browser tests: the production entry
 * pointed at the local back office, plus the component gallery (gallery.html).
 * Set YC_E2E_SKIP_BUILD=1 to reuse the last build while iterating on tests.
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
        VITE_PROD_HOST: '127.0.0.1',
        VITE_PROD_IMG_URL: 'http://127.0.0.1:13000/oss/marketing_img/',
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
