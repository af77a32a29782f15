/*
 * Runs small Vite builds in memory to check that a module both first screens need ends up in the
 * entry's file, and that the build stops when it does not. The fixture writes five tiny modules to
 * a fresh folder, `bundle` builds them with or without the plugin, and the tests then ask which
 * chunk holds a module and which files a start needs. Those questions go through `startFiles`, the
 * same function the plugin's own check uses.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RollupOutput } from 'rollup';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { sharedModulesInEntry, startFiles } from './start_chunks';

/** An entry that loads two screens on demand; both use `shared.js`, the home also `home_only.js`. */
function fixture(): Record<'folder' | 'entry' | 'login' | 'home' | 'shared', string> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'start-chunks-'));
  const files = {
    'entry.js':
      'globalThis.openScreen = (name) =>\n' +
      "  name === 'login' ? import('./login.js') : import('./home.js');\n",
    'shared.js': 'export const clearLabel = () => "清除";\n',
    'home_only.js': 'export const title = () => "首页";\n',
    'login.js':
      "import { clearLabel } from './shared.js';\nexport const draw = () => clearLabel() + '登录';\n",
    'home.js':
      "import { clearLabel } from './shared.js';\nimport { title } from './home_only.js';\n" +
      'export const draw = () => clearLabel() + title();\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(folder, name), text);
  // Full paths, because the build identifies modules by them: the plugin compares them with module
  // ids, and the tests look them up in `moduleIds`.
  const at = (name: string) => path.join(folder, name);
  return {
    folder,
    entry: at('entry.js'),
    login: at('login.js'),
    home: at('home.js'),
    shared: at('shared.js'),
  };
}

/**
 * With `shared` null the plugin is left out altogether; with an empty list it runs but moves
 * nothing, so only its closing check acts. Minifying is off so that import statements keep the
 * spacing the first test looks for.
 */
async function bundle(files: ReturnType<typeof fixture>, shared: readonly string[] | null) {
  const output = (await build({
    root: files.folder,
    configFile: false,
    logLevel: 'silent',
    plugins: shared
      ? [
          sharedModulesInEntry({
            entry: files.entry,
            firstScreens: [[files.login], [files.home]],
            shared,
          }),
        ]
      : [],
    build: {
      write: false,
      modulePreload: false,
      minify: false,
      rollupOptions: { input: { main: files.entry } },
    },
  })) as RollupOutput;
  const chunks = output.output.filter((file) => file.type === 'chunk');
  const fileOf = (module: string) => chunks.find((chunk) => chunk.moduleIds.includes(module))!;
  // The build returns a list, while `startFiles` wants the files keyed by name, as a plugin's
  // `generateBundle` gets them.
  const asBundle = Object.fromEntries(output.output.map((file) => [file.fileName, file]));
  return { chunks, fileOf, startOf: (root: string) => startFiles(asBundle, [root]) };
}

describe('sharedModulesInEntry', () => {
  it('puts a module both screens load into the entry file, so each start asks for one file less', async () => {
    const files = fixture();
    const before = await bundle(files, null);
    expect(before.fileOf(files.shared).isEntry).toBe(false);
    // The login's own chunk and the one with `shared.js`. `home_only.js` is not among them, since
    // only the home imports it.
    expect(before.startOf(files.login)).toHaveLength(2);

    const after = await bundle(files, [files.shared]);
    expect(after.fileOf(files.shared).isEntry).toBe(true);
    // The login chunk still imports the entry's file, but `startFiles` leaves out whatever the
    // entry loads already, so one name remains.
    expect(after.startOf(files.login)).toEqual([after.fileOf(files.login).fileName]);
    expect(after.startOf(files.home)).toEqual([after.fileOf(files.home).fileName]);
    // The screens still run the entry's copy.
    expect(after.fileOf(files.login).code).toContain(
      `from "./${path.basename(after.fileOf(files.shared).fileName)}"`,
    );
  });

  it('fails the build, naming the modules, when both screens still share a file of their own', async () => {
    const files = fixture();
    // The empty list leaves `shared.js` in a chunk that both screens import. The plugin finds that
    // chunk in both start lists and raises an error with its module paths, which rejects the
    // build.
    await expect(bundle(files, [])).rejects.toThrow(
      `add its modules to the shared modules kept in the entry (${files.shared})`,
    );
  });
});
