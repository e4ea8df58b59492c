/*
 * Builds the lint rules as a flat config, where the last block matching a file decides a rule's
 * setting. The order therefore matters most for no-restricted-globals, which is set in three
 * blocks.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

/**
 * A later no-restricted-globals list replaces the earlier one instead of adding to it, so the app
 * block repeats the storage names beside fetch. A page under src is denied all four names, a
 * .sim.test.ts file outside the platform folder the three storage names, and src/platform none.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-local/', 'dist-bench/', 'test-results/', 'playwright-report/', 'coverage/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/require-default-prop': 'off',
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB'],
    },
  },
  {
    // Only the platform layer talks to browser storage and the network.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/**/*.sim.test.ts'],
    rules: { 'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch'] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
)
