/*
 * Runs `removeStoredForms` on real temporary folders and checks both the paths it returns and the
 * files left on disk. A compressed file may go only when the file it was made from lies beside it.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { removeStoredForms } from './android_web_assets.mjs';

it('removes the stored compressed forms of the build and nothing else', async () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'shell-web-'));
  mkdirSync(path.join(folder, 'assets'));
  for (const name of [
    'index.html',
    'index.html.br',
    'index.html.gz',
    'assets/main-a1.js',
    'assets/main-a1.js.br',
    'assets/main-a1.js.gz',
    // A file of its own that only ends like a stored form.
    'assets/map.gz',
  ])
    writeFileSync(path.join(folder, name), name);

  const removed = await removeStoredForms(folder);

  expect(removed.map((file) => path.relative(folder, file))).toEqual([
    'assets/main-a1.js.br',
    'assets/main-a1.js.gz',
    'index.html.br',
    'index.html.gz',
  ]);
  // `readdirSync` promises no order, hence the sort. `assets/map.gz` stays because there is no
  // `assets/map`.
  expect(readdirSync(folder, { recursive: true }).sort()).toEqual([
    'assets',
    'assets/main-a1.js',
    'assets/map.gz',
    'index.html',
  ]);
});

// A missing folder gives an empty list; other read errors are rethrown.
it('does nothing where the shell has no web files yet', async () => {
  expect(await removeStoredForms(path.join(os.tmpdir(), 'no-such-shell-folder'))).toEqual([]);
});
