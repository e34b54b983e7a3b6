/*
 * Builds the lint rules for the JavaScript, TypeScript and Vue sources as one flat list. Entries
 * apply in order and a later one overrides an earlier one, so the shared presets come first and
 * the adjustments to them follow.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run. In `.vue`
 * files the Vue preset's parser handles the file and passes the script to the TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'server/data/**', '**/test-results/**', '**/playwright-report/**', 'app/src/data/**', 'coverage/**'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/require-default-prop': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The helpers sit under the page runtime: the runtime hands them what they need (the login hook).
    files: ['app/src/utils/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/framework', '@/framework/*', '../framework', '../framework/*'], message: 'utils/ must not import the page runtime' }] }],
    },
  },
)
