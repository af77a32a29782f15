/** Removes the temporary data folder and build of this run. */
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function globalTeardown(): void {
  const dirs = [process.env.YC_E2E_DATA_DIR];
  // A build folder named by the developer (YC_E2E_DIST_DIR) is kept for reuse.
  if (process.env.YC_E2E_OWN_DIST === '1') dirs.push(process.env.YC_E2E_DIST_DIR);
  for (const dir of dirs) {
    if (dir && path.resolve(dir).startsWith(path.resolve(os.tmpdir()) + path.sep)) {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}
