/**
 * The lint rules of the house, run through ESLint's Node API with the project's eslint.config.js:
 * imports against the layer table of ARCHITECTURE.md and import cycles fail the lint.
 *
 * A layer case lints a small probe file that does not exist on disk, placed where a module of that
 * layer lives, importing a real module of the tree. The cycle cases lint the files of
 * app/lint-fixtures, which the normal lint run ignores.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One level above the folder of this module, so the paths below do not depend on the folder the
 * tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by the layer cases, with the config's ignore patterns in force. A probe path that matched
 * one of them would get only a notice that the file is ignored, which carries no rule id, so a
 * case expecting no refusals would pass without checking anything.
 */
const eslint = new ESLint({ cwd: root });
/**
 * The fixtures are ignored by the config, so they need an instance that disregards its ignore
 * patterns; through `eslint` they would never reach the cycle rule.
 */
const fixtureLint = new ESLint({ cwd: root, ignore: false });

/**
 * A namespace import fits a module whatever it exports, so a case needs only a path. The binding
 * is exported again, so that it counts as used.
 */
function probeSource(source: string, typeOnly: boolean): string {
  return typeOnly
    ? `import type * as target from '${source}';\nexport type Target = typeof target;\n`
    : `import * as target from '${source}';\nexport const used = target;\n`;
}

/**
 * `lintText` takes the code as a string and returns a single result. `file` only tells ESLint
 * where that code would live: this settles its layer and what `source` is relative to. For
 * example, '../utils/num' in app/src/model/probe.ts means app/src/utils/num.
 */
async function lintProbe(file: string, source: string, typeOnly = false) {
  const [result] = await eslint.lintText(probeSource(source, typeOnly), {
    filePath: path.join(root, file),
  });
  return result.messages;
}

/**
 * Drops what other rules say about a probe, so that a case depends on the layer rule alone.
 */
const layerMessages = (messages: Linter.LintMessage[]) =>
  messages.filter((message) => message.ruleId === 'boundaries/dependencies');

// [importing file, import, allowed]
const layerCases: [string, string, boolean][] = [
  ['app/src/model/probe.ts', '../utils/num', true],
  ['app/src/model/probe.ts', '../utils/json', true],
  ['app/src/model/probe.ts', '../utils/toast', false],
  ['app/src/model/probe.ts', '../config/enums', false],
  ['app/src/model/probe.ts', '../apis/guide_api', false],
  ['app/src/platform/probe.ts', '../utils/logger', true],
  ['app/src/platform/probe.ts', '../utils/toast', false],
  ['app/src/platform/probe.ts', '../apis/guide_api', false],
  ['app/src/utils/probe.ts', '../platform/kv_store', true],
  ['app/src/utils/probe.ts', '../model/user_base', true],
  ['app/src/utils/probe.ts', '../config/config', true],
  ['app/src/utils/probe.ts', '../apis/guide_api', false],
  ['app/src/utils/probe.ts', '../widgets/common/action_sheet', false],
  ['app/src/utils/popup.tsx', '../widgets/common/action_sheet', true],
  ['app/src/utils/popup.tsx', '../apis/system_api', true],
  ['app/src/utils/popup.tsx', '../views/home/home_page', false],
  ['app/src/utils/popup.tsx', '../logic/user_logic', false],
  ['app/src/config/probe.ts', '../model/user_base', true],
  ['app/src/config/probe.ts', '../apis/system_api', false],
  ['app/src/apis/probe.ts', '../model/user_base', true],
  ['app/src/apis/probe.ts', '../platform/files', true],
  ['app/src/apis/probe.ts', '../utils/popup', false],
  ['app/src/apis/probe.ts', '../widgets/common/action_sheet', false],
  ['app/src/apis/probe.ts', '../logic/user_logic', false],
  ['app/src/logic/probe.ts', '../apis/guide_api', true],
  ['app/src/logic/probe.ts', '../widgets/common/action_sheet', true],
  ['app/src/views/home/probe_logic.ts', '../schedule/print_page', true],
  ['app/src/views/home/probe.tsx', './home_logic', true],
  ['app/src/views/home/probe.tsx', '../../apis/login_api', false],
  ['app/src/views/home/probe.tsx', '../../platform/clipboard', false],
  ['app/src/views/home/probe.tsx', '../../apis/base/response_list', false],
  ['app/src/widgets/common/probe.tsx', '../../apis/base/response_list', true],
  ['app/src/widgets/common/probe.tsx', '../../extension/form', true],
  ['app/src/widgets/common/probe.tsx', '../../views/home/home_page', false],
  ['app/src/widgets/common/probe.tsx', '../../views/home/home_logic', false],
  ['app/src/widgets/common/probe.tsx', '../../logic/user_logic', false],
  ['app/src/widgets/common/probe.tsx', '../../apis/guide_api', false],
  ['app/src/extension/probe.ts', '../widgets/common/action_sheet', false],
  ['app/src/utils/probe.ts', '../apis/testing/loopback_server', false],
  ['app/src/utils/probe.ts', './num.test', false],
  ['app/src/utils/probe.test.ts', '../apis/testing/loopback_server', true],
  ['app/src/apis/probe.ts', '../platform/testing/fake_native', false],
  ['app/src/widgets/common/probe.test.tsx', '../../views/home/home_page', true],
  ['app/src/utils/probe.ts', '../../../backoffice/src/domain/money', false],
  ['backoffice/src/probe.ts', '../../app/src/utils/num', false],
];

