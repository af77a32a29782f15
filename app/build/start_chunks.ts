/**
 * Which files each start of the client loads (used by `app/vite.config.ts`), and the modules that
 * both first screens load, kept in the entry's own file.
 */
import type { OutputBundle, OutputChunk } from 'rollup';
import type { Plugin } from 'vite';

/** The files of the chunks that hold `modules`, with the chunks they import, less the entry's own. */
export function startFiles(bundle: OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryFiles = new Set<string>();
  const addEntryFiles = (chunk: OutputChunk | undefined) => {
    if (!chunk || entryFiles.has(chunk.fileName)) return;
    entryFiles.add(chunk.fileName);
    chunk.imports.forEach((name) => addEntryFiles(byName.get(name)));
  };
  chunks.filter((chunk) => chunk.isEntry).forEach(addEntryFiles);
  const files = new Set<string>();
  const add = (chunk: OutputChunk | undefined) => {
    if (!chunk || entryFiles.has(chunk.fileName) || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    chunk.imports.forEach((name) => add(byName.get(name)));
  };
  for (const chunk of chunks) {
    if (chunk.moduleIds.some((id) => modules.includes(id))) add(chunk);
  }
  return [...files].sort();
}

export interface SharedModulesOptions {
  /** The entry module (the page's script). */
  entry: string;
  /** The root modules of each first screen the entry loads on its own (the login, the home). */
  firstScreens: readonly (readonly string[])[];
  /** The modules to keep in the entry's file (file paths, as the build names them). */
  shared: readonly string[];
}

/**
 * Keeps `shared` in the entry's file. A module that all first screens load would otherwise get a
 * small file of its own, and each start would ask for it beside the entry: one more request at the
 * busiest moment of the start, over a slow link. The entry imports these modules, and they count
 * as having effects, so that the import is kept although the entry uses nothing of them. The build
 * fails when the first screens still share a file of their own: its modules belong in `shared`.
 */
export function sharedModulesInEntry({
  entry,
  firstScreens,
  shared,
}: SharedModulesOptions): Plugin {
  return {
    name: 'yc-shared-modules-in-entry',
    apply: 'build',
    transform(code, id) {
      if (shared.includes(id)) return { code, moduleSideEffects: 'no-treeshake' };
      if (id !== entry) return null;
      return code + shared.map((module) => `\nimport ${JSON.stringify(module)};`).join('');
    },
    generateBundle(_options, bundle) {
      const [first, ...others] = firstScreens.map((roots) => startFiles(bundle, roots));
      const common = (first ?? []).filter((file) => others.every((files) => files.includes(file)));
      if (common.length === 0) return;
      const modules = Object.values(bundle)
        .filter((file): file is OutputChunk => file.type === 'chunk')
        .filter((chunk) => common.includes(chunk.fileName))
        .flatMap((chunk) => chunk.moduleIds);
      this.error(
        `every first screen loads ${common.join(', ')} beside the entry: ` +
          `add its modules to the shared modules kept in the entry (${modules.join(', ')})`,
      );
    },
  };
}
