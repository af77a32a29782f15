// Leaves out of the Android shell's copy of the client build the compressed forms that the build
// stores beside its text files (`<file>.br`, `<file>.gz`, for the back office to send as they
// are): the shell's WebView reads the files themselves from the package, where those forms would
// only add to its size.
//
// Run by every `npx cap sync` / `npx cap copy` (the app's "capacitor:copy:after" hook), after the
// build was copied into the Android project. Run by hand: node scripts/android_web_assets.mjs
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const shellWebDir = path.join(root, 'app/android/app/src/main/assets/public');

/** A compressed form stored beside the file it was made from. */
const storedForm = /\.(br|gz)$/;

/** Removes from `folder` each `<file>.br` / `<file>.gz` whose `<file>` is there too; their paths. */
export async function removeStoredForms(folder) {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true, recursive: true });
  } catch (failure) {
    if (failure?.code === 'ENOENT') return [];
    throw failure;
  }
  const files = new Set(
    entries.filter((entry) => entry.isFile()).map((e) => path.join(e.parentPath, e.name)),
  );
  const removed = [...files].filter(
    (file) => storedForm.test(file) && files.has(file.replace(storedForm, '')),
  );
  await Promise.all(removed.map((file) => rm(file)));
  return removed.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const removed = await removeStoredForms(shellWebDir);
  console.log(
    `[android] ${removed.length} stored compressed forms left out of the shell's web files`,
  );
}