// An allowed import must give no layer message, and a forbidden one exactly one that points to the
// table: the array comparison also fails on a second message.
describe('the layer table', () => {
  it.each(layerCases)('%s importing %s: allowed %s', async (file, source, allowed) => {
    const refusals = layerMessages(await lintProbe(file, source));
    if (allowed) expect(refusals).toEqual([]);
    else
      expect(refusals.map((message) => message.message)).toEqual([
        expect.stringContaining('see "Layers of the client" in ARCHITECTURE.md'),
      ]);
  });

  it('admits only types where a layer may import another layer for its types', async () => {
    expect(
      layerMessages(await lintProbe('app/src/views/home/probe.tsx', '../../platform/media', true)),
    ).toEqual([]);
    expect(
      layerMessages(await lintProbe('app/src/platform/probe.ts', '../config/config', true)),
    ).toEqual([]);
    // The same import as just above without `type`: its refusal shows that the type-only form is
    // what made the difference.
    expect(
      layerMessages(await lintProbe('app/src/platform/probe.ts', '../config/config')),
    ).toHaveLength(1);
  });

  it('refuses a type-only import where the layer admits none', async () => {
    expect(
      layerMessages(await lintProbe('app/src/config/probe.ts', '../apis/base/http', true)),
    ).toHaveLength(1);
  });

  // Here the rule ids of all messages are compared, not just the layer ones, so the probe must
  // trigger nothing else. The imported module is one that other layers may use, which leaves the
  // importing file's place as the cause.
  it('refuses a module of the client that belongs to no layer', async () => {
    const messages = await lintProbe('app/src/helpers/probe.ts', '../utils/num');
    expect(messages.map((message) => message.ruleId)).toEqual(['boundaries/no-unknown-files']);
  });

  it('names both layers in its message', async () => {
    const [refusal] = layerMessages(
      await lintProbe('app/src/widgets/common/probe.tsx', '../../views/home/home_page'),
    );
    expect(refusal.message).toContain('layer "widgets" may not import layer "views"');
  });
});

/**
 * Unlike the probes, these files must exist on disk, because the rule follows imports from file to
 * file. One file is linted per call, so the count is that of the circles reported from that file.
 */
async function cycleMessages(file: string) {
  const [result] = await fixtureLint.lintFiles([path.join(root, 'app/lint-fixtures', file)]);
  return result.messages.filter((message) => message.ruleId === 'import-x/no-cycle');
}

describe('import cycles', () => {
  it.each(['cycle/first.ts', 'cycle/second.ts', 'cycle/third.ts'])(
    'refuses every module of a circle: %s',
    async (file) => {
      expect(await cycleMessages(file)).toHaveLength(1);
    },
  );

  // Type imports vanish when the code is compiled, yet they count as links of a circle here, from
  // both of its ends.
  it('refuses a circle closed by a type-only import', async () => {
    expect(await cycleMessages('type_cycle/holder.ts')).toHaveLength(1);
    expect(await cycleMessages('type_cycle/client.ts')).toHaveLength(1);
  });

  // The counterpart of the circle cases: a rule that reported every import would pass those but
  // fail here.
  it.each(['chain/top.ts', 'chain/middle.ts', 'chain/bottom.ts'])(
    'accepts a chain without a circle: %s',
    async (file) => {
      expect(await cycleMessages(file)).toEqual([]);
    },
  );

  it('leaves the fixtures out of the normal lint run', async () => {
    // Asks the instance that honours the ignore patterns, since `fixtureLint` would not. If the
    // fixtures were not ignored, their deliberate circles would fail the lint of the whole tree in
    // scripts/checks.mjs.
    expect(await eslint.isPathIgnored(path.join(root, 'app/lint-fixtures/cycle/first.ts'))).toBe(
      true,
    );
  });
});
