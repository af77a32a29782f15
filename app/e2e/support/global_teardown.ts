/** Removes the back office's temporary data folder of this run. */
import { rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export default function globalTeardown(): void {
  const dir = process.env.YC_E2E_DATA_DIR;
  if (dir && path.resolve(dir).startsWith(path.resolve(os.tmpdir()) + path.sep)) {
    rmSync(dir, { recursive: true, force: true });
  }
}
