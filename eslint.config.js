import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'e2e/bench/out/**', 'app/public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    // the host runtime is the only code that touches browser APIs
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/host/**', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'XMLHttpRequest', 'location', 'history'],
    },
  },
  {
    // server HTML reaches the screen only through the sanitising rich-text component
    files: ['app/src/**/*.vue'],
    ignores: ['app/src/components/content/RichText.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    // the console shows server HTML only through its editor, which sanitises it first
    files: ['console/src/**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
)
