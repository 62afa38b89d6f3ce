import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const adapters = ['**/platform/web/**', '**/platform/sandbox/**', '**/platform/native/**', '**/platform/fake/**'];
const features = ['core', 'orders', 'printing', 'delivery', 'management', 'loyalty'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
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
  // Layers: features never import pages or adapters; only platform/native imports Capacitor.
  ...features.map((f) => ({
    files: [`src/${f}/**/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/pages/**', '../pages/*'], message: 'Features do not import pages.' },
            { group: adapters, message: 'Features use ports; adapters are chosen in main.ts.' },
            { group: ['@capacitor/*', '@capacitor-*/*'], message: 'Only platform/native imports Capacitor.' },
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
        { patterns: [{ group: adapters, message: 'Pages use the session, not adapters.' }] },
      ],
    },
  },
);
