import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const adapters = [
  '**/platform/web/**',
  '**/platform/sandbox/**',
  '**/platform/absent/**',
  '**/platform/native/**',
  '**/platform/fake/**',
];
const features = ['core', 'orders', 'printing', 'delivery', 'management', 'loyalty'];
/** Capacitor and its plugins (the team's, the community's, others') run only inside the native shell. */
const capacitor = {
  group: ['@capacitor/*', '@capacitor-*/*', '@*/capacitor-*', 'capacitor-*', 'cordova-*'],
  message: 'Only platform/native imports Capacitor: the web build must not carry it.',
};

/**
 * Which feature folders each one may import (core always). The order is the one the data flows
 * in: the store's settings and menu under the orders, the drivers over the orders. Anything the
 * other way goes through the session's seams.
 */
const mayImport = {
  core: [],
  management: [],
  printing: [],
  orders: ['management'],
  delivery: ['management', 'orders'],
  loyalty: ['management'],
};
const sourceFiles = ['src/**/*.ts', 'src/**/*.vue'];
const testFiles = ['src/**/*.test.ts', 'src/test/**'];

export default tseslint.config(
  // lint-fixtures break the rules on purpose; scripts/lint.test.ts lints them by name.
  {
    ignores: [
      'dist/**',
      // the side-by-side builds of the browser tests (E2E_DIST=dist-<name>)
      'dist-*/**',
      'node_modules/**',
      '.data/**',
      'public/**',
      'scripts/lint-fixtures/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    // Components import features, never the other way, so cycles are looked for among .ts files.
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Type-aware rules: a promise nobody awaits or catches loses its failure.
  {
    files: sourceFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // No import cycles anywhere in the app.
  {
    files: ['src/**/*.ts', 'scripts/lint-fixtures/**/*.ts'],
    ignores: testFiles,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  // Outside platform/native (main.ts, the other adapters, tests) nothing imports Capacitor.
  {
    files: sourceFiles,
    ignores: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  // Layers: features never import pages or adapters, nor a feature they sit under; only
  // platform/native imports Capacitor.
  ...features.map((f) => ({
    files: [`src/${f}/**/*.ts`],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/pages/**', '../pages/*'], message: 'Features do not import pages.' },
            { group: adapters, message: 'Features use ports; adapters are chosen in main.ts.' },
            capacitor,
            ...features
              .filter((other) => other !== f && other !== 'core' && !mayImport[f].includes(other))
              .map((other) => ({
                group: [`../${other}/*`, `**/${other}/**`],
                message: `${f} may import ${['core', ...mayImport[f]].join(', ')}; ${other} reaches it through a seam.`,
              })),
          ],
        },
      ],
    },
  })),
  {
    files: ['src/pages/**/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: adapters, message: 'Pages use the session, not adapters.' }, capacitor] },
      ],
    },
  },
  // The production server stands beside the sandbox and shares none of its code.
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../sandbox/*', '**/sandbox/**'], message: 'The server shares no sandbox code.' }] },
      ],
    },
  },
);
