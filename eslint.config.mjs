// Lint: Vue 3's recommended rules and typescript-eslint's type-checked ones; layout is Prettier's.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: ['dist/**', '.e2e/**', '.bench/**', 'public/**', 'test-results/**', 'playwright-report/**', 'shots/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        extraFileExtensions: ['.vue'],
        parser: tseslint.parser,
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    rules: {
      // a caught value is passed on as the rejection unchanged, whatever it is
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  // page files are named by the page registry's paths (index, news, login, …); the runtime's own
  // elements by the tags they stand in for
  {
    files: ['src/pages/**/*.vue', 'src/runtime/components/Icon.vue', 'src/runtime/components/Shell.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  // these readers turn any outside value into text on purpose, objects included
  { files: ['src/runtime/values.ts'], rules: { '@typescript-eslint/no-base-to-string': 'off' } },
  // tests define the small parent and child components a case needs next to it
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  prettier,
)
