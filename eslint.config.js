import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const tsProjects = ['app/tsconfig.json', 'backoffice/tsconfig.json'];

/**
 * The layers of the client, in the order of the table in ARCHITECTURE.md ("Layers of the client").
 * A file belongs to the first layer whose pattern matches its path. `mayImport` lists the layers its
 * modules may depend on besides their own ('anything' for the tests, the gallery and start-up); an
 * entry with `path` admits only those modules of the layer, one with `types: true` only type-only
 * imports (`import type`).
 */
const src = 'app/src';
const layers = [
  // Tests and their helpers drive any layer; nothing else may import them.
  { layer: 'test', pattern: `${src}/**/*.test.{ts,tsx}`, mayImport: 'anything' },
  { layer: 'test-support', pattern: `${src}/**/testing/**`, mayImport: 'anything' },
  { layer: 'gallery', pattern: `${src}/gallery/**`, mayImport: 'anything' },
  { layer: 'declarations', pattern: `${src}/*.d.ts`, mayImport: [] },
  // The entries and start-up at the root (main_prod, main_dev, main_page, service_worker).
  { layer: 'start-up', pattern: `${src}/*.{ts,tsx}`, mayImport: 'anything' },
  {
    layer: 'logic',
    pattern: [`${src}/logic/**`, `${src}/views/**/*_logic.ts`],
    mayImport: [
      'apis',
      'widgets',
      'services',
      'utils',
      'config',
      'model',
      'platform',
      // the screens it opens with Nav.push, and the row builders of its screens
      'views',
    ],
  },
  {
    layer: 'views',
    pattern: `${src}/views/**`,
    mayImport: [
      'logic',
      'widgets',
      'extension',
      'services',
      'utils',
      'config',
      'model',
      { layer: 'platform', types: true },
    ],
  },
  {
    layer: 'widgets',
    pattern: `${src}/widgets/**`,
    mayImport: [
      'services',
      'utils',
      'config',
      'model',
      'platform',
      'extension',
      { layer: 'apis', path: `${src}/apis/base/**` },
    ],
  },
  { layer: 'extension', pattern: `${src}/extension/**`, mayImport: ['utils', 'config', 'model'] },
  {
    layer: 'services',
    pattern: [`${src}/utils/popup.tsx`, `${src}/utils/checkupdate.ts`],
    mayImport: ['apis', 'widgets', 'utils', 'config', 'model', 'platform'],
  },
  { layer: 'apis', pattern: `${src}/apis/**`, mayImport: ['model', 'config', 'utils', 'platform'] },
  { layer: 'config', pattern: `${src}/config/**`, mayImport: ['model', 'utils'] },
  { layer: 'utils', pattern: `${src}/utils/**`, mayImport: ['platform', 'model', 'config'] },
  {
    layer: 'platform',
    pattern: `${src}/platform/**`,
    mayImport: [
      { layer: 'utils', path: [`${src}/utils/logger.ts`, `${src}/utils/navigation.tsx`] },
      { layer: 'config', types: true },
      { layer: 'package' },
    ],
  },
  {
    layer: 'model',
    pattern: `${src}/model/**`,
    mayImport: [{ layer: 'utils', path: [`${src}/utils/num.ts`, `${src}/utils/json.ts`] }],
  },
  { layer: 'package', pattern: 'app/package.json', mayImport: [] },
  // The back office shares no code with the client: the HTTP API is their contract.
  { layer: 'backoffice', pattern: 'backoffice/src/**', mayImport: [] },
];

const layerFiles = layers.map(({ layer, pattern }) => ({
  category: layer,
  pattern,
  exclusive: true,
}));

function allowed(entry) {
  const target = typeof entry === 'string' ? { layer: entry } : entry;
  return {
    to: { file: { categories: target.layer, ...(target.path ? { path: target.path } : {}) } },
    ...(target.types ? { dependency: { kind: 'type' } } : {}),
  };
}

const layerPolicies = layers.map(({ layer, mayImport }) => ({
  from: { file: { categories: layer } },
  allow:
    mayImport === 'anything'
      ? { to: { file: { path: '**' } } }
      : [{ to: { file: { categories: layer } } }, ...mayImport.map(allowed)],
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'backoffice/data/**',
      'app/android/**',
      'app/lint-fixtures/**',
      'test-results/**',
      'playwright-report/**',
      'tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'backoffice/**/*.ts'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'import/resolver': { typescript: { project: tsProjects, noWarnOnMultipleProjects: true } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: tsProjects, noWarnOnMultipleProjects: true }),
      ],
      'boundaries/files': layerFiles,
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  {
    // Tests, their helpers and the gallery may import any layer: only the layers' own modules need
    // the check (an import of a test from one of them is refused there).
    files: ['app/src/**/*.{ts,tsx}', 'backoffice/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'app/src/gallery/**'],
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'layer "{{ from.file.categories.[0] }}" may not import layer "{{ to.file.categories.[0] }}" ' +
            '(see "Layers of the client" in ARCHITECTURE.md)',
          policies: layerPolicies,
        },
      ],
    },
  },
  {
    // Every module of the client has its row in the layer table.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'boundaries/no-unknown-files': 'error' },
  },
);
